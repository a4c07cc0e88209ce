// Draws its child slightly smaller while pressed (each change eased over `duration`) and runs `onTap`
// on a completed tap, after the release. Its whole box reacts, transparent parts included.
import { useCallback, useState, type ReactNode } from 'react';
import { EntranceTiming } from './entrance-timing';
import { usePress } from './use-press';

export interface InteractiveTapProps {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly onTap: () => void;
  readonly pressedScale?: number;
  /** Milliseconds each change of the scale takes. */
  readonly duration?: number;
  readonly className?: string;
}

export function InteractiveTap({
  child,
  children,
  onTap,
  pressedScale = 0.965,
  duration = 120,
  className,
}: InteractiveTapProps) {
  const [isPressed, setIsPressed] = useState(false);
  // Redraws only when the flag changes.
  const setPressed = useCallback(
    (pressed: boolean) => setIsPressed((current) => (current === pressed ? current : pressed)),
    [],
  );
  const handlers = usePress(setPressed, onTap);
  return (
    <div
      className={className}
      {...handlers}
      data-pressed={isPressed ? 'true' : undefined}
      style={{
        transform: `scale(${isPressed ? pressedScale : 1})`,
        transition: `transform ${duration}ms ${EntranceTiming.easeOutCubic}`,
        touchAction: 'manipulation',
      }}
    >
      {child ?? children}
    </div>
  );
}
