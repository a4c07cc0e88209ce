// The loading state of the grocery-style home: the header, a grid of eight categories, two banners,
// a row of cards and four entries. It does not scroll: what does not fit is cut off at the bottom.
import { ShimmerBox } from './shimmer-box';
import { ShimmerSweep } from './shimmer-sweep';
import './shared-ui.css';

/**
 * Takes the theme and no counts or sizes, as the grid, banners, cards and entries are fixed in the
 * markup.
 */
export interface GroceryHomeShimmerProps {
  /**
   * Chooses between `screen-shimmer` alone and the same class with `screen-shimmer--dark` added.
   */
  readonly isDark: boolean;
}

/**
 * Side padding for the blocks below the grid. The grid sets 16 px on all four sides itself, and
 * the header takes none.
 */
const inset = { padding: '0 16px' } as const;

/**
 * Eight cells in four columns make two rows. `minmax(0, 1fr)` keeps the columns equal even where a
 * box is wider than its share.
 */
export function GroceryHomeShimmer({ isDark }: GroceryHomeShimmerProps) {
  // A cell's height follows from its width: on a 375 px screen (375 - 32 - 36) / 4 gives 76.75 px,
  // and dividing by 0.85 about 90 px, enough for the 72 px of box, gap and caption. In a narrower
  // cell the overflow is clipped, so the rows keep their height. The two banners have no width and
  // share theirs equally by growing from a zero basis.
  return (
    <ShimmerSweep className={['screen-shimmer', isDark && 'screen-shimmer--dark'].filter(Boolean).join(' ')}>
      <ShimmerBox width="full" height={193} style={{ borderRadius: '0 0 20px 20px' }} />
      <div className="shimmer-grid" style={{ padding: 16, gap: 12, gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' }}>
        {Array.from({ length: 8 }, (_, index) => (
          <div
            key={index}
            className="shimmer-column shimmer-column--centred"
            style={{ gap: 6, aspectRatio: 0.85, overflow: 'hidden' }}
          >
            <ShimmerBox width={56} height={56} radius={16} />
            <ShimmerBox width={48} height={10} radius={5} />
          </div>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <div className="shimmer-row" style={{ ...inset, gap: 10 }}>
        <ShimmerBox height={100} radius={16} style={{ flex: '1 1 0' }} />
        <ShimmerBox height={100} radius={16} style={{ flex: '1 1 0' }} />
      </div>
      <div style={{ height: 16 }} />
      <div style={inset}>
        <ShimmerBox width={130} height={20} radius={5} />
      </div>
      <div style={{ height: 12 }} />
      <div className="shimmer-row shimmer-row--cut" style={{ ...inset, gap: 12 }}>
        {Array.from({ length: 3 }, (_, index) => (
          <ShimmerBox key={index} width={148} height={190} radius={16} />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div style={inset}>
        <ShimmerBox width={110} height={20} radius={5} />
      </div>
      <div style={{ height: 12 }} />
      <div className="shimmer-column" style={{ ...inset, gap: 12 }}>
        {Array.from({ length: 4 }, (_, index) => (
          <ShimmerBox key={index} width="full" height={80} radius={16} />
        ))}
      </div>
      <div style={{ height: 60 }} />
    </ShimmerSweep>
  );
}
