// One block of a skeleton placeholder: a rounded shape in the sweep's colours. "full" is the whole
// width available. Blocks that hold other blocks (a card with its lines) size themselves by them.
import type { CSSProperties, ReactNode } from 'react';
import './shared-ui.css';

export interface ShimmerBoxProps {
  readonly width?: number | 'full';
  readonly height?: number;
  readonly radius?: number;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

export function ShimmerBox({ width, height, radius = 0, style, children }: ShimmerBoxProps) {
  const box: CSSProperties = {
    width: width === 'full' ? '100%' : width,
    height,
    borderRadius: radius,
    flex: width === undefined || width === 'full' ? undefined : 'none',
    ...style,
  };
  return (
    <div className="shimmer-box" style={box}>
      {children}
    </div>
  );
}
