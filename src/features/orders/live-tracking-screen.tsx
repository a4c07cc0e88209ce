// One marketplace order on a full-screen map while its rider heads to the store or to the customer,
// with a panel of the status, the arrival countdown, the pickup and drop places and the rider; when no
// route can be shown the map gives way to the status and the reason. `EmbeddedTrackingMap` is the
// same tracking in a small box for the order's details, with a button that opens the full screen.
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bicycle,
  call,
  expand,
  locate,
  location as locationPin,
  map as mapIcon,
  navigate,
  search,
  storefront,
  timer,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigation } from '@/app/navigation/navigation';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import type { OrderModel } from '@/models/order-model';
import type { UserModel } from '@/models/user-model';
import { BackButton } from '@/ui/back-button';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { LiveTrackingController } from './live-tracking-controller';
import { AppButton } from '@/ui/page-kit/app-button';
import './live-tracking-screen.css';

/**
 * Kept at module level so the component type stays the same between renders; one created inside a
 * component would unmount and reload the map each time. `lazy` expects a default export, hence the
 * renaming of the named one.
 */
const LazyTrackingMap = lazy(() => import('./live-tracking-map').then((module) => ({ default: module.TrackingMap })));

/** The map, loaded with the first one shown; a ring while its code arrives. */
function TrackingMap({
  controller,
  isEmbedded,
}: {
  readonly controller: LiveTrackingController;
  /**
   * Ends up as the map's `rotateControl`, so that control is asked for in the small box and not on
   * the full screen.
   */
  readonly isEmbedded: boolean;
}) {
  return (
    <Suspense
      fallback={
        <div className="live-tracking__map live-tracking__map-note">
          <IonSpinner name="crescent" />
        </div>
      }
    >
      <LazyTrackingMap controller={controller} isEmbedded={isEmbedded} />
    </Suspense>
  );
}

export interface LiveTrackingArguments {
  /**
   * Without an order, or with one whose id is blank, the controller stops loading at once and the
   * view falls back to "Order details are unavailable".
   */
  readonly orderModel?: OrderModel;
}

/**
 * The icon is hidden from screen readers, so `label` is the button's only accessible name. It is
 * used as given: callers translate it first, unlike the labels of the pill and the context row
 * below.
 */
function MapCircleButton({
  icon,
  label,
  onTap,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <AppButton variant="plain" className="live-tracking__circle" ariaLabel={label} testId={testId} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
    </AppButton>
  );
}

/**
 * Translates both texts itself, so callers pass them untranslated. The key looked up for the label
 * includes the colon and the space: "Route" is asked for as "Route: ".
 */
function InfoPill({
  icon,
  label,
  value,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}) {
  const { t } = useTranslation();
  return (
    <span className="live-tracking__pill" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{t(`${label}: `)}</span>
      <strong>{t(value)}</strong>
    </span>
  );
}

/**
 * Fixed fallbacks such as "Store location" and real store titles or addresses take the same path
 * through `t`, so the caller need not tell which kind of text it passes.
 */
function RouteContextRow({
  icon,
  label,
  value,
  testId,
}: {
  readonly icon: string;
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="live-tracking__context-row">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="live-tracking__context-label">{t(label)}</span>
      <span className="live-tracking__context-value" data-testid={testId}>
        {t(value)}
      </span>
    </div>
  );
}

/** The rider line under the name: the vehicle's type, name and plate that are there, else "Delivery rider". */
export function vehicleLine(rider: UserModel): string {
  // Trimming comes before the filter so that a part of spaces alone leaves no empty slot:
  // "Scooter", "  " and "OR 42 RK" give "Scooter | OR 42 RK", not two separators in a row.
  const parts = [rider.vehicleType, rider.carName, rider.carNumber]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '');
  return parts.length === 0 ? 'Delivery rider' : parts.join(' | ');
}

/** The rider the panel shows: the followed rider document, else the one the order carries. */
export function shownRider(controller: LiveTrackingController): UserModel | null {
  // The test is on the id and not on null, because the controller's `driver` is an empty user
  // until a rider is known.
  const rider = (controller.driver.id ?? '').trim() !== '' ? controller.driver : controller.order.driver;
  if (rider === null) return null;
  // Either an id or a name is enough. With neither, null makes the panel draw its searching row
  // instead of a rider without a name.
  return (rider.id ?? '').trim() !== '' || rider.fullName().trim() !== '' ? rider : null;
}

/** The drop place: "Takeaway", the address in one line, or "Delivery location" when it has no text. */
export function dropText(order: OrderModel): string {
  // Comes before the address, so a takeaway order that still carries one reads "Takeaway". A
  // missing or null flag counts as delivery.
  if (order.takeAway === true) return 'Takeaway';
  // Covers a missing address and one of spaces alone in the same way; both end as the empty string
  // and so as "Delivery location".
  const text = (order.address?.getFullAddress() ?? '').trim();
  return text === '' ? 'Delivery location' : text;
}

