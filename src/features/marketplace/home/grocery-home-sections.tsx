// The grocery home's own sections: the strip of top banners and the first eight nearby stores, each
// store with the label of its first live coupon and its delivery kind.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { bicycle, star } from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import type { BannerModel } from '@/models/banner-model';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { handleBannerTap } from './banner-tap';
import { HomeSectionHeading } from './home-section-heading';
import { hasFreeDelivery, liveCouponsOf, offerBadgeText, ratingText } from './vendor-card-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

/**
 * An upper limit, not a required count: a shorter list shows all its stores.
 */
export const groceryStoreCount = 8;

/**
 * Draws every banner it is given, whatever its kind; handleBannerTap decides on the tap whether
 * anything opens. The index in the key keeps siblings distinct when ids are null or repeated: two
 * banners without an id get "-0" and "-1".
 */
export const QuickBanners = observer(function QuickBanners({ banners }: { readonly banners: readonly BannerModel[] }) {
  return (
    <section className="home-quick-banners" data-testid="home-quick-banners">
      <div className="home-strip">
        {banners.map((banner, index) => (
          <AppButton
            variant="plain"
            key={`${banner.id ?? ''}-${index}`}
            className="home-quick-banner"
            testId="home-quick-banner"
            onClick={() => void handleBannerTap(banner)}
          >
            <NetworkImageWidget imageUrl={banner.photo ?? ''} width="100%" height="100%" fit="cover" />
            <span className="banner-carousel__shade" />
            <span className="banner-carousel__title">{banner.title ?? ''}</span>
          </AppButton>
        ))}
      </div>
    </section>
  );
});

/**
 * Shared by the section and its cards. The coupons are the whole list, not one store's; each card
 * picks out its own vendor's.
 */
interface GroceryStoresProps {
  readonly vendors: readonly VendorModel[];
  readonly coupons: readonly CouponModel[];
  /**
   * Runs when the promise from opening a store's page resolves, so the home can refresh what may
   * have changed there.
   */
  readonly onVendorPageClosed: () => void;
}

function GroceryStoreCard({ vendor, coupons, onVendorPageClosed }: GroceryStoresProps & { vendor: VendorModel }) {
  // Liveness is judged at the moment of rendering; no timer here drops a coupon that expires while
  // the card stays on screen. With no live coupon the first element is undefined and the badge is
  // left out.
  const coupon = liveCouponsOf(vendor, coupons, Date.now())[0];
  // The whole card is one button, and the closing callback is chained to the navigation promise
  // rather than called on the tap. Null photo, title and location fall back to empty strings, so
  // an incomplete vendor still gets a card.
  return (
    <AppButton
      variant="plain"
      className="home-store-card"
      testId="home-store-card"
      onClick={() => void Navigation.open('restaurantDetails', { vendorModel: vendor }).then(onVendorPageClosed)}
    >
      <span className="home-store-card__photo">
        <NetworkImageWidget imageUrl={vendor.photo ?? ''} width={85} height={85} fit="cover" />
        {coupon !== undefined && (
          <span className="home-offer-badge home-offer-badge--low" data-testid="home-store-badge">
            {offerBadgeText(coupon)}
          </span>
        )}
      </span>
      <span className="home-store-card__texts">
        <span className="home-store-card__title-row">
          <span className="home-card-title" data-testid="home-store-title">
            {vendor.title ?? ''}
          </span>
          <span className="home-rating-badge">
            <IonIcon icon={star} />
            {ratingText(vendor)}
          </span>
        </span>
        <span className="home-card-line">{vendor.location ?? ''}</span>
        <span className="home-delivery-chip">
          <IonIcon icon={bicycle} />
          {hasFreeDelivery(vendor) ? 'Free Delivery' : 'Delivery'}
        </span>
      </span>
    </AppButton>
  );
}

/**
 * Keeps the order of the vendors it receives and cuts only the cards: with 12 vendors, 8 cards are
 * drawn while "See all" passes all 12 to the list page. Closing that list does not run
 * onVendorPageClosed, which belongs to the cards.
 */
export const GroceryStores = observer(function GroceryStores({
  vendors,
  coupons,
  onVendorPageClosed,
}: GroceryStoresProps) {
  // A vendor without an id is keyed by its position instead.
  return (
    <section className="home-stores" data-testid="home-stores">
      <HomeSectionHeading
        title="All Stores"
        onSeeAll={() => void Navigation.open('restaurantList', { vendorList: vendors, title: 'All Stores' })}
      />
      {vendors.slice(0, groceryStoreCount).map((vendor, index) => (
        <GroceryStoreCard
          key={vendor.id ?? index}
          vendor={vendor}
          vendors={vendors}
          coupons={coupons}
          onVendorPageClosed={onVendorPageClosed}
        />
      ))}
    </section>
  );
});
