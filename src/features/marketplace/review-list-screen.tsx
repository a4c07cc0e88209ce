// Every review of a vendor: the reviewer, the product rated, the stars, the comment, the ratings of
// the review attributes, the photos and the date.
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { FullScreenImageViewer } from '@/messaging/full-screen-image-viewer';
import type { RatingModel } from '@/models/rating-model';
import type { VendorModel } from '@/models/vendor-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { Responsive, useScreen } from '@/ui/responsive';
import {
  ReviewListController,
  reviewAttributeTitle,
  reviewedProductId,
  reviewedProductName,
  starFills,
} from './review-list-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './discovery-lists.css';

export interface ReviewListArguments {
  readonly vendorModel: VendorModel;
}

/**
 * The page redraws when the controller assigns isLoading or ratingList. The list is observed by
 * reference only, so new reviews must arrive as a new array; pushing into the old one would not
 * redraw the page.
 */
export const ReviewListScreen = observer(function ReviewListScreen(routeArguments: ReviewListArguments) {
  // Without a vendor the controller gets null: its getArgument then skips the read and just ends
  // the loading, which leads to the empty message instead of an endless loader.
  const controller = useController(
    ReviewListController,
    () =>
      new ReviewListController(
        routeArguments.vendorModel === undefined ? null : { vendorModel: routeArguments.vendorModel },
      ),
  );
  const { t } = useTranslation();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{t('Reviews')}</span>}
      pageTestId="review-list-screen"
      className="discovery-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : controller.ratingList.length === 0 ? (
        Constant.showEmptyView(t('No Review found'))
      ) : (
        <div className="discovery-list">
          {controller.ratingList.map((review, index) => (
            <ReviewCard key={`${review.Id ?? ''}-${index}`} review={review} />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});

/** A text read when the card is built: empty while it is read, and when it cannot be. */
function useReadText(read: (() => Promise<string>) | null, key: string): string {
  const [text, setText] = useState('');
  useEffect(() => {
    // A review of the vendor itself has no product to read, so the text stays empty and there is
    // nothing to clean up.
    if (read === null) return;
    // The flag belongs to this run of the effect. If the key changes from "p1" to "p2", or the
    // card goes away, while "p1" is still being read, the cleanup clears the flag and the late
    // answer is dropped instead of overwriting the newer text.
    let isCurrent = true;
    // There is no catch here: both readers used in this file turn their own failures into "". A
    // new reader must do the same, or its rejection goes unhandled.
    void read().then((value) => {
      if (isCurrent) setText(value);
    });
    return () => {
      isCurrent = false;
    };
    // The key names what is read; the reader changes with it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return text;
}

/**
 * The label speaks the rating as given while the icons show it rounded: 4.2 is announced as "4.2
 * of 5" but drawn as four full stars and an empty one. The icons are hidden from assistive
 * technology, so the bar is met as a single image. A null rating reads and draws as 0.
 */
export function StarBar({ rating, size }: { readonly rating: number | null; readonly size: number }) {
  const fills = starFills(rating);
  return (
    <span className="star-bar" role="img" aria-label={`${rating ?? 0} of 5`} style={{ fontSize: size }}>
      {fills.map((fill, index) => (
        <IonIcon
          key={index}
          data-fill={fill}
          className={`star-bar__star star-bar__star--${fill}`}
          icon={fill === 'full' ? star : fill === 'half' ? starHalf : starOutline}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}

function ReviewCard({ review }: { readonly review: RatingModel }) {
  const { t } = useTranslation();
  const screen = useScreen();
  const productId = reviewedProductId(review);
  // Hooks must run in the same order on every render, so a review without a product passes a null
  // reader rather than skipping the call. For "p1~large" the key is "p1", so the name shown is the
  // product's, not the variant's. Until the name is there, the product line is present but blank.
  const productName = useReadText(productId === null ? null : () => reviewedProductName(productId), productId ?? '');
  // Entries that are not text are dropped before the length is checked, so a list holding only
  // nulls draws no photo row.
  const photos = (review.photos ?? []).filter((photo): photo is string => typeof photo === 'string');
  const photoHeight = Responsive.height(screen, 9);
  // The width is taken from Responsive.height as well, so both sides of a photo follow the same
  // measure of the screen.
  const photoWidth = Responsive.height(screen, 8);
  return (
    <article className="review-card" data-testid="review-card">
      <div className="review-card__name">{review.uname ?? ''}</div>
      {productId !== null && (
        <div className="review-card__product" data-testid="review-product">
          {productName === '' ? '' : `${t('Rate for')} - ${productName}`}
        </div>
      )}
      <StarBar rating={review.rating} size={18} />
      {(review.comment ?? '') !== '' && <p className="review-card__comment">{review.comment}</p>}
      {Object.entries(review.reviewAttributes ?? {}).map(([attributeId, value]) => (
        <AttributeRow key={attributeId} attributeId={attributeId} value={Number(value ?? 0)} />
      ))}
      {photos.length > 0 && (
        <div className="review-card__photos" style={{ height: photoHeight }} data-testid="review-photos">
          {photos.map((photo, index) => (
            <AppButton
              variant="plain"
              key={`${photo}-${index}`}
              className="review-card__photo"
              ariaLabel="Photo"
              style={{ height: photoHeight, width: photoWidth }}
              onClick={() => void Navigation.stack.open(FullScreenImageViewer, { imageUrl: photo })}
            >
              <NetworkImageWidget imageUrl={photo} fit="fill" height="100%" width="100%" />
            </AppButton>
          ))}
        </div>
      )}
      {review.createdAt !== null && (
        <div className="review-card__date">{Constant.timestampToDateTime(review.createdAt)}</div>
      )}
    </article>
  );
}

/**
 * A component of its own because each title needs its own hook, and the number of attributes
 * differs between reviews; calling the hook inside the card's loop would break the fixed order of
 * hooks. A value that is not a finite number draws as 0 stars.
 */
function AttributeRow({ attributeId, value }: { readonly attributeId: string; readonly value: number }) {
  // The reader is a new function on each render, but only a changed attributeId starts another
  // read.
  const title = useReadText(() => reviewAttributeTitle(attributeId), attributeId);
  return (
    <div className="review-card__attribute" data-testid="review-attribute">
      <span>{title}</span>
      <StarBar rating={Number.isFinite(value) ? value : 0} size={15} />
    </div>
  );
}
