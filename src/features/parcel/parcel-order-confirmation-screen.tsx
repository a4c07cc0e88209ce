// The last step before payment: the addresses, the trip's figures, the coupon, the price with its
// taxes, who pays, and the button on to the payment choice or, for the receiver, the booking.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { numberText } from '@/constant/number-text';
import { CouponModel } from '@/models/coupon-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { TaxBreakdownToggle } from '@/ui/tax-breakdown-toggle';
import type { ParcelConfirmationArguments } from './book-parcel-controller';
import { ParcelOrderConfirmationController } from './parcel-order-confirmation-controller';
import { FiguresCard, ParcelField, RouteCard, SummaryRow } from './parcel-parts';
import { taxRow } from './parcel-price';
import './parcel.css';

/**
 * Constant.amountShow is given text in this screen, as with the stored order.subTotal, so the
 * controller's numeric figures pass through numberText first.
 */
const amount = (value: number) => Constant.amountShow(numberText(value));

/**
 * As an observer, the screen redraws whenever a controller value it read changes, so applying a
 * coupon updates the discount, taxes and total without any local state here. While isLoading is
 * true, both the body and the footer are held back, so confirm cannot be pressed before the
 * figures are there. The argument props are all optional, and the controller factory below settles
 * what happens when some are missing.
 */
export const ParcelOrderConfirmationScreen = observer(function ParcelOrderConfirmationScreen(
  argumentsOf: Partial<ParcelConfirmationArguments>,
) {
  const { t } = useTranslation();
  // The order decides whether there are arguments at all: without parcelOrder the controller gets
  // null, even if images or a weightId were passed. With an order, missing images become an empty
  // list and a missing weightId an empty string, so the controller gets a complete object or null,
  // never a partial one.
  const controller = useController(
    ParcelOrderConfirmationController,
    () =>
      new ParcelOrderConfirmationController(
        argumentsOf.parcelOrder === undefined
          ? null
          : {
              parcelOrder: argumentsOf.parcelOrder,
              images: argumentsOf.images ?? [],
              weightId: argumentsOf.weightId ?? '',
            },
      ),
  );
  // The route, distance, weight and rate are read from this order, while the summary further down
  // reads the controller's own subTotal, discount and totalAmount. A null distance or weight shows
  // as "--", and a null subTotal gives a rate of '0' put through amountShow.
  const order = controller.parcelOrder;
  const openCoupons = async () => {
    // The coupon page hands its choice back as the result of this navigation, so the function
    // waits here until that page is left.
    const coupon = await Navigation.open('parcelCoupons');
    // The result is untyped, so the instanceof check is what lets a coupon through. Any other
    // result, such as leaving without a choice, changes nothing, and a coupon applied earlier
    // stays.
    if (coupon instanceof CouponModel) controller.applyPickedCoupon(coupon);
  };
  // The footer label follows the payer: 'Sender' reads "Select Payment Method", any other value
  // "Continue". Both labels call the same confirm, so the branch between payment and booking lies
  // in the controller, and the button is busy while isPlacing is true.
  return (
    <AppBarPage
      title={t('Order Confirmation')}
      pageTestId="parcel-confirmation-screen"
      contentClassName="parcel-page"
      footer={
        controller.isLoading ? undefined : (
          <div className="parcel-footer">
            <AppButton
              fullWidth
              testId="parcel-confirm"
              busy={controller.isPlacing}
              onClick={() => void controller.confirm()}
            >
              {t(controller.paymentBy === 'Sender' ? 'Select Payment Method' : 'Continue')}
            </AppButton>
          </div>
        )
      }
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <>
          <RouteCard sender={order.sender} receiver={order.receiver} />
          <FiguresCard
            distance={`${order.distance ?? '--'} ${Constant.distanceType}`}
            weight={order.parcelWeight ?? '--'}
            rate={Constant.amountShow(order.subTotal ?? '0')}
          />
          <div className="parcel-heading-row">
            <h2>{t('Coupons')}</h2>
            <Tappable className="parcel-link" testId="parcel-view-coupons" onTap={() => void openCoupons()}>
              {t('View All')}
            </Tappable>
          </div>
          <section className="parcel-card parcel-coupon-box">
            <ParcelField
              controller={controller.couponCodeController}
              hint="Write coupon code"
              testId="parcel-coupon-code"
            />
            <AppButton size="small" testId="parcel-redeem" onClick={() => controller.redeemTypedCode()}>
              {t('Redeem now')}
            </AppButton>
          </section>
          <section className="parcel-card parcel-summary">
            <h2>{t('Order Summary')}</h2>
            <SummaryRow label={t('Subtotal')} value={amount(controller.subTotal)} testId="parcel-subtotal" />
            <SummaryRow
              label={t('Discount')}
              value={`-${amount(controller.discount)}`}
              testId="parcel-discount"
              tone="discount"
            />
            <TaxBreakdownToggle
              taxRows={Constant.taxList.map((tax, index) => {
                // Each tax is worked out from the same subtotal and discount that the rows above
                // show, so the tax rows follow a coupon change too. The taxes come from
                // Constant.taxList here, whereas the details page of a booking uses the list
                // stored with it.
                const row = taxRow(tax, controller.subTotal, controller.discount, Constant.amountShow);
                // row.amount is still a number and is formatted here. The index serves as key
                // because the rows keep no state of their own.
                return <SummaryRow key={index} label={row.label} value={amount(row.amount)} />;
              })}
            />
            <SummaryRow
              label={t('Order Total')}
              value={amount(controller.totalAmount)}
              testId="parcel-total"
              tone="total"
            />
          </section>
          <section className="parcel-card">
            <h2>{t('Payment by')}</h2>
            <div className="parcel-payers">
              {(['Sender', 'Receiver'] as const).map((payer) => (
                <Tappable
                  key={payer}
                  className={`parcel-choice${controller.paymentBy === payer ? ' is-chosen' : ''}`}
                  testId={`parcel-payer-${payer.toLowerCase()}`}
                  ariaPressed={controller.paymentBy === payer}
                  onTap={() => controller.setPaymentBy(payer)}
                >
                  <span className="parcel-choice__radio" />
                  {t(payer)}
                </Tappable>
              ))}
            </div>
          </section>
        </>
      )}
    </AppBarPage>
  );
});
