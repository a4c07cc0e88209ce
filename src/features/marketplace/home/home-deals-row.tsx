// The deals of the home: one card per live coupon of a nearby vendor (a vendor with two coupons has
// two cards, each with its own coupon's label). The restaurant home shows the first ten under
// " Deals for You", the grocery home the first twelve under "Best Offers"; "See all" hands every
// deal, with its coupons, to the discount list.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { flame, star } from 'ionicons/icons';
import { Navigation } from '@/app/navigation/navigation';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import type { HomeVariant } from './home-hero-header';
import { HomeSectionHeading } from './home-section-heading';
import { distanceText, offerBadgeText, ratingText } from './vendor-card-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './home-feed.css';

export const dealCardCounts: Record<HomeVariant, number> = { restaurant: 10, grocery: 12 };

export interface HomeDealsRowProps {
  readonly variant: HomeVariant;
  /** Parallel to `couponList`: the coupon at index i belongs to the vendor at index i. */
  readonly vendors: readonly VendorModel[];
  readonly coupons: readonly CouponModel[];
}

export const HomeDealsRow = observer(function HomeDealsRow({ variant, vendors, coupons }: HomeDealsRowProps) {
  const isRestaurant = variant === 'restaurant';
  const seeAll = (): void =>
    void Navigation.open('discountRestaurantList', {
      vendorList: vendors,
      couponList: coupons,
      title: isRestaurant ? 'Discounts Restaurants' : 'Discounts Stores',
    });
  return (
    <section className={`home-deals home-deals--${variant}`} data-testid="home-deals">
      {isRestaurant ? (
        <HomeSectionHeading
          title=" Deals for You"
          subtitle="  Exclusive discounts from top restaurants"
          onSeeAll={seeAll}
        />
      ) : (
        <HomeSectionHeading
          title="Best Offers"
          leading={
            <span className="home-deals__badge">
              <IonIcon icon={flame} /> DEALS
            </span>
          }
          onSeeAll={seeAll}
        />
      )}
      <div className="home-strip">
        {vendors.slice(0, dealCardCounts[variant]).map((vendor, index) => {
          const coupon = coupons[index];
          return (
            <AppButton
              variant="plain"
              key={`${vendor.id ?? ''}-${coupon?.id ?? index}`}
              className="home-deal-card"
              testId="home-deal-card"
              onClick={() => void Navigation.open('restaurantDetails', { vendorModel: vendor })}
            >
              <span className="home-deal-card__photo">
                <NetworkImageWidget
                  imageUrl={vendor.photo ?? ''}
                  width="100%"
                  height={isRestaurant ? 110 : 85}
                  fit="cover"
                />
                {coupon !== undefined && (
                  <span className="home-offer-badge" data-testid="home-deal-badge">
                    {offerBadgeText(coupon)}
                  </span>
                )}
              </span>
              <span className="home-card-title">{vendor.title ?? ''}</span>
              <span className="home-card-facts">
                <span className="home-rating">
                  <IonIcon icon={star} className="home-rating__star" />
                  {ratingText(vendor)}
                </span>
                {isRestaurant && (
                  <span className="home-card-fact" data-testid="home-deal-distance">
                    {distanceText(vendor)}
                  </span>
                )}
              </span>
            </AppButton>
          );
        })}
      </div>
    </section>
  );
});
