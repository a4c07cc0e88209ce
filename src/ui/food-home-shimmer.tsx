// The loading state of the restaurant-style marketplace home: the header, a row of round categories,
// a row of square ones, a banner, a row of cards and three vendor entries. Taller than a phone screen:
// the rest is cut off at the bottom.
import { ShimmerBox } from './shimmer-box';
import { ShimmerSweep } from './shimmer-sweep';
import './shared-ui.css';

/**
 * Holds nothing but the theme flag: the placeholder's sizes and counts are fixed in the markup, so
 * no loaded data is needed to draw it.
 */
export interface FoodHomeShimmerProps {
  /**
   * True adds `screen-shimmer--dark` beside `screen-shimmer`. False puts `false` in the class
   * list, which `filter(Boolean)` drops, leaving the one class.
   */
  readonly isDark: boolean;
}

/**
 * Side padding for the blocks that stand clear of the screen's edges. Rows spread it into a new
 * object with their own gap and height, so this shared one stays unchanged. The header box goes
 * without it and reaches both edges.
 */
const inset = { padding: '0 16px' } as const;

/**
 * Stacks fixed-height boxes and spacer divs from top to bottom. Going by the inline sizes they
 * come to 1568 px: 857 down to the vendor entries, 3 × 217 for those (156 + 10 + 18 + 6 + 13 +
 * 14), then 60 at the foot.
 */
export function FoodHomeShimmer({ isDark }: FoodHomeShimmerProps) {
  // The rows are meant to overrun: five 64 px circles with four 14 px gaps and 32 px of padding
  // ask for 408 px. Index keys suffice because these lists have fixed lengths and are not
  // reordered.
  return (
    <ShimmerSweep className={['screen-shimmer', isDark && 'screen-shimmer--dark'].filter(Boolean).join(' ')}>
      <ShimmerBox width="full" height={193} style={{ borderRadius: '0 0 20px 20px' }} />
      <div style={{ height: 16 }} />
      <div className="shimmer-row shimmer-row--cut" style={{ ...inset, gap: 14, height: 90 }}>
        {Array.from({ length: 5 }, (_, index) => (
          <div key={index} className="shimmer-column shimmer-column--centred" style={{ gap: 6 }}>
            <ShimmerBox width={64} height={64} radius={32} />
            <ShimmerBox width={50} height={10} radius={5} />
          </div>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div style={inset}>
        <ShimmerBox width={90} height={20} radius={5} />
      </div>
      <div style={{ height: 12 }} />
      <div className="shimmer-row shimmer-row--cut" style={{ ...inset, gap: 14, height: 88 }}>
        {Array.from({ length: 5 }, (_, index) => (
          <div key={index} className="shimmer-column shimmer-column--centred" style={{ gap: 6 }}>
            <ShimmerBox width={58} height={58} radius={16} />
            <ShimmerBox width={50} height={10} radius={5} />
          </div>
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div style={inset}>
        <ShimmerBox width="full" height={130} radius={16} />
      </div>
      <div style={{ height: 20 }} />
      <div style={inset}>
        <ShimmerBox width={130} height={20} radius={5} />
      </div>
      <div style={{ height: 12 }} />
      <div className="shimmer-row shimmer-row--cut" style={{ ...inset, gap: 14 }}>
        {Array.from({ length: 3 }, (_, index) => (
          <ShimmerBox key={index} width={148} height={170} radius={16} />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <div style={inset}>
        <ShimmerBox width={170} height={22} radius={5} />
      </div>
      <div style={{ height: 12 }} />
      <div className="shimmer-column" style={inset}>
        {Array.from({ length: 3 }, (_, index) => (
          <div key={index} className="shimmer-column" style={{ marginBottom: 14 }}>
            <ShimmerBox width="full" height={156} radius={20} />
            <div style={{ height: 10 }} />
            <ShimmerBox width={200} height={18} radius={5} />
            <div style={{ height: 6 }} />
            <ShimmerBox width={130} height={13} radius={5} />
          </div>
        ))}
      </div>
      <div style={{ height: 60 }} />
    </ShimmerSweep>
  );
}
