// The skeleton sweep: blocks drawn in a base colour under a light band that travels from left to
// right across the screen in 1.5 seconds, endlessly. Every block of a placeholder shares the one band,
// so only the blocks' shapes show, and a block drawn on another merges into it.
import type { CSSProperties, ReactNode } from 'react';
import './shared-ui.css';

export interface ShimmerSweepProps {
  /** The blocks' colour and the band's; the placeholder's class sets them when not given. */
  readonly base?: string;
  readonly highlight?: string;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function ShimmerSweep({ base, highlight, children, className, style }: ShimmerSweepProps) {
  const colours = {
    ...(base === undefined ? {} : { '--shimmer-base': base }),
    ...(highlight === undefined ? {} : { '--shimmer-highlight': highlight }),
    ...style,
  } as CSSProperties;
  return (
    <div
      className={`shimmer-sweep${className ? ` ${className}` : ''}`}
      style={colours}
      aria-busy="true"
      aria-label="Loading"
    >
      {children}
    </div>
  );
}
