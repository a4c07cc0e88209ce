// In its least form until the marketplace discovery pages come: a page with its title.
import { IonContent, IonPage } from '@ionic/react';
import type { CouponModel } from '@/models/coupon-model';
import type { VendorModel } from '@/models/vendor-model';
import { BackButton } from '@/ui/back-button';

export interface DiscountRestaurantListArguments {
  /** Parallel to `couponList`: the coupon at index i belongs to the vendor at index i. */
  readonly vendorList: readonly VendorModel[];
  readonly couponList: readonly CouponModel[];
  /** Shown as given; "Restaurants" when missing. */
  readonly title?: string;
}

export function DiscountRestaurantListScreen(_: DiscountRestaurantListArguments) {
  return (
    <IonPage data-testid="discount-restaurant-list-screen">
      <IonContent className="ion-padding">
        <BackButton />
      </IonContent>
    </IonPage>
  );
}
