// The loading state of a vendor's menu page: chips, a search bar, pills, a title and five menu
// entries with their pictures on the right. It does not scroll.
import { ShimmerBox } from './shimmer-box';
import { ShimmerSweep } from './shimmer-sweep';
import './shared-ui.css';

export interface RestaurantMenuShimmerProps {
  /**
   * Only picks a class on the outer sweep; the boxes are not told about it, so any dark styling of
   * them has to come through that class.
   */
  readonly isDark: boolean;
}

/**
 * Every row count and nearly every size is fixed here, so the placeholder needs no vendor data.
 * The lists never reorder or change length, which is why the index can serve as key. In an entry,
 * the text bars and spacers add up to 15 + 6 + 12 + 8 + 15 = 56 pixels, centred beside the 88
 * pixel picture.
 */
export function RestaurantMenuShimmer({ isDark }: RestaurantMenuShimmerProps) {
  // `filter(Boolean)` drops the `false` left when `isDark` is off, so the class reads
  // `screen-shimmer` and not `screen-shimmer false`.
  return (
    <ShimmerSweep
      className={['screen-shimmer', isDark && 'screen-shimmer--dark'].filter(Boolean).join(' ')}
      style={{ padding: 16 }}
    >
      <div className="shimmer-row shimmer-row--cut" style={{ gap: 10 }}>
        {Array.from({ length: 3 }, (_, index) => (
          <ShimmerBox key={index} width={76} height={30} radius={8} />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <ShimmerBox width="full" height={44} radius={12} />
      <div style={{ height: 14 }} />
      <div className="shimmer-row shimmer-row--cut" style={{ gap: 10 }}>
        {Array.from({ length: 4 }, (_, index) => (
          <ShimmerBox key={index} width={72} height={34} radius={20} />
        ))}
      </div>
      <div style={{ height: 20 }} />
      <ShimmerBox width={120} height={18} radius={5} />
      <div style={{ height: 12 }} />
      <div className="shimmer-column" style={{ gap: 14 }}>
        {Array.from({ length: 5 }, (_, index) => (
          <div key={index} className="shimmer-row" style={{ gap: 12, alignItems: 'center' }}>
            <div className="shimmer-column" style={{ flex: '1 1 auto' }}>
              <ShimmerBox width={170} height={15} radius={4} />
              <div style={{ height: 6 }} />
              <ShimmerBox width={130} height={12} radius={4} />
              <div style={{ height: 8 }} />
              <ShimmerBox width={70} height={15} radius={4} />
            </div>
            <ShimmerBox width={88} height={88} radius={12} />
          </div>
        ))}
      </div>
    </ShimmerSweep>
  );
}
