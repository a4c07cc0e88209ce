// The dine-in vendor card of the home's lists and of the handed-over vendor list: the vendor's photos
// under a darkening gradient with its heart, the rating and distance pills over the photo's lower
// right, then the title and the address. The whole card but the heart opens the vendor's dine-in page.
import { IonIcon } from '@ionic/react';
import { heart, heartOutline, locationOutline, star } from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import { distanceText, ratingWithCountText } from '@/features/marketplace/vendor-facts';
import { VendorPhotoCard, type VendorPhotoCardLook } from '@/features/marketplace/vendor-photo-card';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppButton } from '@/ui/page-kit/app-button';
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

const dineInLook: VendorPhotoCardLook = {
  block: 'dine-in-card',
  labelsClassName: 'dine-in-card__pills',
  labelClassName: 'dine-in-pill',
  starClassName: 'dine-in-pill__star',
  testIds: {
    card: 'dine-in-vendor-card',
    title: 'dine-in-vendor-title',
    rating: 'dine-in-rating',
    distance: 'dine-in-distance',
    heart: 'dine-in-heart',
  },
};

export function DineInVendorCard({
  vendor,
  favourite,
}: {
  readonly vendor: VendorModel;
  readonly favourite: DineInFavouriteProps;
}) {
  return (
    <VendorPhotoCard vendor={vendor} look={dineInLook} onOpen={() => openDineInVendor(vendor)} favourite={favourite} />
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
