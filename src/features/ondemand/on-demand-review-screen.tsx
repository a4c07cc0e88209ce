// The review of a service booking's provider or worker: the rated party, half stars with their word,
// a comment, and "Submit Review" (or "Update Review" for the review given before).
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { LoadFailedNote } from './on-demand-parts';
import { OnDemandReviewController, ratingWord, type ReviewFor } from './on-demand-review-controller';
import './on-demand-review.css';

/**
 * What the opener passes with the 'onDemandReview' route. Closing with true is the sign for that
 * opener to reload.
 */
export interface OnDemandReviewArguments {
  readonly order: OnProviderOrderModel;
  readonly reviewFor: ReviewFor;
}

export const OnDemandReviewScreen = observer(function OnDemandReviewScreen({
  order,
  reviewFor,
}: OnDemandReviewArguments) {
  const { t } = useTranslation();
  // The fallbacks cover a screen opened without its arguments, although the type requires them. A
  // missing order becomes null, which getReview turns into the failed state, so the user gets the
  // note with Retry instead of an endless loader.
  const controller = useController(
    OnDemandReviewController,
    () => new OnDemandReviewController(order ?? null, reviewFor ?? 'Provider'),
  );
  // The earlier review is stored in the controller before the party's record is read, so the title
  // can change to "Update Review" while the dots are still showing.
  const isUpdate = controller.hasEarlierReview;
  // Readiness is tested before failure: once the party's record is in, a later error, such as a
  // failed read of the service, does not take the form away. Retry clears hasLoadFailed first,
  // which brings the dots back during the new read.
  return (
    <AppBarPage
      title={t(isUpdate ? 'Update Review' : 'Add Review')}
      className="on-demand od-page"
      pageTestId="od-review-screen"
      contentClassName="od-review"
    >
      {controller.isReady ? (
        <ReviewForm controller={controller} />
      ) : controller.hasLoadFailed ? (
        <LoadFailedNote onRetry={() => void controller.getReview()} />
      ) : (
        <BouncingDotsLoader />
      )}
    </AppBarPage>
  );
});

/**
 * Mounted only when the controller is ready. As an observer of its own it reads the rating, so a
 * touch on the stars re-renders this form and not the page around it.
 */
const ReviewForm = observer(function ReviewForm({ controller }: { readonly controller: OnDemandReviewController }) {
  const { t } = useTranslation();
  const isWorker = controller.reviewFor === 'Worker';
  const service = controller.order?.provider ?? null;
  // The provider's form opens as soon as the user record is in, while the service is still being
  // read. Until then, or if that read fails, the copy inside the booking supplies the picture and
  // the name. The ?? passes over null and undefined only, so an empty text in the service record
  // is kept.
  const picture = isWorker
    ? (controller.worker?.profilePictureURL ?? '')
    : (controller.providerService?.authorProfilePic ?? service?.authorProfilePic ?? '');
  // A provider is shown under the service's author name, not the name in the user record that
  // decides readiness.
  const name = isWorker
    ? (controller.worker?.fullName() ?? '')
    : (controller.providerService?.authorName ?? service?.authorName ?? '');
  // An untouched rating of 0 also gives "Very Poor", next to five empty stars. submitReview stops
  // any rating below 1, so 0 is not sent.
  const word = ratingWord(controller.rating);
  // Each star is filled by comparing its place with the rating: at 3.5, places 1 to 3 are full,
  // place 4 is half because 3.5 >= 4 - 0.5, and place 5 is empty. Two tap areas lie on each star,
  // for place - 0.5 and for place. On the first star both give 1, since touchedRating raises 0.5
  // to 1; the spoken label says 1 as well, while the test ids stay distinct.
  return (
    <div className="od-review__body">
      <div className="od-review__party">
        <span className="od-review__picture">
          <NetworkImageWidget imageUrl={picture} width={96} height={96} fit="cover" />
        </span>
        <h2 className="od-review__name" data-testid="od-review-name">
          {name}
        </h2>
        <p className="od-review__muted">{t('Rate for')}</p>
      </div>
      <section className="od-review__card">
        <p className="od-review__heading">{t('Tap to rate')}</p>
        <div className="od-review__stars" role="radiogroup" aria-label={t('Tap to rate')}>
          {[1, 2, 3, 4, 5].map((place) => (
            <span key={place} className="od-review__star">
              <IonIcon
                icon={controller.rating >= place ? star : controller.rating >= place - 0.5 ? starHalf : starOutline}
                aria-hidden="true"
              />
              <Tappable
                className="od-review__half od-review__half--left"
                testId={`od-review-star-${place - 0.5}`}
                ariaLabel={`${Math.max(1, place - 0.5)}`}
                onTap={() => controller.setRating(place - 0.5)}
              />
              <Tappable
                className="od-review__half od-review__half--right"
                testId={`od-review-star-${place}`}
                ariaLabel={`${place}`}
                onTap={() => controller.setRating(place)}
              />
            </span>
          ))}
        </div>
        <p className={`od-review__word od-review__word--${word.tone}`} data-testid="od-review-word">
          {t(word.word)}
        </p>
      </section>
      <section className="od-review__card">
        <p className="od-review__heading">{t('Share your experience')}</p>
        <textarea
          className="od-review__comment"
          rows={5}
          placeholder={t('Type your comment here....')}
          aria-label={t('Share your experience')}
          data-testid="od-review-comment"
          value={controller.commentController.text}
          onChange={(event) => controller.commentController.setText(event.target.value)}
        />
      </section>
      <AppButton
        fullWidth
        testId="od-review-submit"
        busy={controller.isSubmitting}
        onClick={() => void controller.submitReview()}
      >
        {t(controller.hasEarlierReview ? 'Update Review' : 'Submit Review')}
      </AppButton>
    </div>
  );
});
