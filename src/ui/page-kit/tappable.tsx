// A card, row or chip that taps as a whole: it acts as a button for assistive technology and the
// keyboard (focusable, Enter or Space taps it, a focus ring shows), draws itself slightly smaller
// while a finger is on it, and runs `onTap` on a completed tap. A finger lifted elsewhere, slid away or
// taken by a scroll does not tap. A disabled one takes no focus and no tap. Without `onTap` it is only
// the press feedback around its content (a picture that reacts to the finger), with no button role.
// A press that starts on a control inside it (a button of the card) belongs to that control.
import {
  useCallback,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { EntranceTiming } from '@/ui/entrance-timing';
import { usePress } from './use-press';
import type { DataAttributes } from './app-button';
import './tappable.css';

export interface TappableProps {
  readonly onTap?: () => void;
  readonly disabled?: boolean;
  /** The scale drawn while pressed; 1 draws no change. */
  readonly pressedScale?: number;
  /** Milliseconds each change of the scale takes. */
  readonly pressMs?: number;
  /** The curve of the scale's change (a CSS easing). */
  readonly pressEasing?: string;
  readonly as?: 'div' | 'li' | 'span';
  readonly ariaLabel?: string;
  /** A chip that stays chosen. */
  readonly ariaPressed?: boolean;
  readonly testId?: string;
  readonly data?: DataAttributes;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

const controls = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"]';

/** Whether the event started on a control nested inside the tappable rather than on the tappable. */
function startedOnInnerControl(event: { target: EventTarget; currentTarget: HTMLElement }): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest(controls);
  return control !== null && control !== undefined && control !== event.currentTarget;
}

export function Tappable({
  onTap,
  disabled = false,
  pressedScale = 0.965,
  pressMs = 120,
  pressEasing = EntranceTiming.easeOutCubic,
  as: Element = 'div',
  ariaLabel,
  ariaPressed,
  testId,
  data,
  className,
  style,
  children,
}: TappableProps) {
  const [isPressed, setIsPressed] = useState(false);
  // Redraws only when the flag changes.
  const setPressed = useCallback(
    (pressed: boolean) => setIsPressed((current) => (current === pressed ? current : pressed)),
    [],
  );
  const tap = disabled ? undefined : onTap;
  const press = usePress(setPressed, tap);
  const isButton = onTap !== undefined;
  const classes = ['tappable', isButton ? 'tappable--button' : null, disabled ? 'tappable--disabled' : null, className];
  return (
    <Element
      {...data}
      className={classes.filter(Boolean).join(' ')}
      role={isButton ? 'button' : undefined}
      tabIndex={isButton && !disabled ? 0 : undefined}
      aria-disabled={isButton && disabled ? true : undefined}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      data-testid={testId}
      data-pressed={isPressed ? 'true' : undefined}
      style={{
        transform: `scale(${isPressed ? pressedScale : 1})`,
        transition: `transform ${pressMs}ms ${pressEasing}`,
        ...style,
      }}
      onPointerDown={(event: PointerEvent<HTMLElement>) => {
        if (disabled || startedOnInnerControl(event)) return;
        press.onPointerDown(event);
      }}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onClick={(event: MouseEvent<HTMLElement>) => {
        // A finger's tap came through the press above; a click with no pointer behind it (assistive
        // technology, a script) taps here.
        if (event.detail !== 0 || startedOnInnerControl(event)) return;
        tap?.();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLElement>) => {
        if (!isButton || event.target !== event.currentTarget) return;
        if (event.key === 'Enter') {
          event.preventDefault();
          tap?.();
        } else if (event.key === ' ') {
          // Space taps on release, as a button does; held down it must not scroll the page.
          event.preventDefault();
        }
      }}
      onKeyUp={(event: KeyboardEvent<HTMLElement>) => {
        if (!isButton || event.target !== event.currentTarget || event.key !== ' ') return;
        event.preventDefault();
        tap?.();
      }}
    >
      {children}
    </Element>
  );
}
