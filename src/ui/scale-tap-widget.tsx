// Shrinks its child a little while a finger is on it (150 ms, ease-in-out) and grows it back on
// release; a completed tap runs `onTap` at once, without waiting for the growth.
import { useState, type ReactNode } from 'react';
import { EntranceTiming } from './entrance-timing';
import { usePress } from './use-press';

export interface ScaleTapWidgetProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  readonly pressedScale?: number;
  readonly className?: string;
}

export function ScaleTapWidget({ child, children, onTap, pressedScale = 0.95, className }: ScaleTapWidgetProps) {
  const [isPressed, setIsPressed] = useState(false);
  const handlers = usePress(setIsPressed, onTap);
  return (
    <div
      className={className}
      {...handlers}
      style={{
        transform: `scale(${isPressed ? pressedScale : 1})`,
        transition: `transform 150ms ${EntranceTiming.easeInOut}`,
        touchAction: 'manipulation',
      }}
    >
      {child ?? children}
    </div>
  );
}
