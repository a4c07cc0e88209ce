// The review actions of a completed booking's details: one for the worker (when one did the job) and
// one for the provider. A saved review reloads the booking's details, with the new ratings.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { AppButton } from '@/ui/page-kit/app-button';
import type { OnDemandOrderDetailsController } from './on-demand-order-details-controller';
import type { ReviewFor } from './on-demand-review-controller';
import './on-demand-review.css';

export const OnDemandReviewButtons = observer(function OnDemandReviewButtons({
  controller,
}: {
  readonly controller: OnDemandOrderDetailsController;
}) {
  const { t } = useTranslation();
  const booking = controller.orderModel;
  // The status is read from the controller, not from the booking, and has to match to the letter.
  // Hooks must run on each render, so this exit comes after useTranslation.
  if (booking === null || controller.status !== 'Order Completed') return null;
  const review = async (reviewFor: ReviewFor) => {
    const saved = await Navigation.open('onDemandReview', { order: booking, reviewFor });
    // The review screen closes with true only after the review was stored. Any other result leaves
    // the details as they are.
    if (saved === true) await controller.getData();
  };
  // The worker, when shown, comes first. Names fall back step by step: a provider whose user
  // record is not loaded gets the name kept in the booking, such as "Spark Clean", and after that
  // an empty text. The lower-cased reviewFor becomes part of each button's test id, and reviewFor
  // is also the React key, so a party may appear only once.
  const parties: { readonly reviewFor: ReviewFor; readonly name: string }[] = [
    ...(controller.showsWorker
      ? [{ reviewFor: 'Worker' as const, name: controller.workerModel?.fullName() ?? '' }]
      : []),
    { reviewFor: 'Provider', name: controller.providerUser?.fullName() ?? booking.provider.authorName ?? '' },
  ];
  return (
    <section className="od-book__card" data-testid="od-reviews">
      <p className="od-book__title">{t('Rate for')}</p>
      {parties.map(({ reviewFor, name }) => (
        <div key={reviewFor} className="od-review-action">
          <div className="od-review-action__who">
            <span className="od-review-action__party">{t(reviewFor)}</span>
            <span className="od-review-action__name">{name}</span>
          </div>
          <AppButton
            variant="outlined"
            className="od-review-action__button"
            testId={`od-review-${reviewFor.toLowerCase()}`}
            onClick={() => void review(reviewFor)}
          >
            {t('Add Review')}
          </AppButton>
        </div>
      ))}
    </section>
  );
});
