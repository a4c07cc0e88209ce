// The one button family of the app: filled (the accent), outlined or text, in three sizes, optionally
// as wide as its row; a pill by default, or a round or square box for an icon alone. The plain
// variant draws nothing of the family's own (no fill, border, padding or height): a screen's own class
// gives the look, and the family still gives the button's behaviour. A busy button shows progress and
// takes no tap until its work is over (a pay button while its payment runs), so a second tap can never
// start the same work twice.
import type { CSSProperties, MouseEvent, ReactNode, Ref } from 'react';
import './app-button.css';

export type AppButtonVariant = 'filled' | 'outlined' | 'text' | 'plain';
export type AppButtonSize = 'small' | 'medium' | 'large';
/** A pill around its label; a circle or a square as tall as its size, for an icon alone. */
export type AppButtonShape = 'pill' | 'round' | 'square';

/** Data attributes a screen marks its button with (`data-product-id`, …). */
export type DataAttributes = Readonly<Partial<Record<`data-${string}`, string | number | boolean>>>;

export interface AppButtonProps {
  readonly variant?: AppButtonVariant;
  readonly size?: AppButtonSize;
  readonly shape?: AppButtonShape;
  /** As wide as the row it stands in. */
  readonly fullWidth?: boolean;
  readonly disabled?: boolean;
  /** Its work runs: progress shows and taps are refused. */
  readonly busy?: boolean;
  readonly onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  readonly type?: 'button' | 'submit';
  /** The name for assistive technology when the content is an icon alone. */
  readonly ariaLabel?: string;
  /** A button that stays pressed (a toggle, a chosen option). */
  readonly ariaPressed?: boolean;
  /** A button standing for another control (a tab, a radio, a switch, an option). */
  readonly role?: 'tab' | 'radio' | 'switch' | 'option' | 'menuitem' | 'checkbox';
  readonly ariaChecked?: boolean;
  readonly ariaSelected?: boolean;
  readonly ariaExpanded?: boolean;
  readonly ariaCurrent?: 'page' | 'step' | boolean;
  /** Hidden from assistive technology (a duplicate of a named control beside it). */
  readonly ariaHidden?: boolean;
  readonly title?: string;
  readonly testId?: string;
  readonly data?: DataAttributes;
  /** The caller's own look over the family's (a box sized as a share of the screen). */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly buttonRef?: Ref<HTMLButtonElement>;
  readonly children?: ReactNode;
}

export function AppButton({
  variant = 'filled',
  size = 'medium',
  shape = 'pill',
  fullWidth = false,
  disabled = false,
  busy = false,
  onClick,
  type = 'button',
  ariaLabel,
  ariaPressed,
  role,
  ariaChecked,
  ariaSelected,
  ariaExpanded,
  ariaCurrent,
  ariaHidden,
  title,
  testId,
  data,
  className,
  style,
  buttonRef,
  children,
}: AppButtonProps) {
  // A plain button takes no size and no shape of the family: the screen's class draws its box.
  const isPlain = variant === 'plain';
  const classes = [
    'app-button',
    `app-button--${variant}`,
    isPlain ? null : `app-button--${size}`,
    isPlain || shape === 'pill' ? null : `app-button--${shape}`,
    fullWidth ? 'app-button--full-width' : null,
    busy ? 'app-button--busy' : null,
    className,
  ];
  return (
    <button
      {...data}
      ref={buttonRef}
      type={type}
      className={classes.filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      role={role}
      title={title}
      aria-busy={busy ? true : undefined}
      aria-disabled={busy ? true : undefined}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
      aria-checked={ariaChecked}
      aria-selected={ariaSelected}
      aria-expanded={ariaExpanded}
      aria-current={ariaCurrent}
      aria-hidden={ariaHidden}
      data-testid={testId}
      onClick={(event) => {
        if (busy || disabled) {
          // A submit button must not send its form either while its work runs.
          event.preventDefault();
          return;
        }
        onClick?.(event);
      }}
    >
      {busy && <span className="app-button__progress" aria-hidden="true" />}
      {children}
    </button>
  );
}
