// A list entry that fades in and slides up after a wait that grows with its place in the list (55 ms a
// place, at most eight places); even the first entry starts on the next turn, not within the first
// drawing. Once per showing, and only if it is still shown when its wait ends.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { EntranceTiming } from './entrance-timing';

export interface StaggeredListItemProps {
  readonly index: number;
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly className?: string;
}

const waiting = { opacity: 0, transform: 'translateY(10%)' } as const;

export function StaggeredListItem({ index, child, children, className }: StaggeredListItemProps) {
  const element = useRef<HTMLDivElement>(null);
  const delay = useRef(EntranceTiming.staggerDelayMs(index));
  const [hasStarted, setHasStarted] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setHasStarted(true), delay.current);
    return () => clearTimeout(timer);
  }, []);

  useLayoutEffect(() => {
    const target = element.current;
    if (!hasStarted || !target || typeof target.animate !== 'function') return;
    const duration = EntranceTiming.durationMs;
    const fade = target.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration,
      easing: EntranceTiming.easeOut,
      fill: 'backwards',
    });
    const slide = target.animate([{ transform: waiting.transform }, { transform: 'none' }], {
      duration,
      easing: EntranceTiming.easeOutCubic,
      fill: 'backwards',
    });
    return () => {
      fade.cancel();
      slide.cancel();
    };
  }, [hasStarted]);

  return (
    <div ref={element} className={className} style={hasStarted ? undefined : waiting}>
      {child ?? children}
    </div>
  );
}
