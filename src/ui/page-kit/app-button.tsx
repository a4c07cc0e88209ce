// The one button family of the app: filled (the accent), outlined or text, in three sizes, optionally
// as wide as its row. A busy button shows progress and takes no tap until its work is over (a pay
// button while its payment runs), so a second tap can never start the same work twice.
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import './app-button.css';

export type AppButtonVariant = 'filled' | 'outlined' | 'text';
export type AppButtonSize = 'small' | 'medium' | 'large';

export interface AppButtonProps {
  readonly variant?: AppButtonVariant;
  readonly size?: AppButtonSize;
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
  readonly testId?: string;
  /** The caller's own look over the family's (a box sized as a share of the screen). */
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

export function AppButton({
  variant = 'filled',
  size = 'medium',
  fullWidth = false,
  disabled = false,
  busy = false,
  onClick,
  type = 'button',
  ariaLabel,
  ariaPressed,
  testId,
  className,
  style,
  children,
}: AppButtonProps) {
  const classes = [
    'app-button',
    `app-button--${variant}`,
    `app-button--${size}`,
    fullWidth ? 'app-button--full-width' : null,
    busy ? 'app-button--busy' : null,
    className,
  ];
  return (
    <button
      type={type}
      className={classes.filter(Boolean).join(' ')}
      style={style}
      disabled={disabled}
      aria-busy={busy ? true : undefined}
      aria-disabled={busy ? true : undefined}
      aria-label={ariaLabel}
      aria-pressed={ariaPressed}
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
