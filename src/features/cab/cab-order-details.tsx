// One ride's details (a city ride or an intercity trip) as it was when opened: its id and status,
// booking date and route, a map preview with the road route, the driver with the start code, call,
// chat, review and complaint, the trip's figures and the bill with its taxes.
import { IonIcon } from '@ionic/react';
import { callOutline, chatbubbleOutline, mapOutline, receiptOutline, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { pickupMarkerIcon, dropMarkerIcon } from '@/features/tracking/tracking-marker-icons';
import type { CabOrderModel } from '@/models/cab-order-model';
import { AppMap, mapKindOf, type MapMarker } from '@/ui/map/app-map';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { ShimmerLoading } from '@/ui/shimmer-loading';
import { detailsStatusTone, formatRideDate, rideDistanceText, rideTaxRows } from './my-rides';
import { CabOrderDetailsController } from './ride-details-controller';
import { rideStatus } from './ride-statuses';
import './rides.css';

/**
 * Constant.amountShow is given text, as it is for the stored ride.subTotal further down, while the
 * figures of the bill and the tax rows are numbers. This turns them into text first, so 12.5 is
 * passed on as "12.5".
 */
const amount = (value: number): string => Constant.amountShow(String(value));

/**
 * Draws the ride's two ends and the road between them from what the controller holds. It is an
 * observer of its own, so a change in the controller's points or route can redraw the map without
 * the whole page. The line is left out while routePoints is empty, so the markers do not wait for
 * the route.
 */
const MapPreview = observer(function MapPreview({ controller }: { readonly controller: CabOrderDetailsController }) {
  const from = controller.pickUp;
  const to = controller.dropOff;
  // The pick-up is both the centre of the start view and the first marker, so without it there is
  // no map at all, even when the drop-off is known. A plain box with a map icon takes its place.
  if (from === null)
    return (
      <div className="rides-map rides-map--none" data-testid="ride-details-no-map">
        <IonIcon icon={mapOutline} aria-hidden />
      </div>
    );
  // The bottom anchor puts the lower edge of the icon on the point, so the pin stands on the place
  // instead of covering it.
  const markers: MapMarker[] = [{ id: 'source', point: from, icon: pickupMarkerIcon(28), anchor: 'bottom' }];
  // A ride without a usable drop-off still gets its map, with the pick-up marker alone.
  if (to !== null) markers.push({ id: 'destination', point: to, icon: dropMarkerIcon(28), anchor: 'bottom' });
  return (
    <AppMap
      kind={mapKindOf(Constant.selectedMapType)}
      googleKey={Constant.mapAPIKey}
      start={{ point: from, zoom: 13 }}
      className="rides-map"
      testId="ride-details-map"
      note={{ className: 'rides-map rides-map--none' }}
      markers={markers}
      lines={
        controller.routePoints.length === 0
          ? []
          : [{ id: 'route', points: controller.routePoints, color: '#ffb32c', width: 4 }]
      }
    />
  );
});

/**
 * Shows the driver kept inside the ride and chooses the actions by the ride's status. A completed
 * ride offers review and complaint, a rejected one offers no buttons, and any other status offers
 * call and chat. The start code appears only while the ride is not completed and has a code that
 * is not empty. The rating comes from controller.driverUser, not from the ride's own copy of the
 * driver, and reads 0.0 as long as that is null.
 */
export const DriverCard = observer(function DriverCard({
  controller,
}: {
  readonly controller: CabOrderDetailsController;
}) {
  // The hook stands before the early return below, because React needs the same hooks to run in
  // the same order on each render.
  const { t } = useTranslation();
  const { ride } = controller;
  const driver = ride.driver;
  // A ride that carries no driver gets no card, and with it no code, call, chat, review or
  // complaint.
  if (driver === null) return null;
  // A missing status becomes empty text, so the comparisons below work on plain text and need no
  // null checks.
  const status = ride.status ?? '';
  return (
    <section className="rides-card rides-card--flat" data-testid="ride-details-driver">
      <h2 className="rides-heading">{t('Ride & Fare Summary')}</h2>
      <div className="rides-driver">
        <span className="rides-driver__photo">
          <NetworkImageWidget imageUrl={driver.profilePictureURL ?? ''} width={60} height={60} fit="cover" />
        </span>
        <div className="rides-driver__text">
          <strong data-testid="ride-details-driver-name">{driver.fullName()}</strong>
          <span className="rides-muted">
            {driver.vehicleType ?? ''} | {driver.carMakes ?? ''}
          </span>
          <span className="rides-muted">{driver.carNumber ?? ''}</span>
        </div>
        <span className="rides-chip" data-testid="ride-details-driver-rating">
          <IonIcon icon={star} aria-hidden /> {(controller.driverUser?.averageRating() ?? 0).toFixed(1)}
        </span>
      </div>
      {status !== rideStatus.completed && (ride.otpCode ?? '') !== '' && (
        <div className="rides-otp">
          <span>{t('Share this OTP with your driver')}</span>
          <strong data-testid="ride-details-otp">{ride.otpCode}</strong>
        </div>
      )}
      {status === rideStatus.completed ? (
        <div className="rides-buttons">
          <AppButton variant="outlined" testId="ride-details-review" onClick={() => void controller.openReview()}>
            {t(controller.hasReview ? 'Update Review' : 'Add Review')}
          </AppButton>
          <AppButton testId="ride-details-complain" onClick={() => void controller.openComplaint()}>
            {t('Complain')}
          </AppButton>
        </div>
      ) : status === rideStatus.rejected ? null : (
        <div className="rides-buttons">
          <AppButton variant="outlined" testId="ride-details-call" onClick={controller.callDriver}>
            <IonIcon icon={callOutline} slot="start" aria-hidden /> {t('Call')}
          </AppButton>
          <AppButton testId="ride-details-chat" onClick={() => void controller.openChat()}>
            <IonIcon icon={chatbubbleOutline} slot="start" aria-hidden /> {t('Chat')}
          </AppButton>
        </div>
      )}
    </section>
  );
});

/**
 * Lays out the page from one controller made for the ride it is given. While isLoading holds, only
 * the shimmer shows; then the cards appear together, and MapPreview and DriverCard get the same
 * controller rather than making their own. Missing names and ids show as empty text, and a missing
 * or empty duration shows as two dashes.
 */
export const CabOrderDetails = observer(function CabOrderDetails({
  cabOrderModel,
}: {
  readonly cabOrderModel: CabOrderModel;
}) {
  const { t } = useTranslation();
  // The factory hands the ride to the controller, and from here on the page reads ride from the
  // controller and not from the prop.
  const controller = useController(CabOrderDetailsController, () => new CabOrderDetailsController(cabOrderModel));
  // The bill supplies the subtotal, discount, allowance and total, while the tax rows are worked
  // out from the ride by rideTaxRows. The allowance row appears only above 0, so a ride with an
  // allowance of 0 has no such line.
  const { ride, bill } = controller;
  return (
    <AppBarPage title={t('Ride Details')} pageTestId="cab-order-details" contentClassName="rides-page">
      {controller.isLoading ? (
        <ShimmerLoading type="detail" itemCount={4} />
      ) : (
        <>
          <section className="rides-card rides-card--flat rides-card__top">
            <span>
              <IonIcon icon={receiptOutline} aria-hidden /> {t('Order Id: ')}#
              <span data-testid="cab-order-details-id">{ride.id ?? ''}</span>
            </span>
            <span
              className={`rides-badge rides-badge--${detailsStatusTone(ride.status)}`}
              data-testid="ride-details-status"
            >
              {ride.status ?? ''}
            </span>
          </section>
          <section className="rides-card rides-card--flat">
            <p>
              {t('Booking Date: ')}
              {formatRideDate(ride.scheduleDateTime)}
            </p>
            <div className="rides-route">
              <div className="rides-route__marks" aria-hidden>
                <span className="rides-dot rides-dot--from" />
                <span className="rides-route__line" />
                <span className="rides-dot rides-dot--to" />
              </div>
              <div className="rides-route__places">
                <span className="rides-two-lines" data-testid="ride-details-from">
                  {ride.sourceLocationName ?? ''}
                </span>
                <span className="rides-two-lines" data-testid="ride-details-to">
                  {ride.destinationLocationName ?? ''}
                </span>
              </div>
            </div>
          </section>
          <MapPreview controller={controller} />
          <DriverCard controller={controller} />
          <section className="rides-card rides-card--flat rides-figures">
            <div>
              <strong>{rideDistanceText(ride.distance, Constant.distanceType)}</strong>
              <span className="rides-muted">{t('Distance')}</span>
            </div>
            <div>
              <strong>{(ride.duration ?? '') === '' ? '--' : ride.duration}</strong>
              <span className="rides-muted">{t('Duration')}</span>
            </div>
            <div>
              <strong>{Constant.amountShow(ride.subTotal)}</strong>
              <span className="rides-muted">{ride.paymentMethod ?? ''}</span>
            </div>
          </section>
          <section className="rides-card rides-card--flat rides-bill" data-testid="ride-details-bill">
            <h2 className="rides-heading">{t('Order Summary')}</h2>
            <p>
              <span>{t('Subtotal')}</span>
              <span>{amount(bill.subTotal)}</span>
            </p>
            <p>
              <span>{t('Discount')}</span>
              <span className="rides-danger">{amount(bill.discount)}</span>
            </p>
            {rideTaxRows(ride).map((row, index) => (
              <p key={index}>
                <span>{row.label}</span>
                <span>{amount(row.amount)}</span>
              </p>
            ))}
            {bill.driverAllowance > 0 && (
              <p>
                <span>{t('Driver Allowance')}</span>
                <span>{amount(bill.driverAllowance)}</span>
              </p>
            )}
            <hr className="rides-divider" />
            <p className="rides-bill__total">
              <span>{t('Order Total')}</span>
              <span data-testid="ride-details-total">{amount(bill.totalAmount)}</span>
            </p>
          </section>
        </>
      )}
    </AppBarPage>
  );
});
