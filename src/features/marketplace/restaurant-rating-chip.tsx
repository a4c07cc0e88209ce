// The vendor page's rating chip: the store's average rating and its number of reviews, as the
// vendor cards write them; a tap opens the store's reviews.
import { IonIcon } from '@ionic/react';
import { chevronForward, star } from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import type { VendorModel } from '@/models/vendor-model';
import { ratingWithCountText } from './vendor-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './restaurant-rating-chip.css';

export function RestaurantRatingChip({ vendorModel }: { readonly vendorModel: VendorModel }) {
  return (
    <AppButton
      variant="plain"
      className="restaurant-rating-chip"
      testId="restaurant-rating-chip"
      onClick={() => void Navigation.open('reviewList', { vendorModel })}
    >
      <IonIcon icon={star} aria-hidden="true" className="restaurant-rating-chip__star" />
      <span>{ratingWithCountText(vendorModel)}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </AppButton>
  );
}