/**
 * Drawn below the map and below the fallback alike, so it must make sense in any status. As an
 * observer it renders again when the controller's observables change, which for a running
 * countdown is once a second.
 */
const TrackingPanel = observer(function TrackingPanel({ controller }: { readonly controller: LiveTrackingController }) {
  const { t } = useTranslation();
  const rider = shownRider(controller);
  // A missing store and a blank title both become the empty string here, which the pickup row
  // replaces with "Store location".
  const storeTitle = (controller.order.vendor?.title ?? '').trim();
  // Empty when there is no rider or no number, which leaves the call button out. The trimmed
  // number is also the one dialled.
  const phone = (rider?.phoneNumber ?? '').trim();
  // The pills' wrapper is drawn only when at least one pill is, so no empty row is left. The two
  // are independent: the countdown text is emptied by the controller on a final status or without
  // a target time, while the route pill follows `routeFailed` alone.
  return (
    <section className="live-tracking__panel" data-testid="live-tracking-panel">
      <div className="live-tracking__grab" />
      <div className="live-tracking__heading">
        <span className="live-tracking__tile">
          <IonIcon icon={navigate} aria-hidden="true" />
        </span>
        <div>
          <div className="live-tracking__title" data-testid="live-tracking-panel-title">
            {t(controller.statusTitle)}
          </div>
          <div className="live-tracking__subtitle">{t(controller.statusSubtitle)}</div>
        </div>
      </div>
      {(controller.countdownText !== '' || controller.routeFailed) && (
        <div className="live-tracking__pills">
          {controller.countdownText !== '' && (
            <InfoPill
              icon={timer}
              label={controller.countdownLabel}
              value={controller.countdownText}
              testId="live-tracking-countdown"
            />
          )}
          {controller.routeFailed && (
            <InfoPill icon={mapIcon} label="Route" value="Updating" testId="live-tracking-route-updating" />
          )}
        </div>
      )}
      <div className="live-tracking__context">
        <RouteContextRow
          icon={storefront}
          label="Pickup"
          value={storeTitle === '' ? 'Store location' : storeTitle}
          testId="live-tracking-pickup"
        />
        <RouteContextRow
          icon={locationPin}
          label="Drop"
          value={dropText(controller.order)}
          testId="live-tracking-drop"
        />
      </div>
      <div className="live-tracking__section">{t('Rider Assigned')}</div>
      {rider !== null ? (
        <div className="live-tracking__rider" data-testid="live-tracking-rider">
          <span className="live-tracking__photo">
            <NetworkImageWidget imageUrl={rider.profilePictureURL ?? ''} width={48} height={48} fit="cover" />
          </span>
          <div className="live-tracking__rider-text">
            <div className="live-tracking__rider-name">{rider.fullName()}</div>
            <div className="live-tracking__subtitle">{t(vehicleLine(rider))}</div>
          </div>
          {phone !== '' && (
            <MapCircleButton
              icon={call}
              label={t('Call')}
              onTap={() => void Constant.makePhoneCall(phone)}
              testId="live-tracking-call"
            />
          )}
        </div>
      ) : (
        <div className="live-tracking__rider" data-testid="live-tracking-no-rider">
          <IonIcon icon={search} aria-hidden="true" />
          <span className="live-tracking__subtitle">{t(controller.statusSubtitle)}</span>
        </div>
      )}
    </section>
  );
});

/**
 * Takes the map's place whenever `canShowMap` is false, in the full screen and in the small box;
 * `isEmbedded` changes only the styling.
 */
const FallbackState = observer(function FallbackState({
  controller,
  isEmbedded,
}: {
  readonly controller: LiveTrackingController;
  readonly isEmbedded: boolean;
}) {
  const { t } = useTranslation();
  // The tracking message is empty while the follower is on a route, yet the map is also withheld
  // on a final status. If "Order Completed" arrives with the rider still on the route, the message
  // is '' and the subtitle "Tracking is no longer active" is shown instead.
  const message = controller.trackingMessage !== '' ? controller.trackingMessage : controller.statusSubtitle;
  return (
    <div className={`live-tracking__fallback${isEmbedded ? ' live-tracking__fallback--embedded' : ''}`}>
      <span className="live-tracking__fallback-icon">
        <IonIcon icon={bicycle} aria-hidden="true" />
      </span>
      <div className="live-tracking__title" data-testid="live-tracking-fallback-title">
        {t(controller.statusTitle)}
      </div>
      <div className="live-tracking__subtitle" data-testid="live-tracking-message">
        {t(message)}
      </div>
    </div>
  );
});

