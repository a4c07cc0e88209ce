// The customer's parcel bookings in four tabs by status, following the bookings live; a card opens
// the booking's details. A tab of the parcel dashboard and a page of its own ("Track Orders").
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { personOutline, refreshOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import type { Timestamp } from '@/platform/documents/values';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { toneOfStatus } from '@/ui/booking-list/booking-list-kind';
import { parcelList } from '@/ui/booking-list/booking-list-kinds';
import { BookingListPage } from '@/ui/booking-list/booking-list-page';
import { StatusTabs, useTabSwipe } from '@/ui/booking-list/status-tabs';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { ParcelMyBookingController } from './parcel-my-booking-controller';
import { PartyLines } from './parcel-parts';
import './parcel.css';

/** A booking's time as the lists show it. */
export function formatDate(timestamp: Timestamp | null): string {
  // Written in the device's time zone: five past three in the afternoon of 5 March 2026 reads "05
  // Mar 2026, 03:05 PM". A missing time becomes a dash, so callers need no check of their own.
  return timestamp === null ? '-' : format(timestamp.toDate(), 'dd MMM yyyy, hh:mm a');
}

/**
 * One booking of the list. A tap hands the whole order to the details page, not just its id. The
 * status badge sits at the end of the sender's title line and is left out when the status is null;
 * its colour class comes from the shared parcel list kind, so it follows the same rules as the
 * tabs' kind.
 */
function BookingCard({ order }: { readonly order: ParcelOrderModel }) {
  const { t } = useTranslation();
  // The flag is compared with true, so a false or missing one takes the sender's pickup time, and
  // a scheduled booking shows when it was created. Whichever is chosen may be null and then reads
  // "-".
  const date = order.isSchedule === true ? order.createdAt : order.senderPickupDateTime;
  return (
    <Tappable
      className="parcel-card parcel-booking"
      testId={`parcel-booking-${order.id}`}
      onTap={() => void Navigation.open('parcelOrderDetails', { parcelOrderModel: order })}
    >
      <div className="parcel-booking__top">
        <span>
          {t('Order Date:')} {formatDate(date)}
        </span>
        <span className="parcel-booking__id">#{order.id ?? '-'}</span>
      </div>
      <div className="parcel-booking__parties">
        <PartyLines
          title="Pickup Address (Sender):"
          party={order.sender}
          titleEnd={
            order.status === null ? undefined : (
              <span
                className={`parcel-status parcel-status--${toneOfStatus(parcelList, order.status)}`}
                data-testid="parcel-booking-status"
              >
                {order.status}
              </span>
            )
          }
        />
        <PartyLines title="Delivery Address (Receiver):" party={order.receiver} />
      </div>
    </Tappable>
  );
}

/**
 * The page in both its uses; isTab is passed on to the list page around it. Three states share the
 * frame: loading comes first, then the login prompt for a signed-out customer, then the bookings.
 * The status tabs and the swipe hint depend on the customer alone, so a signed-in customer sees
 * them while the bookings are still loading.
 */
export const MyBookingPage = observer(function MyBookingPage({ isTab = false }: { readonly isTab?: boolean }) {
  const { t } = useTranslation();
  const controller = useController(ParcelMyBookingController, () => new ParcelMyBookingController());
  const customer = Constant.userModel;
  // Picked during the render, inside the observer, so that a change of the observable state read
  // here draws the list again.
  const orders = controller.getOrdersForTab(controller.selectedTab);
  // Swiping and tapping a tab go through the same selectTab, so they cannot disagree about the tab
  // shown. It is passed without its object, as is listenParcelOrders on the refresh button, so the
  // controller has to keep these methods bound to itself.
  const swipe = useTabSwipe(parcelList, controller.selectedTab, controller.selectTab);
  return (
    <BookingListPage
      title={t('Parcel Orders')}
      isTab={isTab}
      pageTestId="parcel-bookings-screen"
      testId="parcel-bookings"
      contentClassName="parcel-page"
      endActions={
        <AppButton shape="round" variant="plain" ariaLabel={t('Refresh')} onClick={controller.listenParcelOrders}>
          <IonIcon icon={refreshOutline} />
        </AppButton>
      }
      barBottom={
        customer === null ? undefined : (
          <StatusTabs
            kind={parcelList}
            selected={controller.selectedTab}
            onSelect={controller.selectTab}
            className="parcel-tabs"
            tabClassName="parcel-tab"
            testIdPrefix="parcel-tab-"
            labelOf={t}
          />
        )
      }
    >
      <p className="parcel-muted">{t('Track all your parcel bookings and delivery progress in one place.')}</p>
      {customer !== null && <p className="parcel-muted">{t('Swipe left or right to switch order tabs')}</p>}
      {customer !== null && (
        <p className="parcel-chip">
          <IonIcon icon={personOutline} /> {customer.fullName()}
        </p>
      )}
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : customer === null ? (
        <section className="parcel-card parcel-sign-in">
          <h2>{t('Please Log In to Continue')}</h2>
          <p>{t("You're not logged in. Please sign in to access your account and explore all features.")}</p>
          <AppButton onClick={() => void Navigation.replaceAll('login')}>{t('Log in')}</AppButton>
        </section>
      ) : (
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // The pull gesture does the same as the refresh button. It is completed straight
              // away without waiting for bookings, so the spinner closes at once and the list
              // changes when the controller's data does.
              controller.listenParcelOrders();
              void event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="parcel-bookings__pages" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
            {orders.length === 0 ? (
              <p className="parcel-empty" data-testid="parcel-bookings-empty">
                {t('No orders found')}
              </p>
            ) : (
              orders.map((order) => <BookingCard key={order.id} order={order} />)
            )}
          </div>
        </>
      )}
    </BookingListPage>
  );
});

/**
 * The page opened on its own: without isTab the default of false applies. It takes no props, which
 * leaves the choice between the two uses here and not with the caller.
 */
export function MyBookingScreen() {
  return <MyBookingPage />;
}
