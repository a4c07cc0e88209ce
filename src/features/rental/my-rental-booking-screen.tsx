// "Rental History": the customer's rental bookings in four tabs by status, following them live; a
// card opens the booking's details, and a booking not started yet can be cancelled from its card.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { offersCancel, offersPayNow } from '@/commerce/rental-bill';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { rentalBookingList } from '@/ui/booking-list/booking-list-kinds';
import { StatusTabs, useTabSwipe } from '@/ui/booking-list/status-tabs';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { defaultCancelServices, MyRentalBookingController } from './rental-bookings-controller';
import { confirmCancel } from './rental-cancel-dialog';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import './rental.css';

/**
 * Tapping the card body and tapping Pay Now both run open, so a payment starts from the details
 * page and not from the list. The action buttons sit outside the Tappable; inside it, a tap on
 * Cancel Booking could open the details as well. A null status or booking time drops its element,
 * while a missing pick-up name shows '-' and a missing base fare is shown as an amount of '0'.
 */
function BookingCard({
  order,
  onCancel,
}: {
  readonly order: RentalOrderModel;
  /**
   * The card just hands its order up. The question to the customer, the back-end call and the
   * toasts run in the controller's cancelRentalRequest.
   */
  readonly onCancel: (order: RentalOrderModel) => void;
}) {
  const { t } = useTranslation();
  // The order itself goes along as the route argument, so the details start from the copy this
  // list holds. The void drops the promise, as the card does nothing once the page closes.
  const open = () => void Navigation.open('rentalOrderDetails', { rentalOrderModel: order });
  return (
    <section className="rental-card" data-testid={`rental-booking-${order.id ?? ''}`}>
      <Tappable onTap={open} testId={`rental-booking-open-${order.id ?? ''}`}>
        <div className="rental-row">
          <span className="rental-strong">{order.sourceLocationName ?? '-'}</span>
          {order.status !== null && (
            <span className="rental-chip" data-testid="rental-booking-status">
              {order.status}
            </span>
          )}
        </div>
        {order.bookingDateTime !== null && (
          <p className="rental-muted">{Constant.timestampToDateTime(order.bookingDateTime)}</p>
        )}
        <h2>{t('Vehicle Type :')}</h2>
        <div className="rental-row rental-row--start">
          <span className="rental-picture">
            <NetworkImageWidget
              imageUrl={order.rentalVehicleType?.rental_vehicle_icon ?? ''}
              width={60}
              height={60}
              fit="cover"
            />
          </span>
          <div>
            <p className="rental-strong">{order.rentalVehicleType?.name ?? ''}</p>
            <p className="rental-muted">{order.rentalVehicleType?.short_description ?? ''}</p>
          </div>
        </div>
        <h2>{t('Package info :')}</h2>
        <div className="rental-row">
          <div>
            <p className="rental-strong">{order.rentalPackageModel?.name ?? ''}</p>
            <p className="rental-muted">{order.rentalPackageModel?.description ?? ''}</p>
          </div>
          <span>{Constant.amountShow(order.rentalPackageModel?.baseFare ?? '0')}</span>
        </div>
        {Constant.enableOTPTripStartForRental && (
          <p data-testid="rental-booking-otp">
            {t('OTP :')} {order.otpCode ?? ''}
          </p>
        )}
      </Tappable>
      {(offersPayNow(order) || offersCancel(order)) && (
        <div className="rental-actions">
          {offersPayNow(order) && (
            <AppButton testId="rental-booking-pay-now" onClick={open}>
              {t('Pay Now')}
            </AppButton>
          )}
          {offersCancel(order) && (
            <AppButton className="rental-danger" testId="rental-booking-cancel" onClick={() => onCancel(order)}>
              {t('Cancel Booking')}
            </AppButton>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The observer wrapper redraws the page when the tab, the list or the loading flag changes. The
 * branches are tested in order: loading, no customer, empty tab, cards. The customer check must
 * precede the empty check, because without a customer the controller subscribes to nothing and its
 * list stays empty. cancelRentalRequest also raises isLoading, so the loader takes the place of
 * the cards, and of their cancel buttons, from the question until the cancel ends.
 */
export const MyRentalBookingScreen = observer(function MyRentalBookingScreen() {
  const { t } = useTranslation();
  // The order of the spread matters: confirm comes last and replaces the default, which answers
  // true at once. Without that override a tap on Cancel Booking would cancel with no question
  // asked. The back-end call and the push to the driver stay the defaults.
  const controller = useController(
    MyRentalBookingController,
    () => new MyRentalBookingController({ ...defaultCancelServices, confirm: confirmCancel }),
  );
  const customer = Constant.userModel;
  // Filtered anew from selectedTab and rentalOrders while drawing, so a live status change moves a
  // booking to its other tab with no second list to keep in step.
  const orders = controller.getOrdersForTab(controller.selectedTab);
  // Called before the branches because React hooks must run in the same order on every render. Its
  // result is spread on the card container alone, so swiping works while cards are shown.
  // selectTab can be passed bare, here and to StatusTabs, because the controller is made with
  // autoBind.
  const swipe = useTabSwipe(rentalBookingList, controller.selectedTab, controller.selectTab);
  return (
    <AppBarPage
      title={t('Rental History')}
      testId="rental-bookings"
      hasBackButton={false}
      isNested
      className="rental-section"
      contentClassName="ion-padding rental-page"
      barBottom={
        <StatusTabs
          kind={rentalBookingList}
          selected={controller.selectedTab}
          onSelect={controller.selectTab}
          className="rental-tabs"
          tabClassName="rental-tab"
          testIdPrefix="rental-tab-"
          labelOf={t}
        />
      }
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : customer === null ? (
        <section className="rental-card">
          <h2>{t('Please Log In to Continue')}</h2>
          <p>{t('You’re not logged in. Please sign in to access your account and explore all features.')}</p>
          <AppButton onClick={() => void Navigation.replaceAll('login')}>{t('Log in')}</AppButton>
        </section>
      ) : orders.length === 0 ? (
        <p className="rental-empty" data-testid="rental-bookings-empty">
          {t('No orders found')}
        </p>
      ) : (
        <div className="rental-bookings__cards" {...swipe}>
          {orders.map((order) => (
            <BookingCard key={order.id} order={order} onCancel={(each) => void controller.cancelRentalRequest(each)} />
          ))}
        </div>
      )}
    </AppBarPage>
  );
});
