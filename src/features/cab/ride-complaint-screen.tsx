// "Report an Issue": a completed ride's complaint, a subject and a description.
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { CabOrderModel } from '@/models/cab-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ProgressRing } from '@/ui/progress-ring';
import { ComplainController } from './ride-complaint-controller';
import { RideField } from './ride-field';
import './rides.css';

/**
 * Being an observer, the page swaps between ring and form as `isLoading` changes. The ring covers
 * both the first load and a submission, so the fields cannot be edited during either, and they
 * return with their text because the controller holds it.
 */
export const ComplainScreen = observer(function ComplainScreen({ order }: { readonly order?: CabOrderModel }) {
  const { t } = useTranslation();
  // A page opened without an order passes null on, and the controller's `onInit` then shows a
  // message and goes back.
  const controller = useController(ComplainController, () => new ComplainController(order ?? null));
  // The button checks nothing itself: `submitComplain` validates both texts and reports its own
  // errors, so its promise can be dropped. The description differs from the subject only in its
  // field's eight lines.
  return (
    <AppBarPage title={t('Report an Issue')} pageTestId="ride-complaint-screen" contentClassName="rides-page">
      {controller.isLoading ? (
        <div className="rides-centre">
          <ProgressRing size={36} />
        </div>
      ) : (
        <section className="rides-complaint">
          <p className="rides-note">
            <IonIcon icon={informationCircleOutline} aria-hidden />
            {t('Please describe your issue in detail. Our team will review it and take appropriate action.')}
          </p>
          <label className="rides-label">{t('Subject')}</label>
          <RideField
            controller={controller.titleController}
            hint="Brief summary of the issue"
            testId="complaint-title"
          />
          <label className="rides-label">{t('Description')}</label>
          <RideField
            controller={controller.descriptionController}
            hint="Describe the issue in detail..."
            testId="complaint-description"
            lines={8}
          />
          <AppButton fullWidth testId="complaint-submit" onClick={() => void controller.submitComplain()}>
            {t('Submit Complaint')}
          </AppButton>
        </section>
      )}
    </AppBarPage>
  );
});
