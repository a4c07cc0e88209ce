// A vendor's card in the map's pager: its photo with the rating over it, its title, and what the
// vendor's own data says of its price for two (left out where it has none).
import { IonIcon } from '@ionic/react';
import { restaurantOutline, star } from 'ionicons/icons';
import { Constant } from '@/constant/constant';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { costForTwoText } from '@/features/marketplace/home/vendor-card-facts';
import { AppButton } from '@/ui/page-kit/app-button';

export function MapVendorCard({ vendor, onOpen }: { readonly vendor: VendorModel; readonly onOpen: () => void }) {
  const costForTwo = costForTwoText(vendor);
  return (
    <AppButton variant="plain" className="map-vendor-card" testId="map-vendor-card" onClick={onOpen}>
      <span className="map-vendor-card__photo">
        <NetworkImageWidget imageUrl={vendor.photo ?? ''} height={110} width="100%" fit="cover" />
        <span className="map-vendor-card__rating">
          <IonIcon icon={star} />
          {Constant.calculateReview(String(vendor.reviewsCount ?? 0), String(vendor.reviewsSum ?? 0))}
        </span>
      </span>
      <span className="map-vendor-card__title">{vendor.title ?? ''}</span>
      {costForTwo !== null && (
        <span className="map-vendor-card__facts">
          <IonIcon icon={restaurantOutline} />
          {costForTwo}
        </span>
      )}
    </AppButton>
  );
}
