// The filled button: a rounded box sized as a share of the screen, its translated label in semi-bold,
// with an optional icon before or after it. A tap takes the focus from any text field first (the
// keyboard closes), starts the light haptic without waiting, then runs the action. The button has no
// disabled state: a caller that must refuse taps checks its own state in `onTap`, or passes `busy`
// while its work runs (progress shows, taps are refused). It is a button of the kit's family with
// its own box.
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeData } from '@/themes/app-theme-data';
import { Haptics } from './haptics';
import { AppButton } from './page-kit/app-button';
import { Responsive, useScreen } from './responsive';
import './shared-ui.css';

export interface RoundedButtonFillProps {
  readonly title: string;
  /** Width as a percentage of the screen width. */
  readonly widthPercent?: number;
  /** Height as a percentage of the screen height. */
  readonly heightPercent?: number;
  readonly fontSize?: number;
  readonly radius?: number;
  /** The fill; none leaves the box transparent. */
  readonly color?: string;
  readonly textColor?: string;
  readonly icon?: ReactNode;
  /** The icon shows only when this is given: before the label when false, after it when true. */
  readonly iconAfterTitle?: boolean;
  /** Icon and label together in the middle at their natural widths. */
  readonly centerContent?: boolean;
  /** Its work runs: progress shows and taps are refused. */
  readonly busy?: boolean;
  readonly onTap: () => void;
}

/** Takes the keyboard focus from whatever field holds it, so the keyboard closes before an action runs. */
export function releaseFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export function RoundedButtonFill({
  title,
  widthPercent = 100,
  heightPercent = 6,
  fontSize = 16,
  radius = 50,
  color,
  textColor,
  icon,
  iconAfterTitle,
  centerContent,
  busy = false,
  onTap,
}: RoundedButtonFillProps) {
  const { t } = useTranslation();
  const screen = useScreen();
  const hasIcon = icon !== undefined && icon !== null && iconAfterTitle !== undefined;
  const boxStyle: CSSProperties = {
    width: Responsive.width(screen, widthPercent),
    height: Responsive.height(screen, heightPercent),
    borderRadius: radius,
    background: color ?? 'transparent',
  };
  const labelStyle: CSSProperties = {
    ...AppThemeData.semiBoldTextStyle({ fontSize, ...(textColor === undefined ? {} : { color: textColor }) }),
    ...(centerContent ? {} : { flex: '1 1 auto', minWidth: 0, paddingRight: iconAfterTitle === undefined ? 0 : 30 }),
  };
  const iconElement = hasIcon ? <span className="rounded-button__icon">{icon}</span> : null;
  return (
    <AppButton
      variant="plain"
      className="rounded-button-fill"
      style={boxStyle}
      busy={busy}
      onClick={() => {
        releaseFocus();
        void Haptics.light();
        onTap();
      }}
    >
      <span className="rounded-button-fill__row">
        {!iconAfterTitle && iconElement}
        <span className="rounded-button-fill__label" style={labelStyle}>
          {t(title)}
        </span>
        {iconAfterTitle && iconElement}
      </span>
    </AppButton>
  );
}
