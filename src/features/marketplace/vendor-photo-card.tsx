// A vendor card drawn over the vendor's photos: the photos under a darkening gradient, the rating and
// distance labels over the photo's lower edge, then the title and the address; a heart for the
// favourite when the list keeps them. The whole card but the heart opens the vendor. Each list draws
// it in its own classes, named after one block.
import { IonIcon } from '@ionic/react';
import { heart, heartOutline, locationOutline, star } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { VendorModel } from '@/models/vendor-model';
import { AppButton } from '@/ui/page-kit/app-button';
import { RestaurantImageView } from '@/ui/restaurant-image-view';
import { distanceText, ratingWithCountText } from './vendor-facts';

export interface VendorPhotoCardLook {
  /** The block the card's parts are named after: `__open`, `__photo`, `__shade`, `__text`, `__title`, `__address`, `__heart`. */
  readonly block: string;
  readonly labelsClassName: string;
  readonly labelClassName: string;
  readonly starClassName: string;
  readonly testIds: {
    readonly card: string;
    readonly title: string;
    readonly rating: string;
    readonly distance: string;
    readonly heart: string;
  };
}

export interface VendorFavourite {
  readonly isFavourite: boolean;
  readonly onToggle: () => void;
}

export function VendorPhotoCard({
  vendor,
  look,
  onOpen,
  favourite,
  photoStyle,
  leadingLabels,
}: {
  readonly vendor: VendorModel;
  readonly look: VendorPhotoCardLook;
  readonly onOpen: () => void;
  /** With a heart: whether it is filled and what a tap on it does. */
  readonly favourite?: VendorFavourite;
  readonly photoStyle?: CSSProperties;
  /** Labels drawn before the rating. */
  readonly leadingLabels?: ReactNode;
}) {
  const { block, testIds } = look;
  return (
    <article className={block} data-testid={testIds.card} data-vendor-id={vendor.id ?? ''}>
      <AppButton variant="plain" className={`${block}__open`} onClick={onOpen} ariaLabel={vendor.title ?? ''}>
        <div className={`${block}__photo`} style={photoStyle}>
          <RestaurantImageView vendorModel={vendor} />
          <div className={`${block}__shade`} />
          <div className={look.labelsClassName}>
            {leadingLabels}
            <span className={look.labelClassName} data-testid={testIds.rating}>
              <IonIcon icon={star} aria-hidden="true" className={look.starClassName} />
              {ratingWithCountText(vendor)}
            </span>
            <span className={look.labelClassName} data-testid={testIds.distance}>
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {distanceText(vendor)}
            </span>
          </div>
        </div>
        <div className={`${block}__text`}>
          <div className={`${block}__title`} data-testid={testIds.title}>
            {vendor.title ?? ''}
          </div>
          <div className={`${block}__address`}>{vendor.location ?? ''}</div>
        </div>
      </AppButton>
      {favourite && (
        <AppButton
          variant="plain"
          className={`${block}__heart`}
          testId={testIds.heart}
          ariaPressed={favourite.isFavourite}
          ariaLabel="Favourite"
          onClick={favourite.onToggle}
        >
          <IonIcon icon={favourite.isFavourite ? heart : heartOutline} aria-hidden="true" />
        </AppButton>
      )}
    </article>
  );
}
