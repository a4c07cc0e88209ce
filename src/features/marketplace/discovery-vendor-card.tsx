// A vendor card of the discovery lists: the vendor's photos under a darkening gradient, the labels
// (free delivery, rating, distance) over the photo's lower edge, then the title and the address.
// The vendor list adds the favourite heart; the category list shows the card without it.
import { IonIcon } from '@ionic/react';
import { bicycleOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { VendorModel } from '@/models/vendor-model';
import { Responsive, useScreen } from '@/ui/responsive';
import { hasFreeDelivery } from './vendor-facts';
import { VendorPhotoCard, type VendorFavourite, type VendorPhotoCardLook } from './vendor-photo-card';
import './discovery-lists.css';

export interface DiscoveryVendorCardProps {
  readonly vendor: VendorModel;
  readonly onOpen: () => void;
  /** With a heart: whether it is filled and what a tap on it does. */
  readonly favourite?: VendorFavourite;
}

const discoveryLook: VendorPhotoCardLook = {
  block: 'discovery-card',
  labelsClassName: 'discovery-card__labels',
  labelClassName: 'discovery-card__label',
  starClassName: 'discovery-card__star',
  testIds: {
    card: 'vendor-card',
    title: 'vendor-title',
    rating: 'vendor-rating',
    distance: 'vendor-distance',
    heart: 'vendor-heart',
  },
};

export function DiscoveryVendorCard({ vendor, onOpen, favourite }: DiscoveryVendorCardProps) {
  const { t } = useTranslation();
  const screen = useScreen();
  return (
    <VendorPhotoCard
      vendor={vendor}
      look={discoveryLook}
      onOpen={onOpen}
      favourite={favourite}
      photoStyle={{ height: Responsive.height(screen, 20) }}
      leadingLabels={
        hasFreeDelivery(vendor) && (
          <span className="discovery-card__label discovery-card__label--free" data-testid="free-delivery-label">
            <IonIcon icon={bicycleOutline} aria-hidden="true" />
            {t('Free Delivery')}
          </span>
        )
      }
    />
  );
}
