// The two-button confirmation dialog: an optional picture, the translated title and description, and
// two pill buttons side by side, the negative one on the left and the green positive one on the right.
// It never closes itself: its actions close it (see AppDialog).
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeData } from '@/themes/app-theme-data';
import { isDarkTheme } from './is-dark-theme';
import { Responsive, useScreen } from './responsive';
import './shared-ui.css';

const positiveGreen = '#38FF67';

export interface CustomDialogBoxProps {
  readonly title: string;
  readonly description: string;
  /** The right button's label; "Confirm" unless given. */
  readonly positiveText?: string;
  readonly negativeText: string;
  /** Shown on top (callers pass a 50 by 50 animated picture). */
  readonly image?: ReactNode;
  readonly onPositive: () => void;
  readonly onNegative: () => void;
}

export const CustomDialogBox = observer(function CustomDialogBox({
  title,
  description,
  positiveText = 'Confirm',
  negativeText,
  image,
  onPositive,
  onNegative,
}: CustomDialogBoxProps) {
  const { t } = useTranslation();
  const isDark = isDarkTheme();
  const screen = useScreen();
  const textColour = isDark ? AppThemeData.grey50 : AppThemeData.grey900;
  const buttonStyle: CSSProperties = { height: Responsive.height(screen, 5) };
  return (
    <div className="custom-dialog-box" role="dialog" aria-modal="true" aria-label={title === '' ? undefined : t(title)}>
      <div
        className="custom-dialog-box__panel"
        style={{ background: isDark ? AppThemeData.grey800 : AppThemeData.grey100 }}
      >
        {image}
        <div style={{ height: 20 }} />
        {title !== '' && (
          <div
            className="custom-dialog-box__title"
            style={AppThemeData.boldTextStyle({ fontSize: 20, color: textColour })}
          >
            {t(title)}
          </div>
        )}
        <div style={{ height: 5 }} />
        {description !== '' && (
          <div
            className="custom-dialog-box__description"
            style={AppThemeData.regularTextStyle(textColour, { fontSize: 14 })}
          >
            {t(description)}
          </div>
        )}
        <div style={{ height: 20 }} />
        <div className="custom-dialog-box__buttons">
          <button
            type="button"
            className="custom-dialog-box__button"
            style={{ ...buttonStyle, background: isDark ? AppThemeData.grey50 : AppThemeData.grey900 }}
            onClick={onNegative}
          >
            <span
              style={AppThemeData.mediumTextStyle({
                fontSize: 14,
                color: isDark ? AppThemeData.grey800 : AppThemeData.grey100,
              })}
            >
              {t(negativeText)}
            </span>
          </button>
          <button
            type="button"
            className="custom-dialog-box__button"
            style={{ ...buttonStyle, background: positiveGreen }}
            onClick={onPositive}
          >
            <span style={AppThemeData.mediumTextStyle({ fontSize: 14, color: AppThemeData.grey100 })}>
              {t(positiveText)}
            </span>
          </button>
        </div>
      </div>
    </div>
  );
});
