// The two-button confirmation dialog: an optional picture, the translated title and description, and
// two pill buttons side by side, the negative one on the left and the green positive one on the right.
// It never closes itself: its actions close it (see AppDialog).
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppButton } from './page-kit/app-button';
import { Responsive, useScreen } from './responsive';
import './shared-ui.css';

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
  const screen = useScreen();
  const buttonStyle: CSSProperties = { height: Responsive.height(screen, 5) };
  return (
    <div className="custom-dialog-box" role="dialog" aria-modal="true" aria-label={title === '' ? undefined : t(title)}>
      <div className="custom-dialog-box__panel">
        {image}
        <div style={{ height: 20 }} />
        {title !== '' && <div className="custom-dialog-box__title">{t(title)}</div>}
        <div style={{ height: 5 }} />
        {description !== '' && <div className="custom-dialog-box__description">{t(description)}</div>}
        <div style={{ height: 20 }} />
        <div className="custom-dialog-box__buttons">
          <AppButton
            variant="plain"
            className="custom-dialog-box__button custom-dialog-box__button--negative"
            style={buttonStyle}
            onClick={onNegative}
          >
            <span className="custom-dialog-box__button-label">{t(negativeText)}</span>
          </AppButton>
          <AppButton
            variant="plain"
            className="custom-dialog-box__button custom-dialog-box__button--positive"
            style={buttonStyle}
            onClick={onPositive}
          >
            <span className="custom-dialog-box__button-label">{t(positiveText)}</span>
          </AppButton>
        </div>
      </div>
    </div>
  );
});
