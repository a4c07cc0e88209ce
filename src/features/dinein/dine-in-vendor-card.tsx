// The dine-in vendor card of the home's lists and of the handed-over vendor list: the vendor's photos
// under a darkening gradient with its heart, the rating and distance pills over the photo's lower
// right, then the title and the address. The whole card but the heart opens the vendor's dine-in page.
import { IonIcon } from '@ionic/react';
import { heart, heartOutline, locationOutline, star } from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import { distanceText, ratingWithCountText } from '@/features/marketplace/vendor-facts';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
import { RestaurantImageView } from '@/ui/restaurant-image-view';
import './dine-in.css';

export interface DineInFavouriteProps {
  readonly isFavourite: boolean;
  readonly onToggle: () => void;
}

export function openDineInVendor(vendor: VendorModel): void {
  void Navigation.open('dineInDetails', { vendorModel: vendor });
}

function Heart({ favourite }: { readonly favourite: DineInFavouriteProps }) {
  return (
    <AppButton
      variant="plain"
      className="dine-in-card__heart"
      testId="dine-in-heart"
      ariaPressed={favourite.isFavourite}
      ariaLabel="Favourite"
      onClick={favourite.onToggle}
    >
      <IonIcon icon={favourite.isFavourite ? heart : heartOutline} aria-hidden="true" />
    </AppButton>
  );
}

export function DineInVendorCard({
  vendor,
  favourite,
}: {
  readonly vendor: VendorModel;
  readonly favourite: DineInFavouriteProps;
}) {
  return (
    <article className="dine-in-card" data-testid="dine-in-vendor-card" data-vendor-id={vendor.id ?? ''}>
      <AppButton
        variant="plain"
        className="dine-in-card__open"
        onClick={() => openDineInVendor(vendor)}
        ariaLabel={vendor.title ?? ''}
      >
        <div className="dine-in-card__photo">
          <RestaurantImageView vendorModel={vendor} />
          <div className="dine-in-card__shade" />
          <div className="dine-in-card__pills">
            <span className="dine-in-pill" data-testid="dine-in-rating">
              <IonIcon icon={star} aria-hidden="true" className="dine-in-pill__star" />
              {ratingWithCountText(vendor)}
            </span>
            <span className="dine-in-pill" data-testid="dine-in-distance">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {distanceText(vendor)}
            </span>
          </div>
        </div>
        <div className="dine-in-card__text">
          <div className="dine-in-card__title" data-testid="dine-in-vendor-title">
            {vendor.title ?? ''}
          </div>
          <div className="dine-in-card__address">{vendor.location ?? ''}</div>
        </div>
      </AppButton>
      <Heart favourite={favourite} />
    </article>
  );
}

/** A card of the new-arrivals strip: photo with heart, title, rating and distance, address. */
export function NewArrivalCard({
  vendor,
  favourite,
}: {
  readonly vendor: VendorModel;
  readonly favourite: DineInFavouriteProps;
}) {
  return (
    <article className="dine-in-arrival" data-testid="dine-in-new-arrival" data-vendor-id={vendor.id ?? ''}>
      <AppButton
        variant="plain"
        className="dine-in-card__open"
        onClick={() => openDineInVendor(vendor)}
        ariaLabel={vendor.title ?? ''}
      >
        <div className="dine-in-arrival__photo">
          <NetworkImageWidget imageUrl={vendor.photo ?? ''} fit="cover" height="100%" width="100%" />
          <div className="dine-in-arrival__shade" />
        </div>
        <div className="dine-in-card__title">{vendor.title ?? ''}</div>
        <div className="dine-in-arrival__facts">
          <span>
            <IonIcon icon={star} aria-hidden="true" className="dine-in-pill__star" /> {ratingWithCountText(vendor)}
          </span>
          <span>
            <IonIcon icon={locationOutline} aria-hidden="true" /> {distanceText(vendor)}
          </span>
        </div>
        <div className="dine-in-card__address">{vendor.location ?? ''}</div>
      </AppButton>
      <Heart favourite={favourite} />
    </article>
  );
}
