// Fades a child in while it rises into place, once per showing: after `delay` (at once when zero, and
// only if it is still shown by then). Changing the parameters later neither restarts nor changes it.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EntranceTiming } from './entrance-timing';

export interface FadeSlideInProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  /** Milliseconds before the entrance starts. */
  readonly delay?: number;
  /** Milliseconds the entrance takes. */
  readonly duration?: number;
  /** A CSS easing. */
  readonly curve?: string;
  /** Where the child starts, as shares of its own width and height. */
  readonly beginOffset?: readonly [x: number, y: number];
  readonly className?: string;
}

export function FadeSlideIn({
  child,
  children,
  delay = 0,
  duration = EntranceTiming.durationMs,
  curve = EntranceTiming.easeOutCubic,
  beginOffset = [0, 0.06],
  className,
}: FadeSlideInProps) {
  const element = useRef<HTMLDivElement>(null);
  const entrance = useRef({ delay, duration, curve, beginOffset });
  const [hasStarted, setHasStarted] = useState(delay <= 0);

  useEffect(() => {
    if (entrance.current.delay <= 0) return;
    const timer = setTimeout(() => setHasStarted(true), entrance.current.delay);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    const target = element.current;
    if (!hasStarted || !target || typeof target.animate !== 'function') return;
    const {
      duration: ms,
      curve: easing,
      beginOffset: [x, y],
    } = entrance.current;
    const animation = target.animate(
      [
        { opacity: 0, transform: `translate(${x * 100}%, ${y * 100}%)` },
        { opacity: 1, transform: 'none' },
      ],
      { duration: ms, easing, fill: 'backwards' },
    );
    return () => animation.cancel();
  }, [hasStarted]);

  const [x, y] = entrance.current.beginOffset;
  const waiting: CSSProperties | undefined = hasStarted
    ? undefined
    : { opacity: 0, transform: `translate(${x * 100}%, ${y * 100}%)` };
  return (
    <div ref={element} className={className} style={waiting}>
      {child ?? children}
    </div>
  );
}
