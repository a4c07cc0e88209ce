// The dashed line: floor(width / 10) dashes 5 wide, spread evenly across the width it is given, the
// first at the left edge and the last at the right edge.
import { useLayoutEffect, useRef, useState } from 'react';
import './shared-ui.css';

export interface MySeparatorProps {
  readonly color: string;
  /** The height of each dash. */
  readonly height: number;
}

export function MySeparator({ color, height }: MySeparatorProps) {
  const line = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const count = Math.floor(width / 10);
  return (
    <div
      ref={line}
      className="my-separator"
      style={{ height, justifyContent: count === 1 ? 'flex-start' : 'space-between' }}
      role="separator"
    >
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className="my-separator__dash" style={{ height, background: color }} />
      ))}
    </div>
  );
}
