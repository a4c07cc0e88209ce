// Press tracking of the tap wrappers, as a finger does it: down presses; lifted over the element
// releases and taps; lifted elsewhere, slid too far, or taken by a scroll releases without a tap.
import { useRef, type PointerEvent } from 'react';

/** How far a finger may slide before the touch stops being a tap. */
const tapSlop = 18;

export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
}

export function usePress(onPressedChange: (isPressed: boolean) => void, onTap?: () => void): PressHandlers {
  const press = useRef<{ pointerId: number; x: number; y: number } | null>(null);
  const latest = useRef({ onPressedChange, onTap });
  latest.current = { onPressedChange, onTap };

  const release = (): void => {
    press.current = null;
    latest.current.onPressedChange(false);
  };

  return {
    onPointerDown(event) {
      if (press.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
      event.currentTarget.setPointerCapture?.(event.pointerId);
      latest.current.onPressedChange(true);
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlop) release();
    },
    onPointerUp(event) {
      if (press.current?.pointerId !== event.pointerId) return;
      const bounds = event.currentTarget.getBoundingClientRect();
      const isOver =
        event.clientX >= bounds.left &&
        event.clientX <= bounds.right &&
        event.clientY >= bounds.top &&
        event.clientY <= bounds.bottom;
      release();
      if (isOver) latest.current.onTap?.();
    },
    onPointerCancel(event) {
      if (press.current?.pointerId === event.pointerId) release();
    },
  };
}
