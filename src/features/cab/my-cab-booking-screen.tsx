// The ride history: the customer's rides live in three tabs by status; a card opens the ride's
// details, and a ride in transit not yet paid offers "Pay Now".
import { IonIcon } from '@ionic/react';
import { arrowForward, calendarOutline, carOutline, lockClosedOutline, pinOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { CabOrderModel } from '@/models/cab-order-model';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { rideList } from '@/ui/booking-list/booking-list-kinds';
import { BookingListPage } from '@/ui/booking-list/booking-list-page';
import { StatusTabs, useTabSwipe } from '@/ui/booking-list/status-tabs';
import { AppButton } from '@/ui/page-kit/app-button';
import { Tappable } from '@/ui/page-kit/tappable';
import { MyCabBookingController } from './my-cab-booking-controller';
import { formatRideDate, rideTypeTag, showsPayNow, statusChipText } from './my-rides';
import './rides.css';

/**
 * One ride of the list. Tapping it opens the details with this very ride object, not an id to look
 * up again. The last row has two halves: the OTP chip when trips start with a code, or an empty
 * span so the row still has two children, and then either Pay Now or a plain arrow. Pay Now needs
 * a ride in transit whose payment status is exactly false; an unknown status shows the arrow.
 * Missing place names and codes are drawn as empty text, so an incomplete record still gives a
 * whole card.
 */
const RideCard = observer(function RideCard({
  ride,
  controller,
}: {
  readonly ride: CabOrderModel;
  /**
   * Handed down from the page so that Pay Now fills the bill and payment session of the one
   * controller that also owns the list.
   */
  readonly controller: MyCabBookingController;
}) {
  const { t } = useTranslation();
  return (
    <Tappable
      className="rides-card"
      testId={`my-ride-${ride.id ?? ''}`}
      onTap={() => void Navigation.open('cabOrderDetails', { cabOrderModel: ride })}
    >
      <div className="rides-card__top">
        <span className="rides-card__date">
          <IonIcon icon={calendarOutline} aria-hidden /> {formatRideDate(ride.scheduleDateTime)}
        </span>
        <span className="rides-chip" data-testid="my-ride-status">
          {statusChipText(ride.status)}
        </span>
      </div>
      <div className="rides-route">
        <div className="rides-route__marks" aria-hidden>
          <span className="rides-dot rides-dot--from" />
          <span className="rides-route__line" />
          <span className="rides-dot rides-dot--to" />
        </div>
        <div className="rides-route__places">
          <span className="rides-muted">{t('From')}</span>
          <span className="rides-route__place">
            <span className="rides-two-lines">{ride.sourceLocationName ?? ''}</span>
            <span className="rides-tag" data-testid="my-ride-type">
              <IonIcon icon={carOutline} aria-hidden /> {t(rideTypeTag(ride.rideType))}
            </span>
          </span>
          <span className="rides-muted">{t('To')}</span>
          <span className="rides-two-lines">{ride.destinationLocationName ?? ''}</span>
        </div>
      </div>
      <hr className="rides-divider" />
      <div className="rides-card__actions">
        {Constant.enableOTPTripStart ? (
          <span className="rides-chip rides-chip--otp" data-testid="my-ride-otp">
            <IonIcon icon={pinOutline} aria-hidden /> {t('OTP: ')}
            {ride.otpCode ?? ''}
          </span>
        ) : (
          <span />
        )}
        {showsPayNow(ride) ? (
          <AppButton size="small" testId="my-ride-pay-now" onClick={() => void controller.payNow(ride)}>
            {t('Pay Now')}
          </AppButton>
        ) : (
          <IonIcon icon={arrowForward} className="rides-muted" aria-hidden />
        )}
      </div>
    </Tappable>
  );
});

/**
 * The body is chosen in a fixed order: the loader first, then the log-in prompt, then the list or
 * its empty notice. Because loading is tested first, the prompt cannot appear while the controller
 * is still fetching. The prompt depends on the shared Constant.userModel, not on the controller's
 * own userModel, which stays null when no profile is found.
 */
export const MyCabBookingScreen = observer(function MyCabBookingScreen({
  isTab = false,
}: {
  readonly isTab?: boolean;
}) {
  const { t } = useTranslation();
  // Passing a function leaves the creation to useController; a bare `new` here would build another
  // controller and payment session on every render.
  const controller = useController(MyCabBookingController, () => new MyCabBookingController());
  // Filtering during render makes the observer depend on both the rides and the selected tab. When
  // a live delivery turns "Driver Pending" into "Driver Accepted", the ride shows up under "On
  // Going" without a reload.
  const rides = controller.getOrdersForTab(controller.selectedTab);
  // Called before the loading and log-in branches because React needs the same hooks in the same
  // order on each render, although the touch handlers are attached only to the list. Swiping and
  // tapping a tab both go through selectTab, so the highlighted tab and the rides shown cannot
  // drift apart.
  const swipe = useTabSwipe(rideList, controller.selectedTab, controller.selectTab);
  return (
    <BookingListPage
      title={t('Ride History')}
      isTab={isTab}
      pageTestId="my-rides-screen"
      testId="my-rides"
      contentClassName="rides-page"
      barBottom={
        <StatusTabs
          kind={rideList}
          selected={controller.selectedTab}
          onSelect={controller.selectTab}
          className="rides-tabs"
          tabClassName="rides-tab"
          testIdPrefix="my-rides-tab-"
          labelOf={controller.getLocalizedTabTitle}
        />
      }
    >
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : Constant.userModel === null ? (
        <section className="rides-empty">
          <span className="rides-empty__icon">
            <IonIcon icon={lockClosedOutline} aria-hidden />
          </span>
          <h2>{t('Please Log In to Continue')}</h2>
          <p>{t("You're not logged in. Please sign in to access your account and explore all features.")}</p>
          <AppButton onClick={() => void Navigation.replaceAll('login')}>{t('Log in')}</AppButton>
        </section>
      ) : (
        <div className="rides-list" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
          {rides.length === 0 ? (
            <section className="rides-empty" data-testid="my-rides-empty">
              <span className="rides-empty__icon">
                <IonIcon icon={carOutline} aria-hidden />
              </span>
              <h2>{t('No rides yet')}</h2>
              <p>{t('Your ride history will appear here')}</p>
            </section>
          ) : (
            rides.map((ride) => <RideCard key={ride.id ?? ''} ride={ride} controller={controller} />)
          )}
        </div>
      )}
    </BookingListPage>
  );
});
