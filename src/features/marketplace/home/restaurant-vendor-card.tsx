// A vendor of the restaurant home's list: its photo with its best live discount and its heart, the
// facts its record gives (cost for two, free delivery, distance), its name, place and rating, and,
// when it has live coupons, how many. The heart follows the home's favourites as they change.
import { IonIcon } from '@ionic/react';
import { bicycle, heart, heartOutline, location, pricetag, restaurant, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import type { CouponModel } from '@/models/coupon-model';
import type { FavouriteModel } from '@/models/favourite-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { isFavourite, toggleFavourite } from './favourite-toggle';
import {
  bestDiscountBadgeText,
  costForTwoText,
  distanceText,
  hasFreeDelivery,
  liveCouponsOf,
  offerCountText,
  ratingText,
} from './vendor-card-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

export interface RestaurantVendorCardProps {
  readonly vendor: VendorModel;
  /**
   * May hold other vendors' coupons and expired ones; the card narrows the list itself, so callers
   * can pass the same one to all cards.
   */
  readonly coupons: readonly CouponModel[];
  /** The home's favourites; the heart changes this very list. */
  readonly favourites: FavouriteModel[];
  /** Runs when the vendor page the card opened closes. */
  readonly onVendorPageClosed: () => void;
}

/**
 * As an observer the card renders again when observable data it read while rendering changes,
 * which is how a toggled favourite reaches the heart. That needs the favourites list itself to be
 * passed, since a plain copy would not change with it.
 */
export const RestaurantVendorCard = observer(function RestaurantVendorCard({
  vendor,
  coupons,
  favourites,
  onVendorPageClosed,
}: RestaurantVendorCardProps) {
  // The clock is read at render time, so a coupon that expires while the card is on screen stays
  // until the next render. The badge, the offers line and its count all start from this one list
  // and so agree on which coupons are live.
  const liveCoupons = liveCouponsOf(vendor, coupons, Date.now());
  // Null leaves the badge out. Flat discounts are not read as percentages: 10 percent beside a
  // flat 25 gives "UPTO 10% OFF".
  const discountBadge = bestDiscountBadgeText(liveCoupons);
  // Null when the vendor gives no cost, and the chip is then left out instead of showing a zero
  // price.
  const costForTwo = costForTwoText(vendor);
  const isMarked = isFavourite(favourites, vendor.id);
  // Waits for the navigation promise before reporting the page closed, so the parent can react to
  // what changed there. If that promise rejects, the callback does not run.
  const open = async (): Promise<void> => {
    await Navigation.open('restaurantDetails', { vendorModel: vendor });
    onVendorPageClosed();
  };
  const onHeart = (event: MouseEvent): void => {
    // The heart sits inside the clickable card, so without this its click would bubble up and open
    // the vendor page as well.
    event.stopPropagation();
    // A vendor without an id cannot be stored as a favourite, so the tap does nothing. The toggle
    // is not awaited; the heart changes when the list does.
    if (vendor.id !== null) void toggleFavourite(favourites, vendor.id);
  };
  // The outer element is a div because HTML does not allow a button to contain another interactive
  // control, and the heart is one.
  return (
    <div
      role="button"
      tabIndex={0}
      className="home-vendor-card"
      data-testid="home-vendor-card"
      data-vendor-id={vendor.id ?? ''}
      onClick={() => void open()}
      onKeyDown={(event) => {
        if (event.key === 'Enter') void open();
      }}
    >
      <div className="home-vendor-card__photo">
        <NetworkImageWidget imageUrl={vendor.photo ?? ''} width="100%" height={160} fit="cover" />
        <span className="home-vendor-card__shade" />
        {discountBadge !== null && (
          <span className="home-vendor-card__discount" data-testid="home-vendor-discount">
            {discountBadge}
          </span>
        )}
        <AppButton
          variant="plain"
          className="home-vendor-card__heart"
          ariaLabel={isMarked ? 'Remove from favourites' : 'Add to favourites'}
          ariaPressed={isMarked}
          testId="home-vendor-heart"
          onClick={onHeart}
        >
          <IonIcon icon={isMarked ? heart : heartOutline} />
        </AppButton>
        <span className="home-vendor-card__chips">
          <span className="home-chip" data-testid="home-vendor-distance">
            <IonIcon icon={location} />
            {distanceText(vendor)}
          </span>
          {costForTwo !== null && (
            <span className="home-chip" data-testid="home-vendor-cost">
              <IonIcon icon={restaurant} />
              {costForTwo}
            </span>
          )}
          {hasFreeDelivery(vendor) && (
            <span className="home-chip home-chip--free">
              <IonIcon icon={bicycle} />
              Free
            </span>
          )}
        </span>
      </div>
      <div className="home-vendor-card__body">
        <div className="home-vendor-card__texts">
          <span className="home-card-title" data-testid="home-vendor-title">
            {vendor.title ?? ''}
          </span>
          <span className="home-card-line">{vendor.location ?? ''}</span>
        </div>
        <span className="home-rating-badge">
          <IonIcon icon={star} />
          {ratingText(vendor)}
        </span>
      </div>
      {liveCoupons.length > 0 && (
        <div className="home-vendor-card__offers" data-testid="home-vendor-offers">
          <IonIcon icon={pricetag} />
          <span className="home-vendor-card__offers-text">Apply coupon for extra savings</span>
          <span className="home-vendor-card__offers-count">{offerCountText(liveCoupons)}</span>
        </div>
      )}
    </div>
  );
});
