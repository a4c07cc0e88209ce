// "Confirm Rent a Car": the booking the home built, a coupon by code or from the list, the bill and
// "Book now", which has the back end write the booking and opens the section on its bookings.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { RentalConformationController } from './rental-confirmation-controller';
import { BillCard, PackageCard, PickupCard, VehicleCard } from './rental-parts';
import './rental.css';

/**
 * Wrapped in observer because the controller's fields change after the first draw: a redeemed or
 * picked coupon replaces selectedCoupon, which recomputes the bill card, and isPlacing drives the
 * busy button. Without the wrapper both would stay as first drawn.
 */
export const RentalConformationScreen = observer(function RentalConformationScreen({
  rentalOrderModel,
}: {
  /**
   * May be absent. It then becomes null in the controller, and the page shows the empty text with
   * no footer, so booking cannot be started from here.
   */
  readonly rentalOrderModel?: RentalOrderModel;
}) {
  const { t } = useTranslation();
  const controller = useController(
    RentalConformationController,
    () => new RentalConformationController(rentalOrderModel ?? null),
  );
  // The controller keeps this reference readonly and outside MobX tracking, so the null checks
  // below hold for the controller's whole life. Changes made inside the order would not redraw the
  // page by themselves.
  const order = controller.rentalOrder;
  // Redeem can be passed as a bare method because the controller binds its actions; it reads the
  // code that the input stored through setText. The bill shown is for display: the booking request
  // sends ids and choices, with no amount from this page.
  return (
    <AppBarPage
      title={t('Confirm Rent a Car')}
      pageTestId="rental-confirmation-screen"
      className="rental-section"
      contentClassName="ion-padding rental-page"
      footer={
        order === null ? undefined : (
          <div className="ion-padding">
            <AppButton
              fullWidth
              busy={controller.isPlacing}
              testId="rental-book-now"
              onClick={() => void controller.placeOrder()}
            >
              {t('Book now')}
            </AppButton>
          </div>
        )
      }
    >
      {order === null ? (
        <p className="rental-empty">{t('No booking to confirm.')}</p>
      ) : (
        <>
          <PickupCard order={order} />
          <PackageCard order={order} />
          <VehicleCard order={order} />
          <section className="rental-card">
            <div className="rental-row">
              <h2>{t('Coupons')}</h2>
              <Tappable testId="rental-view-coupons" onTap={() => void controller.viewAllCoupons()}>
                {t('View All')}
              </Tappable>
            </div>
            <div className="rental-coupon-box">
              <input
                data-testid="rental-coupon-code"
                placeholder={t('Write coupon code')}
                value={controller.couponCodeController.text}
                onChange={(event) => controller.couponCodeController.setText(event.target.value)}
              />
              <AppButton size="small" testId="rental-redeem" onClick={controller.redeemTypedCode}>
                {t('Redeem now')}
              </AppButton>
            </div>
          </section>
          <BillCard bill={controller.bill} rules={order.taxSetting} />
        </>
      )}
    </AppBarPage>
  );
});
