// The city ride screen's controller: the whole of one ride, from choosing the two points to the end
// of the trip, on the ride session the intercity screen shares. Its own: the resumption of a city
// ride in progress, the wait for a driver and its expiry, the clean-up that returns the screen to its
// start, the route with its estimates, the camera on the driver, and the fee of a cancel during the
// trip. Money moves only through the back end; the status changes the customer makes are guarded
// operations too.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { callOperation } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { ReroutePolicy } from '@/features/tracking/reroute-policy';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import type { UserModel } from '@/models/user-model';
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';
import { cabRideSubject, ridePoint } from './cab-ride-subject';
import {
  distanceInUnit,
  drawPickupEta,
  driverEtaText,
  driverRouteDurationText,
  routeDurationText,
  tripMinutes,
} from './ride-eta';
import { cityBill, emptyRideBill, rideDistance, storedRideBill, type RideBill } from '@/commerce/ride-fare';
import { fetchBookingRoute, fetchDriverRoute, lookUpPlaceName, type RideRoute } from './ride-route';
import {
  busyBookingSteps,
  cityRideType,
  hasDriverRideStatus,
  isTerminalRideStatus,
  isWaitingRideStatus,
  rideRequestExpirySeconds,
  rideStatus,
  type BookingStep,
} from './ride-statuses';
import { RideCamera, cityRouteLine } from './ride-camera';
import { RideCancellationFee } from './ride-cancellation-fee';
import { RideSession } from './ride-session';
import {
  defaultRideSessionServices,
  inProgressIds,
  isSet,
  noPoint,
  type RideCancelOutcome,
  type RideSessionServices,
} from './ride-session-kit';

export { inProgressIds, lastCabPaymentMethodKey, type RideCancelOutcome, type SosOutcome } from './ride-session-kit';

/** Services the controller reaches beyond the database; tests hand in their own. */
export interface CabBookingServices extends RideSessionServices {
  readonly random: () => number;
  /** Waits `ms`, then runs `run`; gives the cancel. */
  readonly startTimer: (ms: number, run: () => void) => () => void;
}

