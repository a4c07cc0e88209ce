// The standard dialog of the section chooser: a title, a centred text and two buttons of equal width
// side by side, the dark dismissive one and the confirming one in the primary colour. It closes with
// true for the confirming button and false for the other.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppThemeData } from '@/themes/app-theme-data';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { isDarkTheme } from '@/ui/is-dark-theme';
import './service-list-screen.css';

export interface SectionChooserDialogProps {
  readonly title: string;
  readonly text: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** Whether the texts go through the translation table. */
  readonly isTranslated: boolean;
}

export const SectionChooserDialog = observer(function SectionChooserDialog({
  title,
  text,
  cancelText,
  confirmText,
  isTranslated,
}: SectionChooserDialogProps) {
  const { t } = useTranslation();
  const dialog = useDialog();
  const shown = (value: string): string => (isTranslated ? t(value) : value);
  const isDark = isDarkTheme();
  return (
    <div
      className="section-chooser-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={shown(title)}
      style={{ background: isDark ? AppThemeData.grey800 : '#FFFFFF' }}
    >
      <div
        className="section-chooser-dialog__title"
        style={AppThemeData.semiBoldTextStyle({
          fontSize: 18,
          color: isDark ? AppThemeData.grey50 : AppThemeData.grey900,
        })}
      >
        {shown(title)}
      </div>
      <div
        className="section-chooser-dialog__text"
        style={AppThemeData.regularTextStyle(isDark ? AppThemeData.grey300 : AppThemeData.grey700, { fontSize: 14 })}
      >
        {shown(text)}
      </div>
      <div className="section-chooser-dialog__buttons">
        <button
          type="button"
          className="section-chooser-dialog__button"
          style={{ background: AppThemeData.grey900, color: '#FFFFFF' }}
          onClick={() => dialog?.close(false)}
        >
          {shown(cancelText)}
        </button>
        <button
          type="button"
          className="section-chooser-dialog__button"
          style={{ background: AppThemeData.primary300, color: '#FFFFFF' }}
          onClick={() => dialog?.close(true)}
        >
          {shown(confirmText)}
        </button>
      </div>
    </div>
  );
});

/** Shows the dialog; true once its confirming button was pressed, false otherwise (a tap beside it too). */
export async function askWithSectionChooserDialog(props: SectionChooserDialogProps): Promise<boolean> {
  const answer = await AppDialog.show<boolean>(<SectionChooserDialog {...props} />).closed;
  return answer === true;
}
