// The standard dialog of the section chooser: a title, a centred text and two buttons of equal width
// side by side, the dark dismissive one and the confirming one in the primary colour. It closes with
// true for the confirming button and false for the other.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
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
  return (
    <div className="section-chooser-dialog" role="dialog" aria-modal="true" aria-label={shown(title)}>
      <div className="section-chooser-dialog__title">{shown(title)}</div>
      <div className="section-chooser-dialog__text">{shown(text)}</div>
      <div className="section-chooser-dialog__buttons">
        <AppButton
          className="section-chooser-dialog__button section-chooser-dialog__button--dismiss"
          onClick={() => dialog?.close(false)}
        >
          {shown(cancelText)}
        </AppButton>
        <AppButton className="section-chooser-dialog__button" onClick={() => dialog?.close(true)}>
          {shown(confirmText)}
        </AppButton>
      </div>
    </div>
  );
});

/** Shows the dialog; true once its confirming button was pressed, false otherwise (a tap beside it too). */
export async function askWithSectionChooserDialog(props: SectionChooserDialogProps): Promise<boolean> {
  const answer = await AppDialog.show<boolean>(<SectionChooserDialog {...props} />).closed;
  return answer === true;
}
