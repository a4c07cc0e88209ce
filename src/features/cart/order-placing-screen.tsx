// The screen right after an order has been placed: a few seconds of "Placing your order" with the
// delivery address and the items, then "Order Placed" with the order's short number, as the orders
// lists show it; "Track Order" opens the
// section's orders tab once the order shows as placed.
import { IonIcon } from '@ionic/react';
import { bookOutline, checkmarkCircle, locationOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { orderId, shortOrderNumber } from '@/constant/identifiers';
import type { OrderModel } from '@/models/order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { OrderPlacingController } from './order-placing-controller';
import './order-placing-screen.css';

/**
 * The arguments of the orderPlacing route: the order just placed, as a model and not as its stored
 * map.
 */
export interface OrderPlacingArguments {
  readonly orderModel: OrderModel;
}

/**
 * Draws one of two views from the controller's isPlaced. As an observer it renders again when
 * observable state it has read changes; tickCount is not read here, so the first three ticks cause
 * no render, and the fourth, about four seconds after opening, swaps the view and enables the
 * button together. The body's test id changes with the view, from order-placing to order-placed.
 */
export const OrderPlacingScreen = observer(function OrderPlacingScreen({ orderModel }: OrderPlacingArguments) {
  // The factory only builds the controller. Emptying the cart and starting the timer belong to
  // onInit, so constructing one has no effect on the cart. The fallback to null covers a page
  // opened without an order, which the type does not allow for but the controller accepts: it then
  // keeps its blank OrderModel.
  const controller = useController(OrderPlacingController, () => new OrderPlacingController(orderModel ?? null));
  const { t } = useTranslation();
  // Read from the controller and not from the prop, because this one is never null. Its fields can
  // still be missing, so each has a fallback below: no address gives an empty text, no products an
  // empty list, and a line without a quantity shows "0 x".
  const order = controller.orderModel;
  // isLoading turns false inside onInit, which does not wait for the cart to be emptied, so the
  // loader stands only until onInit has run. A slow or failed clearing does not hold the order
  // back.
  if (controller.isLoading) {
    return (
      <AppBarPage title="" testId="order-placing-screen">
        <BouncingDotsLoader />
      </AppBarPage>
    );
  }
  // The button is disabled until isPlaced, and trackOrder checks the same flag itself, so an early
  // call does nothing either way. The item keys join the line's id with its index, since ids may
  // be missing or repeat: two lines with id "a" get "a-0" and "a-1".
  return (
    <AppBarPage
      title=""
      testId="order-placing-screen"
      className="order-placing"
      footer={
        <div className="order-placing__footer">
          <AppButton
            className="order-placing__track"
            fullWidth
            size="large"
            testId="track-order"
            disabled={!controller.isPlaced}
            onClick={() => void controller.trackOrder()}
          >
            {t('Track Order')}
          </AppButton>
        </div>
      }
    >
      <main className="order-placing__body" data-testid={controller.isPlaced ? 'order-placed' : 'order-placing'}>
        {controller.isPlaced ? (
          <>
            <IonIcon icon={checkmarkCircle} className="order-placing__done" aria-hidden="true" />
            <h1 className="order-placing__headline">{t('Order Placed')}</h1>
            <p className="order-placing__text">
              {t('Hang tight — your items are being delivered quickly and safely!')}
            </p>
            <section className="order-placing__card">
              <div className="order-placing__card-header">
                <IonIcon icon={locationOutline} className="order-placing__accent" aria-hidden="true" />
                <span>{t('Order ID')}</span>
              </div>
              <div className="order-placing__card-text" data-testid="placed-order-id" data-order-id={order.id ?? ''}>
                {orderId(shortOrderNumber(order.id))}
              </div>
            </section>
          </>
        ) : (
          <>
            <div className="order-placing__timer" aria-hidden="true">
              <IonIcon icon={timeOutline} />
            </div>
            <h2 className="order-placing__title">{t('Placing your order')}</h2>
            <p className="order-placing__text">
              {t('Take a moment to review your order before proceeding to checkout.')}
            </p>
            <section className="order-placing__card">
              <div className="order-placing__card-header">
                <IonIcon icon={locationOutline} className="order-placing__accent" aria-hidden="true" />
                <span>{t('Delivery Address')}</span>
              </div>
              <div className="order-placing__card-text" data-testid="placing-address">
                {order.address?.getFullAddress() ?? ''}
              </div>
            </section>
            <section className="order-placing__card">
              <div className="order-placing__card-header">
                <IonIcon icon={bookOutline} aria-hidden="true" />
                <span>{t('Order Summary')}</span>
              </div>
              <ul className="order-placing__lines" data-testid="placing-lines">
                {(order.products ?? []).map((line, index) => (
                  <li key={`${line.id ?? ''}-${index}`}>
                    <span className="order-placing__quantity">{`${line.quantity ?? 0} x`}</span> {line.name ?? ''}
                  </li>
                ))}
              </ul>
            </section>
          </>
        )}
      </main>
    </AppBarPage>
  );
});
