// The question a cancel asks first.
import { useTranslation } from 'react-i18next';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { AppButton } from '@/ui/page-kit/app-button';
import './rental.css';

function CancelQuestion() {
  const { t } = useTranslation();
  // The buttons answer through this handle, and the optional call makes a tap do nothing when
  // there is no surrounding dialog.
  const dialog = useDialog();
  return (
    <section className="rental-section rental-card" role="dialog" data-testid="rental-cancel-dialog">
      <h2>{t('Cancel Booking')}</h2>
      <p>{t('Are you sure you want to cancel this booking?')}</p>
      <div className="rental-actions">
        <AppButton variant="plain" testId="rental-cancel-no" onClick={() => dialog?.close(false)}>
          {t('No')}
        </AppButton>
        <AppButton className="rental-danger" testId="rental-cancel-yes" onClick={() => dialog?.close(true)}>
          {t('Yes')}
        </AppButton>
      </div>
    </section>
  );
}

/** Asks whether to cancel; true when the customer says yes. */
export async function confirmCancel(): Promise<boolean> {
  // Yes closes with true and No with false. The strict comparison turns every other result, such
  // as undefined from a dialog closed without an answer, into false, so only a tap on Yes
  // confirms.
  return (await AppDialog.show<boolean>(<CancelQuestion />).closed) === true;
}
