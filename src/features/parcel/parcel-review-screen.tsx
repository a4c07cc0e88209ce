// The review of a delivered parcel's driver: stars in half steps and a comment.
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ParcelReviewController } from './parcel-review-controller';
import { ParcelField } from './parcel-parts';
import './parcel.css';

export const ParcelReviewScreen = observer(function ParcelReviewScreen({
  order,
}: {
  readonly order?: ParcelOrderModel;
}) {
  const { t } = useTranslation();
  const controller = useController(ParcelReviewController, () => new ParcelReviewController(order ?? null));
  const title = controller.hasEarlierReview ? 'Update Review' : 'Add Review';
  const driverName = order?.driver?.fullName() ?? '';
  return (
    <AppBarPage title={t(title)} pageTestId="parcel-review-screen" contentClassName="parcel-page">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <section className="parcel-card parcel-review">
          {order?.driver?.profilePictureURL ? (
            <img className="parcel-review__photo" src={order.driver.profilePictureURL} alt="" />
          ) : null}
          <h2>{driverName}</h2>
          <p>{t('How is your trip?')}</p>
          <p className="parcel-muted">{t('Your feedback will help us improve \n driving experience better')}</p>
          <p>
            {t('Rate for')} <strong>{driverName}</strong>
          </p>
          <div className="parcel-stars" role="radiogroup" aria-label={t('Rate for')}>
            {[1, 2, 3, 4, 5].map((place) => (
              <span key={place} className="parcel-stars__star">
                <IonIcon
                  icon={controller.ratings >= place ? star : controller.ratings >= place - 0.5 ? starHalf : starOutline}
                />
                <Tappable
                  className="parcel-stars__half parcel-stars__half--left"
                  testId={`parcel-star-${place - 0.5}`}
                  ariaLabel={`${place - 0.5}`}
                  onTap={() => controller.setRating(place - 0.5)}
                />
                <Tappable
                  className="parcel-stars__half parcel-stars__half--right"
                  testId={`parcel-star-${place}`}
                  ariaLabel={`${place}`}
                  onTap={() => controller.setRating(place)}
                />
              </span>
            ))}
          </div>
          <ParcelField
            controller={controller.commentController}
            hint="Type comment...."
            testId="parcel-review-comment"
            lines={5}
          />
          <AppButton
            fullWidth
            testId="parcel-review-save"
            busy={controller.isSaving}
            onClick={() => void controller.submitReview()}
          >
            {t(title)}
          </AppButton>
        </section>
      )}
    </AppBarPage>
  );
});
