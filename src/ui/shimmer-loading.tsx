// The generic loading placeholder in four layouts (a list of cards with a picture and three lines, a
// two-column grid of tiles, tall cards, and a detail page), in the grey scale of light or dark mode.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ShimmerBox } from './shimmer-box';
import { ShimmerSweep } from './shimmer-sweep';
import './shared-ui.css';

/**
 * The constant and the type share one name: the constant gives the values at run time, the type is
 * the union of those values, so a plain 'grid' is accepted as well as `ShimmerType.grid`.
 */
export const ShimmerType = { list: 'list', grid: 'grid', card: 'card', detail: 'detail' } as const;
export type ShimmerType = (typeof ShimmerType)[keyof typeof ShimmerType];

export interface ShimmerLoadingProps {
  /**
   * Number of cards or tiles. A fraction is rounded down and a negative count becomes 0, so 4.7
   * draws 4 and -2 draws none; the 'detail' layout ignores it.
   */
  readonly itemCount?: number;
  readonly type?: ShimmerType;
}

const barRadius = 6;

export const ShimmerLoading = observer(function ShimmerLoading({ itemCount = 6, type = 'list' }: ShimmerLoadingProps) {
  // The sweep's colours are the grey scale of the mode, in CSS.
  return (
    <ShimmerSweep className={`shimmer-loading shimmer-loading--${type}`}>
      {buildShimmerContent(type, Math.max(0, Math.floor(itemCount)))}
    </ShimmerSweep>
  );
});

/**
 * Has no default case: a type added to `ShimmerType` needs its own case here, or the function
 * returns undefined, which `ReactNode` admits, and the sweep stays empty.
 */
function buildShimmerContent(type: ShimmerType, itemCount: number): ReactNode {
  switch (type) {
    case 'list':
      return buildListShimmer(itemCount);
    case 'grid':
      return buildGridShimmer(itemCount);
    case 'card':
      return buildCardShimmer(itemCount);
    case 'detail':
      return buildDetailShimmer();
  }
}

/**
 * A column of text bars. It grows into the width left beside a picture, and `minWidth: 0` lets it
 * shrink below its widest bar instead of pushing the row wider.
 */
function Lines({
  bars,
  gap,
}: {
  /**
   * Width, then height, of each bar in pixels, from top to bottom.
   */
  readonly bars: readonly (readonly [number | 'full', number])[];
  readonly gap: number;
}) {
  return (
    <div className="shimmer-column" style={{ gap, flex: '1 1 auto', minWidth: 0 }}>
      {bars.map(([width, height], index) => (
        <ShimmerBox key={index} width={width} height={height} radius={barRadius} />
      ))}
    </div>
  );
}

/**
 * The outer box gets no width or height, so its contents and padding size it. The bars take 14 +
 * 12 + 12 and two gaps of 8, 54 in all, which stays under the picture's 70.
 */
function buildListShimmer(itemCount: number): ReactNode {
  return (
    <div className="shimmer-column" style={{ padding: '0 16px' }}>
      {Array.from({ length: itemCount }, (_, index) => (
        <ShimmerBox key={index} radius={16} style={{ padding: 16, marginBottom: 16 }}>
          <div className="shimmer-row" style={{ gap: 14 }}>
            <ShimmerBox width={70} height={70} radius={12} />
            <Lines
              bars={[
                ['full', 14],
                [120, 12],
                [80, 12],
              ]}
              gap={8}
            />
          </div>
        </ShimmerBox>
      ))}
    </div>
  );
}

/**
 * The ratio is width to height: a tile 150 wide is 200 high, which leaves 80 under the picture for
 * 24 of padding and 34 of bars. `minmax(0, 1fr)` keeps the two columns equal whatever they hold,
 * and the hidden overflow cuts the picture's square corners to the tile's radius.
 */
function buildGridShimmer(itemCount: number): ReactNode {
  return (
    <div
      className="shimmer-grid"
      style={{ padding: '0 16px', gap: 12, gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}
    >
      {Array.from({ length: itemCount }, (_, index) => (
        <ShimmerBox key={index} radius={16} style={{ aspectRatio: 0.75, overflow: 'hidden' }}>
          <ShimmerBox width="full" height={120} />
          <div style={{ padding: 12 }}>
            <Lines
              bars={[
                ['full', 14],
                [60, 12],
              ]}
              gap={8}
            />
          </div>
        </ShimmerBox>
      ))}
    </div>
  );
}

/**
 * Unlike a grid tile, a card has no fixed ratio; its height follows from its contents: 160 of
 * picture, 32 of padding and 60 of bars and gaps, 252 in all.
 */
function buildCardShimmer(itemCount: number): ReactNode {
  return (
    <div className="shimmer-column" style={{ padding: '0 16px' }}>
      {Array.from({ length: itemCount }, (_, index) => (
        <ShimmerBox key={index} radius={20} style={{ marginBottom: 16, overflow: 'hidden' }}>
          <ShimmerBox width="full" height={160} />
          <div style={{ padding: 16 }}>
            <Lines
              bars={[
                ['full', 16],
                [200, 12],
                [120, 12],
              ]}
              gap={10}
            />
          </div>
        </ShimmerBox>
      ))}
    </div>
  );
}

/**
 * Takes no count: the picture, heading, text and three rows are fixed. Empty blocks set the spaces
 * because they differ (20, 12 and 24), which one shared gap could not give.
 */
function buildDetailShimmer(): ReactNode {
  return (
    <div className="shimmer-column shimmer-loading__scroll" style={{ padding: 16 }}>
      <ShimmerBox width="full" height={200} radius={20} />
      <div style={{ height: 20 }} />
      <ShimmerBox width={200} height={20} radius={barRadius} />
      <div style={{ height: 12 }} />
      <Lines
        bars={[
          ['full', 14],
          ['full', 14],
          [240, 14],
        ]}
        gap={8}
      />
      <div style={{ height: 24 }} />
      {[0, 1, 2].map((row) => (
        <ShimmerBox key={row} radius={12} style={{ padding: 16, marginBottom: 16 }}>
          <div className="shimmer-row" style={{ gap: 12 }}>
            <ShimmerBox width={60} height={60} radius={10} />
            <Lines
              bars={[
                ['full', 14],
                [80, 12],
              ]}
              gap={8}
            />
          </div>
        </ShimmerBox>
      ))}
    </div>
  );
}
