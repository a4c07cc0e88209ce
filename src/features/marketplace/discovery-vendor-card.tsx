// A vendor card of the discovery lists: the vendor's photos under a darkening gradient, the labels
// (free delivery, rating, distance) over the photo's lower edge, then the title and the address.
// The vendor list adds the favourite heart; the category list shows the card without it.
import { IonIcon } from '@ionic/react';
import { bicycleOutline, heart, heartOutline, locationOutline, star } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { VendorModel } from '@/models/vendor-model';
import { RestaurantImageView } from '@/ui/restaurant-image-view';
import { Responsive, useScreen } from '@/ui/responsive';
import { distanceText, hasFreeDelivery, ratingWithCountText } from './vendor-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './discovery-lists.css';

export interface DiscoveryVendorCardProps {
  readonly vendor: VendorModel;
  readonly onOpen: () => void;
  /** With a heart: whether it is filled and what a tap on it does. */
  readonly favourite?: { readonly isFavourite: boolean; readonly onToggle: () => void };
}

export function DiscoveryVendorCard({ vendor, onOpen, favourite }: DiscoveryVendorCardProps) {
  const { t } = useTranslation();
  const screen = useScreen();
  return (
    <article className="discovery-card" data-testid="vendor-card" data-vendor-id={vendor.id ?? ''}>
      <AppButton variant="plain" className="discovery-card__open" onClick={onOpen} ariaLabel={vendor.title ?? ''}>
        <div className="discovery-card__photo" style={{ height: Responsive.height(screen, 20) }}>
          <RestaurantImageView vendorModel={vendor} />
          <div className="discovery-card__shade" />
          <div className="discovery-card__labels">
            {hasFreeDelivery(vendor) && (
              <span className="discovery-card__label discovery-card__label--free" data-testid="free-delivery-label">
                <IonIcon icon={bicycleOutline} aria-hidden="true" />
                {t('Free Delivery')}
              </span>
            )}
            <span className="discovery-card__label" data-testid="vendor-rating">
              <IonIcon icon={star} aria-hidden="true" className="discovery-card__star" />
              {ratingWithCountText(vendor)}
            </span>
            <span className="discovery-card__label" data-testid="vendor-distance">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {distanceText(vendor)}
            </span>
          </div>
        </div>
        <div className="discovery-card__text">
          <div className="discovery-card__title" data-testid="vendor-title">
            {vendor.title ?? ''}
          </div>
          <div className="discovery-card__address">{vendor.location ?? ''}</div>
        </div>
      </AppButton>
      {favourite && (
        <AppButton
          variant="plain"
          className="discovery-card__heart"
          testId="vendor-heart"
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
