// The review of a delivered parcel's driver: stars in half steps and a comment.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { HalfStarRating } from '@/ui/half-star-rating';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { DriverReviewController } from '@/features/cab/driver-review-controller';
import { ParcelField } from './parcel-parts';
import './parcel.css';

/**
 * The observer wrapper redraws the screen as the controller's fields change: the loader comes
 * first, then the form with the stars, the comment and the save button. The stars and the text
 * live in the controller, so the save handler passes nothing along.
 */
export const ParcelReviewScreen = observer(function ParcelReviewScreen({
  order,
}: {
  /**
   * May be missing; the form then shows neither a photo nor a name.
   */
  readonly order?: ParcelOrderModel;
}) {
  const { t } = useTranslation();
  // The controller comes from the cab feature, so 'parcel' goes in along with the order. A missing
  // order is turned into null for it.
  const controller = useController(DriverReviewController, () => new DriverReviewController(order ?? null, 'parcel'));
  // Kept untranslated, because both the page bar and the save button pass it through t() and so
  // stay in step.
  const title = controller.hasEarlierReview ? 'Update Review' : 'Add Review';
  // Falls back to empty text when the order or its driver is missing, as the name is printed twice
  // below.
  const driverName = order?.driver?.fullName() ?? '';
  // setRating is handed over bare, so it relies on being bound to the controller. The promise of
  // submitReview is dropped with void, which leaves `busy` to show that a save is running.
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
          <HalfStarRating
            rating={controller.rating}
            onRate={controller.setRating}
            className="parcel-stars"
            testIdPrefix="parcel-star-"
            label={t('Rate for')}
          />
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