const LiveTrackingView = observer(function LiveTrackingView({
  controller,
}: {
  readonly controller: LiveTrackingController;
}) {
  const { t } = useTranslation();
  // Must stay below `useTranslation`: React needs the same hooks in the same order on each render,
  // so none may follow this early return.
  if (controller.isLoading) return <BouncingDotsLoader />;
  // Read once, so the map, the recenter button and the data attribute agree within one render.
  const canShowMap = controller.canShowMap;
  // The data attributes expose state that a map canvas does not show in the DOM. `data-rider` is
  // "latitude,longitude", or empty without a position. `data-route-points` adds the plain route
  // points to those of the Google polylines, so one number serves both kinds of map: no plain
  // points and polylines of 30 and 12 points give 42.
  return (
    <div
      className="live-tracking"
      data-testid="live-tracking-view"
      data-can-show-map={String(canShowMap)}
      data-rider={
        controller.driverLocation ? `${controller.driverLocation.latitude},${controller.driverLocation.longitude}` : ''
      }
      data-route-points={
        controller.routePoints.length +
        [...controller.googlePolylines.values()].reduce((n, line) => n + line.points.length, 0)
      }
    >
      {canShowMap ? (
        <TrackingMap controller={controller} isEmbedded={false} />
      ) : (
        <FallbackState controller={controller} isEmbedded={false} />
      )}
      <div className="live-tracking__top">
        <BackButton className="live-tracking__circle" />
        <div className="live-tracking__status-pill">
          <span className="live-tracking__dot" />
          <span className="live-tracking__status-text" data-testid="live-tracking-status">
            {t(controller.statusTitle)}
          </span>
          {controller.isRouteLoading && <IonSpinner name="crescent" className="live-tracking__ring" />}
        </div>
      </div>
      {canShowMap && (
        <div className="live-tracking__recenter">
          <MapCircleButton
            icon={locate}
            label={t('Recenter')}
            onTap={() => controller.recenterMap()}
            testId="live-tracking-recenter"
          />
        </div>
      )}
      <TrackingPanel controller={controller} />
    </div>
  );
});

/**
 * Leaves the controller to `useController`, giving it a factory, whereas the embedded box below
 * creates, starts and closes its own.
 */
export const LiveTrackingScreen = observer(function LiveTrackingScreen({ orderModel }: LiveTrackingArguments) {
  const controller = useController(
    LiveTrackingController,
    () => new LiveTrackingController({ initialOrder: orderModel }),
  );
  return (
    <IonPage data-testid="live-tracking-screen">
      <IonContent fullscreen scrollY={false}>
        <LiveTrackingView controller={controller} />
      </IonContent>
    </IonPage>
  );
});

/** The tracking of `order` in a box of the order's details, its own controller apart from the full screen's. */
export const EmbeddedTrackingMap = observer(function EmbeddedTrackingMap({ order }: { readonly order: OrderModel }) {
  const { t } = useTranslation();
  // The initialiser form builds one controller per mount. It follows the order of the first
  // render; a later `order` prop does not reach it, so following another order takes a new mount,
  // for instance through a different `key`.
  const [controller] = useState(() => new LiveTrackingController({ initialOrder: order }));
  // Nothing else starts or ends this controller. `onInit` begins following, and the cleanup closes
  // the follower and the one-second interval. Closing also sets a flag that `getArguments` checks
  // after its await, so a start still pending at unmount does not begin a countdown.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  return <EmbeddedBody controller={controller} order={order} openLabel={t('Open full screen')} />;
});

/**
 * Chooses between loading, map and fallback, and lays the LIVE badge and the expand button over
 * whichever is shown. The button passes the order itself, not the controller, so the full screen
 * follows it afresh. Being a `const` declared after its user is fine, since the name is first read
 * at render, once the module has run.
 */
const EmbeddedBody = observer(function EmbeddedBody({
  controller,
  order,
  openLabel,
}: {
  readonly controller: LiveTrackingController;
  readonly order: OrderModel;
  readonly openLabel: string;
}) {
  return (
    <div className="live-tracking__embedded" data-testid="embedded-tracking-map">
      {controller.isLoading ? (
        <div className="live-tracking__embedded-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : controller.canShowMap ? (
        <TrackingMap controller={controller} isEmbedded />
      ) : (
        <FallbackState controller={controller} isEmbedded />
      )}
      <span className="live-tracking__live">
        <span className="live-tracking__live-dot" />
        LIVE
      </span>
      <AppButton
        variant="plain"
        className="live-tracking__expand"
        ariaLabel={openLabel}
        testId="embedded-tracking-open"
        onClick={() => void Navigation.open('liveTracking', { orderModel: order })}
      >
        <IonIcon icon={expand} aria-hidden="true" />
      </AppButton>
    </div>
  );
});