const defaultServices: CabBookingServices = {
  ...defaultRideSessionServices,
  random: Math.random,
  startTimer: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export class CabBookingController extends RideSession<RideBill, CabBookingServices> {
  // ---- observable state ----
  pickupEtaMinutes = 0;
  tripEtaMinutes = 0;
  driverEtaText = '';
  /** The step the payment sheet returns to (the driver's details while a driver has the ride). */
  paymentReturnStep: BookingStep = 'conformRide';

  /** The fee of a cancel during the trip; paying it cancels the ride. */
  readonly cancellationFee = new RideCancellationFee(
    () => this.currentOrder,
    (id) => this.cleanTerminalRide(id),
  );

  /** The map's camera: on the route, then on the driver. */
  private readonly camera = new RideCamera(() => this.mapController);

  autoCancelTimer: (() => void) | null = null;

  protected readonly traits = {
    bill: { empty: emptyRideBill, quote: cityBill, stored: storedRideBill },
    couponRefusal: 'This offer is not eligible for this booking',
    name: 'ride',
    titledMarkers: false,
  };

  constructor(services: Partial<CabBookingServices> = {}) {
    super(paymentHosts.CabBookingController, { ...defaultServices, ...services });
    makeObservable<CabBookingController, 'applyRideSnapshot' | 'applyRoute'>(this, {
      pickupEtaMinutes: observable,
      tripEtaMinutes: observable,
      driverEtaText: observable,
      paymentReturnStep: observable,
      confirmVehicleType: action,
      openPaymentStep: action,
      closePaymentStep: action,
      resetBookingUI: action,
      calculateEta: action,
      applyRideSnapshot: action,
      applyRoute: action,
    });
  }

  // ---- start-up and end ----

  protected override async loadStart(): Promise<void> {
    await super.loadStart();
    this.cancellationFee.loadSettings();
  }

  /** Ends the listeners, the timer and the payments' checkout handlers. */
  override onClose(): void {
    super.onClose();
    this.stopAutoCancelTimer();
    this.cancellationFee.payment.releaseRazorpayHandlers();
  }

  // ---- the customer's document and the resumption of a ride in progress ----

  /** Resumes the first city ride in progress whose status is not final; removes ids of finished or vanished rides. */
  async onUserSnapshot(user: UserModel): Promise<void> {
    const isFirst = !this.hasUserSnapshot;
    this.hasUserSnapshot = true;
    const previousIds = inProgressIds(this.userModel);
    runInAction(() => (this.userModel = user));
    const ids = inProgressIds(user);
    for (const id of ids) {
      // The customer's document shows a request's id before its write has answered: the write's end
      // tells whether the screen follows the ride.
      if (this.placing?.id === id) await this.placing.followed;
      // The ride this screen follows is not read again: its own listener shows it.
      if (this.isFollowing(id)) return;
      let data;
      try {
        data = (await FireStoreUtils.fireStore.collection('rides').doc(id).get()).data();
      } catch (error) {
        log(`A ride in progress could not be read: ${errorText(error)}`);
        continue;
      }
      if (this.isClosed) return;
      if (data === undefined) {
        // A ride that no longer exists is no longer in progress.
        void this.removeInProgress(id);
        continue;
      }
      const status = typeof data['status'] === 'string' ? data['status'] : '';
      const rideType = typeof data['rideType'] === 'string' ? data['rideType'].toLowerCase() : '';
      if (rideType !== cityRideType) continue;
      if (isTerminalRideStatus(status)) {
        void this.cleanTerminalRide(id);
        continue;
      }
      this.listenToRide(id);
      return;
    }
    // Only a change of the rides in progress returns an idle screen to its start: an unrelated change
    // of the document (a push token, the wallet) leaves a booking being made as it is.
    if (!sameIds(previousIds, ids) || this.trackedRideId !== null) this.resetToLocationIfIdle();
    // The screen's first look: the pick-up starts at the device's position unless one is chosen already.
    else if (isFirst && this.bookingStep === 'location' && !isSet(this.departureLatLng))
      void this.placeDepartureAtDevice();
  }

  // ---- the ride ----

  /** A followed ride that no longer exists: the screen starts again. */
  protected override onRideMissing(): void {
    this.resetBookingUI();
  }

  /** What a snapshot changes of the screen's state, in one action: the screen reacts to it once. */
  private applyRideSnapshot(ride: CabOrderModel): void {
    this.currentOrder = ride;
    if (hasDriverRideStatus(ride.status)) {
      this.bookingStep = this.bookingStep === 'payment' ? 'payment' : 'driverDetails';
      this.paymentReturnStep = 'driverDetails';
      this.sourceText = ride.sourceLocationName ?? '';
      this.destinationText = ride.destinationLocationName ?? '';
      this.payment.selectPaymentMethod(ride.paymentMethod ?? '');
      this.calculateTotalAmountAfterAccept();
    } else if (isWaitingRideStatus(ride.status)) {
      this.bookingStep = 'waitingForDriver';
    }
  }

  /** What each snapshot of the followed ride does, by its status. */
  async onRideSnapshot(ride: CabOrderModel): Promise<void> {
    this.applyRideSnapshot(ride);
    const status = ride.status ?? '';
    if (isTerminalRideStatus(status)) {
      const id = this.trackedRideId ?? ride.id ?? '';
      await this.cleanTerminalRide(id);
      if (status === rideStatus.completed) this.onTripCompleted(ride);
      return;
    }
    if (hasDriverRideStatus(status)) {
      this.stopAutoCancelTimer();
      const driverId = (ride.driverId ?? '').trim();
      if (driverId !== '') this.followDriver(driverId);
      else if (this.driverModel.id !== null) void this.updateDriverRoute(this.driverModel);
      return;
    }
    if (isWaitingRideStatus(status)) this.startAutoCancelTimer();
  }

  /** Told when the followed ride was completed, after its clean-up; the screen opens the trip summary. */
  onTripCompleted: (ride: CabOrderModel) => void = () => undefined;

  // ---- the wait for a driver ----

  /** (Re)starts the wait: 300 seconds from the latest waiting snapshot. */
  startAutoCancelTimer(): void {
    this.stopAutoCancelTimer();
    this.autoCancelTimer = this.services.startTimer(rideRequestExpirySeconds * 1000, () => {
      this.autoCancelTimer = null;
      void this.autoCancel();
    });
  }

  private stopAutoCancelTimer(): void {
    this.autoCancelTimer?.();
    this.autoCancelTimer = null;
  }

  /** The wait is over: the ride still waiting is cancelled, guarded by its stored status. */
  async autoCancel(): Promise<void> {
    const ride = this.currentOrder;
    const id = ride.id ?? '';
    if (id === '' || !isWaitingRideStatus(ride.status)) return;
    try {
      // Cancelled only while it still waits: a driver who took it first keeps it.
      await callOperation('expireRideRequest', { rideId: id });
    } catch (error) {
      // A driver who took the ride first wins; the ride's listener shows what it now is.
      log(`Auto-cancel error: ${errorText(error)}`);
    }
  }

  // ---- the end of a ride ----

  private async removeInProgress(id: string): Promise<void> {
    try {
      await FireStoreUtils.removeInProgressOrderForCurrentUser(id);
    } catch (error) {
      log(`A finished ride could not be taken off the rides in progress: ${errorText(error)}`);
    }
  }

  /** Ends a ride for the app: the timer stops, its id leaves the rides in progress, the screen starts again. */
  async cleanTerminalRide(id: string): Promise<void> {
    this.stopAutoCancelTimer();
    if (id !== '') await this.removeInProgress(id);
    if (this.isClosed) return;
    // The followed ride's end starts the screen again; a stale id found on the way leaves a booking
    // being made as it is.
    if (this.trackedRideId === id) this.resetBookingUI();
    else this.resetToLocationIfIdle();
  }

  /** Returns the screen to an empty "location" step, the pick-up point at the device's position. */
  resetBookingUI(): void {
    this.stopFollowingRide();
    this.stopAutoCancelTimer();
    this.currentOrder = new CabOrderModel();
    this.bookingStep = 'location';
    this.paymentReturnStep = 'conformRide';
    this.sourceText = '';
    this.destinationText = '';
    this.routeDistance = 0;
    this.routeDuration = '';
    this.departureLatLng = noPoint;
    this.destinationLatLng = noPoint;
    this.polyLines = [];
    this.markers = [];
    this.driverEtaText = '';
    this.reroutePolicy.forget();
    this.selectedCouponModel = new CouponModel();
    void this.placeDepartureAtDevice();
  }

  resetToLocationIfIdle(): void {
    if (!busyBookingSteps.includes(this.bookingStep)) this.resetBookingUI();
  }

  // ---- the booking steps ----

  /** The location sheet's continue: both points are set and lie in a served zone. */
  canLeaveLocationStep(): boolean {
    return isSet(this.departureLatLng) && isSet(this.destinationLatLng);
  }

  /** The vehicle sheet's confirm: the bill and the estimates for the chosen type, then the confirm sheet. */
  confirmVehicleType(): void {
    this.calculateTotalAmount();
    this.calculateEta();
    this.bookingStep = 'conformRide';
  }

  /** The payment row's "Change": the payment sheet, returning to the step it was opened from. */
  openPaymentStep(): void {
    this.paymentReturnStep = this.bookingStep === 'driverDetails' ? 'driverDetails' : 'conformRide';
    this.bookingStep = 'payment';
  }

  /** The payment sheet's continue: back to the confirm sheet, or to the driver's details while a driver has the ride. */
  closePaymentStep(): void {
    this.bookingStep = hasDriverRideStatus(this.currentOrder.status) ? 'driverDetails' : this.paymentReturnStep;
  }

  // ---- the points, the route and the estimates ----

  protected onPointSet(role: 'departure' | 'destination', point: MapPoint): void {
    if (role === 'departure') void this.searchPlaceName();
    this.mapController?.moveTo(point, 14);
    if (this.canLeaveLocationStep()) this.getDirections();
  }

  /** Names the pick-up point by the Geocoding API; a failed lookup keeps a name already shown. */
  async searchPlaceName(): Promise<void> {
    const point = this.departureLatLng;
    if (point.latitude === 0 || point.longitude === 0) return;
    const name = await lookUpPlaceName(point, Constant.mapAPIKey);
    if (name === null || this.departureLatLng !== point) return;
    const isFallback = name === `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`;
    if (isFallback && this.sourceText.trim() !== '') return;
    runInAction(() => (this.sourceText = name));
  }

  /** Starts the route between the two points, not awaited. */
  getDirections(): void {
    void this.fetchRoute();
  }

  /** The road route between the two points, or a straight line when the router fails. */
  async fetchRoute(): Promise<void> {
    const from = this.departureLatLng;
    const to = this.destinationLatLng;
    if (from.latitude === 0 || to.latitude === 0) return;
    const route = await fetchBookingRoute(from, to);
    if (this.departureLatLng !== from || this.destinationLatLng !== to) return;
    this.applyRoute(route, from, to);
  }

  private applyRoute(route: RideRoute | null, from: MapPoint, to: MapPoint): void {
    // The fare's length, as the back end prices the ride: the road route, never shorter than the
    // straight line (which also stands in when the router fails), in the operator's unit.
    this.routeDistance = rideDistance(from, to, route?.metres ?? null, Constant.distanceType);
    this.routeDuration = route === null ? '' : routeDurationText(route.seconds);
    this.calculateEta();
    this.addPolyLine(route === null || route.points.length === 0 ? [from, to] : route.points);
  }

  /** The pick-up estimate drawn again, and the trip's minutes by its length. */
  calculateEta(): void {
    this.pickupEtaMinutes = drawPickupEta(this.services.random);
    this.tripEtaMinutes = this.pickupEtaMinutes + tripMinutes(this.routeDistance);
  }

  addPolyLine(points: readonly MapPoint[]): void {
    runInAction(() => (this.polyLines = [cityRouteLine(points)]));
    this.camera.fitRoute(points);
  }

  /**
   * The driver's marker (at once, so that it follows each position without waiting for a router),
   * the camera on the driver, then the driver's route to the pick-up or the destination with its
   * distance, duration and arrival text.
   */
  async updateDriverRoute(driver: UserModel): Promise<void> {
    try {
      const position = cabRideSubject.partyPositionOf(driver);
      if (position === null || position.latitude === 0 || position.longitude === 0) return;
      const ride = this.currentOrder;
      this.updateRouteMarkers(driver, position);
      this.camera.followDriver(position);
      if (cabRideSubject.legOf(ride) === null) return;
      // One route request at a time: positions that come while one is under way are routed from the
      // latest of them once it has come back.
      if (this.isDriverRouteLoading) {
        this.pendingDriverRoute = true;
        return;
      }
      this.isDriverRouteLoading = true;
      try {
        await this.fetchDriverRouteFrom(position, ride, driver);
      } finally {
        this.isDriverRouteLoading = false;
      }
      if (this.pendingDriverRoute && !this.isClosed) {
        this.pendingDriverRoute = false;
        await this.updateDriverRoute(this.driverModel);
      }
    } catch {
      // The live route keeps what it showed.
    }
  }

  private isDriverRouteLoading = false;
  private pendingDriverRoute = false;

  /** When a driver's move deserves a new route (far enough, late enough, another leg, or the last failed). */
  private readonly reroutePolicy = new ReroutePolicy();

  private async fetchDriverRouteFrom(position: MapPoint, ride: CabOrderModel, driver: UserModel): Promise<void> {
    const leg = cabRideSubject.legOf(ride) ?? 'pickup';
    const target = (leg === 'pickup' ? ridePoint(ride.sourceLocation) : ridePoint(ride.destinationLocation)) ?? noPoint;
    // Between routes the marker moves along the line already drawn.
    if (this.reroutePolicy.stillServes(leg, position, target)) return;
    const request = this.reroutePolicy.begin(leg, position, target);
    const route = await fetchDriverRoute(position, target, Constant.selectedMapType, Constant.mapAPIKey);
    if (route === null) request.failed = true;
    if (route === null || this.currentOrder !== ride || this.driverModel !== driver) return;
    runInAction(() => {
      this.routeDistance = distanceInUnit(route.metres, Constant.distanceType);
      this.routeDuration = driverRouteDurationText(route.seconds);
      this.driverEtaText = driverEtaText(route.seconds);
    });
    this.addPolyLine(route.points.length > 0 ? route.points : [position, target]);
  }

  /** The map section hands in its camera once the map exists (null when it goes). */
  override setMapController(camera: MapCamera | null): void {
    this.mapController = camera;
    this.camera.attached(camera);
  }

  // ---- the request ----

  protected tripRefusal(): string | null {
    return this.canLeaveLocationStep() ? null : 'Failed to place order';
  }

  protected override pickupRefusal(): string | null {
    return this.isServedPoint(this.departureLatLng) ? null : 'Service is unavailable at the selected address.';
  }

  // ---- the cancels ----

  /** The cancel of a ride still waiting for a driver ("Order Rejected"). */
  async cancelWaitingRide(): Promise<RideCancelOutcome> {
    if (!isWaitingRideStatus(this.currentOrder.status)) return 'tooLate';
    const outcome = await this.changeStatus(rideStatus.rejected);
    if (outcome === 'cancelled') await this.cleanTerminalRide(this.currentOrder.id ?? '');
    return outcome;
  }

  /** The cancel of a ride whose driver is on the way ("Order Cancelled"); the driver is told by a push. */
  async cancelAcceptedRide(): Promise<RideCancelOutcome> {
    const ride = this.currentOrder;
    if (ride.status === rideStatus.inTransit) return 'tooLate';
    const outcome = await this.changeStatus(rideStatus.cancelled);
    if (outcome !== 'cancelled') return outcome;
    const { SendNotification } = await import('@/messaging/send-notification');
    const token = ride.driver?.fcmToken ?? '';
    if (token !== '')
      void SendNotification.sendFcmMessage(
        'Order Cancelled',
        token,
        { orderId: ride.id ?? '' },
        { androidChannelId: 'driver_high_importance_channel_v2' },
      );
    await this.cleanTerminalRide(ride.id ?? '');
    return outcome;
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
