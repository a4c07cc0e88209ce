// The review of a completed ride's driver: stars in half steps with their label, and a comment.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { HalfStarRating } from '@/ui/half-star-rating';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShimmerLoading } from '@/ui/shimmer-loading';
import { DriverReviewController, type ReviewedBooking, type ReviewedKind } from './driver-review-controller';
import { ratingLabel } from './my-rides';
import { RideField } from './ride-field';
import './rides.css';

/**
 * Shows the review form over a DriverReviewController, which loads any earlier review, holds the
 * stars and the comment, and saves them. The button is busy while isSaving holds, and the
 * controller leaves the page itself after a successful save.
 */
export const CabReviewScreen = observer(function CabReviewScreen({
  order,
  kind = 'ride',
}: {
  readonly order?: ReviewedBooking;
  /** A ride's driver, or a rental's. */
  readonly kind?: ReviewedKind;
}) {
  const { t } = useTranslation();
  // A page opened without an order passes null, for which the controller ends its loading without
  // reading anything. Its methods are bound by autoBind, which is why setRating can be handed to
  // the stars as it is.
  const controller = useController(DriverReviewController, () => new DriverReviewController(order ?? null, kind));
  // Becomes true once the controller has found a stored review with an id, and changes both the
  // title and the button.
  const isUpdate = controller.hasEarlierReview;
  // The name and photo come from the driver inside the booking and need no read.
  const driver = order?.driver ?? null;
  // The car comes from the driver's own profile, which the controller reads for rides and rentals.
  // It stays null for a parcel or when no profile is found, and the car texts are then empty.
  const car = controller.driverUser;
  // Worked out again on each render, so the words and their tone follow the stars as they are
  // tapped.
  const label = ratingLabel(controller.rating);
  return (
    <AppBarPage
      title={t(isUpdate ? 'Update Review' : 'Add Review')}
      pageTestId="cab-review-screen"
      contentClassName="rides-page"
    >
      {controller.isLoading ? (
        <ShimmerLoading type="detail" itemCount={4} />
      ) : (
        <section className="rides-card rides-card--flat rides-review">
          <span className="rides-review__photo">
            <NetworkImageWidget imageUrl={driver?.profilePictureURL ?? ''} width={100} height={100} fit="cover" />
          </span>
          <h2>{driver?.fullName() ?? ''}</h2>
          <p className="rides-muted">
            {(car?.carNumber ?? '').toUpperCase()} · {[car?.carName ?? '', car?.carMakes ?? ''].join(' ')}
          </p>
          <h3>{t('How was your trip?')}</h3>
          <p className="rides-muted">{t('Your feedback helps us improve the driving experience')}</p>
          <HalfStarRating
            rating={controller.rating}
            onRate={controller.setRating}
            className="rides-stars"
            testIdPrefix="cab-review-star-"
            label={t('How was your trip?')}
          />
          <p className={`rides-rating rides-rating--${label.tone}`} data-testid="cab-review-label">
            {t(label.label)}
          </p>
          <RideField
            controller={controller.commentController}
            hint="Share your experience (optional)"
            testId="cab-review-comment"
            lines={5}
          />
          <AppButton
            fullWidth
            testId="cab-review-save"
            busy={controller.isSaving}
            onClick={() => void controller.submitReview()}
          >
            {t(isUpdate ? 'Update Review' : 'Submit Review')}
          </AppButton>
        </section>
      )}
    </AppBarPage>
  );
});
