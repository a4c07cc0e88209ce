// Vendors with one of their coupons each: the photo with the discount tag, the rating, the address
// and the coupon's code; a card opens the vendor's page.
import { IonIcon } from '@ionic/react';
import { locationOutline, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { Responsive, useScreen } from '@/ui/responsive';
import { DiscountRestaurantListController, discountTag } from './discount-restaurant-list-controller';
import { ratingWithCountText } from './vendor-facts';
import { AppButton } from '@/ui/page-kit/app-button';
import './discovery-lists.css';

export interface DiscountRestaurantListArguments {
  /** Parallel to `couponList`: the coupon at index i belongs to the vendor at index i. */
  readonly vendorList: readonly VendorModel[];
  readonly couponList: readonly CouponModel[];
  /** Shown as given; "Restaurants" when missing. */
  readonly title?: string;
}

export const DiscountRestaurantListScreen = observer(function DiscountRestaurantListScreen(
  routeArguments: DiscountRestaurantListArguments,
) {
  const controller = useController(
    DiscountRestaurantListController,
    () =>
      new DiscountRestaurantListController(
        routeArguments.vendorList === undefined
          ? null
          : {
              vendorList: routeArguments.vendorList,
              couponList: routeArguments.couponList ?? [],
              ...(routeArguments.title === undefined ? {} : { title: routeArguments.title }),
            },
      ),
  );
  const { t } = useTranslation();
  const screen = useScreen();
  return (
    <AppBarPage
      title={<span data-testid="page-title">{controller.title}</span>}
      pageTestId="discount-restaurant-list-screen"
      className="discovery-page"
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="discovery-list">
          {controller.rows.map(({ vendor, coupon }, index) => (
            <AppButton
              variant="plain"
              key={`${vendor.id ?? ''}-${coupon.id ?? index}`}
              className="discount-card"
              testId="discount-card"
              onClick={() => void Navigation.open('restaurantDetails', { vendorModel: vendor })}
            >
              <div
                className="discount-card__photo"
                style={{ height: Responsive.height(screen, 16), width: Responsive.width(screen, 28) }}
              >
                <NetworkImageWidget imageUrl={vendor.photo ?? ''} fit="cover" height="100%" width="100%" />
                <div className="discovery-card__shade" />
                <span className="discount-card__tag" data-testid="discount-tag">
                  {t(discountTag(coupon))}
                </span>
              </div>
              <div className="discount-card__text">
                <div className="discount-card__title-row">
                  <span className="discovery-card__title">{vendor.title ?? ''}</span>
                  <span className="discount-card__rating">
                    <IonIcon icon={star} aria-hidden="true" className="discovery-card__star" />
                    {ratingWithCountText(vendor)}
                  </span>
                </div>
                <div className="discount-card__address">
                  <IonIcon icon={locationOutline} aria-hidden="true" />
                  <span className="discovery-card__address">{vendor.location ?? ''}</span>
                </div>
                <span className="discount-card__code" data-testid="coupon-code">
                  {coupon.code ?? ''}
                </span>
              </div>
            </AppButton>
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
