// The city ride screen's controller: the whole of one ride, from choosing the two points to the end
// of the trip. It keeps the ride in step with the database through three live listeners (the
// customer's user document, the ride, the assigned driver), at most one of each, all ended with the
// screen. Money moves only through the back end: the ride's payment, and the fee of a cancel during
// the trip, are operations; the status changes the customer makes are guarded operations too.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import { errorText, log } from '@/app/log';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { Constant } from '@/constant/constant';
import { payableAmount } from '@/commerce/money';
import { getUuid } from '@/constant/identifiers';
import { Preferences } from '@/constant/preferences';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { cabCancellationPenaltyHost, paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { gatewayStepOf } from '@/features/payment/family/gateway-steps';
import { ReroutePolicy } from '@/features/tracking/reroute-policy';
import { dropMarkerIcon, pickupMarkerIcon, riderMarkerIcon } from '@/features/tracking/tracking-marker-icons';
import { LocalizationService } from '@/i18n/localization-service';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { UserModel } from '@/models/user-model';
import { VehicleType } from '@/models/vehicle-type';
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';
import type { MapLine, MapMarker } from '@/ui/map/map-types';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { cabRideSubject, ridePoint } from './cab-ride-subject';
import {
  distanceInUnit,
  drawPickupEta,
  driverEtaText,
  driverRouteDurationText,
  routeDurationText,
  tripMinutes,
} from './ride-eta';
import {
  cancellationFee,
  cityBill,
  emptyRideBill,
  getAmount,
  isCouponEligible,
  rideDistance,
  storedRideBill,
} from '@/commerce/ride-fare';
import { buildRideRequest, drawRideCode, writeRideRequest } from './ride-request';
import { fetchBookingRoute, fetchDriverRoute, lookUpPlaceName, normalisedPoint, type RideRoute } from './ride-route';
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
import { payRideThroughBackend, refusedPaymentText } from './ride-payment-call';

const t = (text: string): string => LocalizationService.translate(text);

/** The preferences key of the payment method of the last ride requested. */
export const lastCabPaymentMethodKey = 'lastCabPaymentMethod';

/** How a cancel the customer asked for ended. */
export type RideCancelOutcome =
  /** The ride is cancelled. */
  | 'cancelled'
  /** The ride had moved on (a driver took it, it started or ended) before the cancel reached it. */
  | 'tooLate'
  /** The cancel could not be made; nothing changed or the outcome is unknown. */
  | 'failed';

/** How an SOS alert ended. */
export type SosOutcome = 'sent' | 'alreadySent' | 'noPosition' | 'failed';

/** What the driver's marker needs: the position, the heading. */
const noPoint: MapPoint = { latitude: 0, longitude: 0 };

/** The route line's width, as the map draws it. */
const routeLineWidth = 6;

/** The fallback primary colour of the route line, when the theme gives none. */
const routeLineColour = '#f5a623';

/** Services the controller reaches beyond the database; tests hand in their own. */
export interface CabBookingServices {
  readonly now: () => Date;
  readonly random: () => number;
  readonly devicePosition: () => Promise<MapPoint | null>;
  /** Waits `ms`, then runs `run`; gives the cancel. */
  readonly startTimer: (ms: number, run: () => void) => () => void;
}

const defaultServices: CabBookingServices = {
  now: () => new Date(),
  random: Math.random,
  devicePosition: async () => {
    const { Utils } = await import('@/features/location/utils');
    const found = await Utils.getCurrentLocation();
    return found === null ? null : { latitude: found.latitude, longitude: found.longitude };
  },
  startTimer: (ms, run) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export class CabBookingController implements PaymentOwner {
  // ---- the map (plain: set by the map section) ----
  mapController: MapCamera | null = null;
  isMapReady = false;
  pendingDriverCameraTarget: MapPoint | null = null;
  pendingRouteBounds: readonly MapPoint[] | null = null;

  // ---- observable state ----
  /** The pick-up address text. */
  sourceText = '';
  /** The drop address text. */
  destinationText = '';
  markers: MapMarker[] = [];
  polyLines: MapLine[] = [];
  readonly initialCameraTarget: MapPoint = { latitude: 23.0225, longitude: 72.5714 };
  /** The pick-up point; a latitude of 0 means none is chosen. */
  departureLatLng: MapPoint = noPoint;
  destinationLatLng: MapPoint = noPoint;
  isLoading = true;
  /** The route's length in the configured distance unit. */
  routeDistance = 0;
  routeDuration = '';
  pickupEtaMinutes = 0;
  tripEtaMinutes = 0;
  driverEtaText = '';
  vehicleTypeList: VehicleType[] = [];
  /** The chosen type; a record without an id means none. */
  selectedVehicleType: VehicleType = new VehicleType();
  /** The live copy of the customer's user document. */
  userModel: UserModel = new UserModel();
  /** The live copy of the assigned driver's user document. */
  driverModel: UserModel = new UserModel();
  /** The ride of this visit; a record without an id means none. */
  currentOrder: CabOrderModel = new CabOrderModel();
  bookingStep: BookingStep = 'location';
  subTotal = 0;
  discount = 0;
  taxAmount = 0;
  totalAmount = 0;
  /** The applied coupon; a record without an id means none. */
  selectedCouponModel: CouponModel = new CouponModel();
  /** A request is being written. */
  isPlacingOrder = false;
  /** The step the payment sheet returns to (the driver's details while a driver has the ride). */
  paymentReturnStep: BookingStep = 'conformRide';

  // ---- the payment ----
  /** The ride's payment: settings, chosen method, reference, Razorpay checkout. */
  readonly payment: PaymentSession;
  /** The fee of a cancel during the trip, paid by Razorpay. */
  readonly penaltyPayment: PaymentSession;
  pendingPenaltyDriverId: string | null = null;
  pendingPenaltyOrder: CabOrderModel | null = null;

  // ---- listeners and timers ----
  autoCancelTimer: (() => void) | null = null;
  trackedRideId: string | null = null;
  trackedDriverId: string | null = null;
  private userSubscription: (() => void) | null = null;
  private rideSubscription: (() => void) | null = null;
  private driverSubscription: (() => void) | null = null;
  private readonly subscriptions = new Subscriptions();
  private isClosed = false;
  private readonly services: CabBookingServices;

  constructor(services: Partial<CabBookingServices> = {}) {
    this.services = { ...defaultServices, ...services };
    this.payment = new PaymentSession(paymentHosts.CabBookingController, this);
    this.penaltyPayment = new PaymentSession(cabCancellationPenaltyHost, {
      onPaymentReported: (report) => this.handlePenaltyPaymentSuccess(report),
    });
    makeObservable<CabBookingController, 'applyRideSnapshot' | 'applyUser' | 'applyBill' | 'applyRoute'>(this, {
      sourceText: observable,
      destinationText: observable,
      markers: observableRef,
      polyLines: observableRef,
      departureLatLng: observableRef,
      destinationLatLng: observableRef,
      isLoading: observable,
      routeDistance: observable,
      routeDuration: observable,
      pickupEtaMinutes: observable,
      tripEtaMinutes: observable,
      driverEtaText: observable,
      vehicleTypeList: observableRef,
      selectedVehicleType: observableRef,
      userModel: observableRef,
      driverModel: observableRef,
      currentOrder: observableRef,
      bookingStep: observable,
      subTotal: observable,
      discount: observable,
      taxAmount: observable,
      totalAmount: observable,
      selectedCouponModel: observableRef,
      isPlacingOrder: observable,
      paymentReturnStep: observable,
      pendingPenaltyOrder: observableRef,
      setSourceText: action,
      setDestinationText: action,
      setBookingStep: action,
      selectVehicleType: action,
      confirmVehicleType: action,
      openPaymentStep: action,
      closePaymentStep: action,
      calculateTotalAmount: action,
      calculateTotalAmountAfterAccept: action,
      resetBookingUI: action,
      calculateEta: action,
      applyRideSnapshot: action,
      applyUser: action,
      applyBill: action,
      applyRoute: action,
    });
  }

  // ---- the chosen payment method (the payment session holds it) ----

  get selectedPaymentMethod(): string {
    return this.payment.selectedPaymentMethod;
  }

  selectPaymentMethod(id: string): void {
    this.payment.selectPaymentMethod(id);
  }

  // ---- start-up and end ----

  onInit(): void {
    void this.initData();
  }

  /** The start-up load: vehicle types, payment settings, then the customer's document followed. */
  async initData(): Promise<void> {
    try {
      await withTimeout(this.getVehicleType(), 15_000);
    } catch (error) {
      log(`CabBookingController.initData failed: ${errorText(error)}`);
      runInAction(() => {
        this.vehicleTypeList = [];
        this.selectedVehicleType = new VehicleType();
      });
    }
    runInAction(() => (this.isLoading = false));
  }

  async getVehicleType(): Promise<void> {
    try {
      const types = await withTimeout(FireStoreUtils.getVehicleType(), 10_000);
      runInAction(() => {
        this.vehicleTypeList = types;
        this.selectedVehicleType = types[0] ?? new VehicleType();
      });
    } catch (error) {
      log(`Failed to load cab vehicle types: ${errorText(error)}`);
      runInAction(() => {
        this.vehicleTypeList = [];
        this.selectedVehicleType = new VehicleType();
      });
    }
    await this.payment.getPaymentSettings();
    // The fee's own copy of the settings loads beside the screen's start, which does not wait for it.
    void this.penaltyPayment
      .getPaymentSettings()
      .then(() => this.penaltyPayment.selectPaymentMethod(PaymentGateway.razorpay));
    if (this.isClosed) return;
    this.listenToUser();
  }

  /** Ends the listeners, the timer and the payments' checkout handlers. */
  onClose(): void {
    this.isClosed = true;
    this.userSubscription?.();
    this.userSubscription = null;
    this.rideSubscription?.();
    this.rideSubscription = null;
    this.driverSubscription?.();
    this.driverSubscription = null;
    this.stopAutoCancelTimer();
    this.subscriptions.close();
    this.payment.releaseRazorpayHandlers();
    this.penaltyPayment.releaseRazorpayHandlers();
  }

  // ---- the customer's document and the resumption of a ride in progress ----

  private listenToUser(): void {
    const uid = FireStoreUtils.getCurrentUid();
    this.userSubscription?.();
    this.userSubscription = null;
    if (uid === '') return;
    this.userSubscription = FireStoreUtils.fireStore
      .collection('users')
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined) return;
          let user: UserModel;
          try {
            user = UserModel.fromJson(data);
          } catch (error) {
            log(`The customer's document could not be read: ${errorText(error)}`);
            return;
          }
          void this.onUserSnapshot(user);
        },
        (error) => log(`The customer's document could not be followed: ${errorText(error)}`),
      );
  }

  private applyUser(user: UserModel): void {
    this.userModel = user;
  }

  /** Resumes the first city ride in progress whose status is not final; removes ids of finished or vanished rides. */
  async onUserSnapshot(user: UserModel): Promise<void> {
    const isFirst = !this.hasUserSnapshot;
    this.hasUserSnapshot = true;
    const previousIds = inProgressIds(this.userModel);
    this.applyUser(user);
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
    else if (isFirst && this.bookingStep === 'location' && this.departureLatLng.latitude === 0)
      void this.placeDepartureAtDevice();
  }

  private hasUserSnapshot = false;

  /** The request being written: its ride's id, and the end of its write. */
  private placing: { readonly id: string; readonly followed: Promise<void> } | null = null;

  /** Whether this ride's listener is on. */
  private isFollowing(id: string): boolean {
    return this.trackedRideId === id && this.rideSubscription !== null;
  }

  // ---- the ride ----

  private listenToRide(id: string): void {
    if (this.trackedRideId === id && this.rideSubscription !== null) return;
    this.rideSubscription?.();
    this.trackedRideId = id;
    this.rideSubscription = FireStoreUtils.fireStore
      .collection('rides')
      .doc(id)
      .onSnapshot(
        (snapshot) => {
          // A snapshot that comes after the ride stopped being followed changes nothing.
          if (this.trackedRideId !== id) return;
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined) {
            this.resetBookingUI();
            return;
          }
          let ride: CabOrderModel;
          try {
            ride = CabOrderModel.fromJson(data);
          } catch (error) {
            log(`A ride could not be read: ${errorText(error)}`);
            return;
          }
          void this.onRideSnapshot(ride);
        },
        (error) => log(`The ride could not be followed: ${errorText(error)}`),
      );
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
      if (driverId !== '' && driverId !== this.trackedDriverId) this.listenToDriver(driverId);
      else if (this.driverModel.id !== null) void this.updateDriverRoute(this.driverModel);
      return;
    }
    if (isWaitingRideStatus(status)) this.startAutoCancelTimer();
  }

  /** Told when the followed ride was completed, after its clean-up; the screen opens the trip summary. */
  onTripCompleted: (ride: CabOrderModel) => void = () => undefined;

  private listenToDriver(driverId: string): void {
    this.driverSubscription?.();
    this.trackedDriverId = driverId;
    this.driverSubscription = FireStoreUtils.fireStore
      .collection('users')
      .doc(driverId)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined) return;
          let driver: UserModel;
          try {
            driver = UserModel.fromJson(data);
          } catch {
            return;
          }
          runInAction(() => (this.driverModel = driver));
          void this.updateDriverRoute(driver);
        },
        () => undefined,
      );
  }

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
    this.rideSubscription?.();
    this.rideSubscription = null;
    this.trackedRideId = null;
    this.driverSubscription?.();
    this.driverSubscription = null;
    this.trackedDriverId = null;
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

  private async placeDepartureAtDevice(): Promise<void> {
    let position: MapPoint | null = Constant.currentLocation;
    if (position === null) {
      try {
        position = await withTimeout(this.services.devicePosition(), 5_000);
      } catch (error) {
        log(`resetBookingUI: Failed to fetch location: ${errorText(error)}`);
        return;
      }
    }
    // A pick-up chosen while the position was looked up is the customer's word.
    if (position === null || this.isClosed || this.bookingStep !== 'location' || this.departureLatLng.latitude !== 0)
      return;
    // The device's position is a pick-up like any other: outside every zone it is not taken.
    if (!this.isServedPoint(position)) return;
    this.setDepartureMarker(position.latitude, position.longitude);
  }

  resetToLocationIfIdle(): void {
    if (!busyBookingSteps.includes(this.bookingStep)) this.resetBookingUI();
  }

  // ---- the booking steps ----

  setSourceText(text: string): void {
    this.sourceText = text;
  }

  setDestinationText(text: string): void {
    this.destinationText = text;
  }

  setBookingStep(step: BookingStep): void {
    this.bookingStep = step;
  }

  /** The location sheet's continue: both points are set and lie in a served zone. */
  canLeaveLocationStep(): boolean {
    return this.departureLatLng.latitude !== 0 && this.destinationLatLng.latitude !== 0;
  }

  /** Whether a point may be a pick-up point: inside one of the published zones. */
  isServedPoint(point: MapPoint): boolean {
    return Constant.checkZoneCheck(point.latitude, point.longitude);
  }

  selectVehicleType(vehicleType: VehicleType): void {
    this.selectedVehicleType = vehicleType;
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

  setDepartureMarker(latitude: number, longitude: number): void {
    this.setPoint('departure', latitude, longitude);
  }

  setDestinationMarker(latitude: number, longitude: number): void {
    this.setPoint('destination', latitude, longitude);
  }

  private setPoint(role: 'departure' | 'destination', latitude: number, longitude: number): void {
    const point = normalisedPoint({ latitude, longitude });
    const id = role === 'departure' ? 'Departure' : 'Destination';
    const marker: MapMarker = {
      id,
      point,
      icon: role === 'departure' ? pickupMarkerIcon(36) : dropMarkerIcon(36),
      anchor: 'bottom',
      title: t(id),
    };
    runInAction(() => {
      if (role === 'departure') this.departureLatLng = point;
      else this.destinationLatLng = point;
      this.markers = [...this.markers.filter((each) => each.id !== id), marker];
    });
    if (role === 'departure') void this.searchPlaceName();
    this.mapController?.moveTo(point, 14);
    if (this.departureLatLng.latitude !== 0 && this.destinationLatLng.latitude !== 0) this.getDirections();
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
    if (route === null) this.applyRoute(null, from, to);
    else this.applyRoute(route, from, to);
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
    runInAction(() => {
      this.polyLines = [{ id: 'poly', points, color: primaryColour(), width: routeLineWidth }];
    });
    if (points.length === 0) return;
    this.pendingRouteBounds = points;
    this.mapController?.fitBounds(points, 50);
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
      this.queueOrApplyDriverCamera(position);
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

  /** The driver's marker at its position, with the pick-up or the drop marker of the present leg. */
  updateRouteMarkers(driver: UserModel, position: MapPoint): void {
    const ride = this.currentOrder;
    const driverMarker: MapMarker = {
      id: 'driver',
      point: position,
      icon: driverIcon(),
      rotation: cabRideSubject.partyHeadingOf(driver),
    };
    const markers: MapMarker[] = [];
    if (ride.status === rideStatus.driverAccepted) {
      const pickup = ridePoint(ride.sourceLocation);
      if (pickup !== null) markers.push({ id: 'pickup', point: pickup, icon: pickupMarkerIcon(36), anchor: 'bottom' });
    } else if (ride.status === rideStatus.inTransit) {
      const drop = ridePoint(ride.destinationLocation);
      if (drop !== null) markers.push({ id: 'destination', point: drop, icon: dropMarkerIcon(36), anchor: 'bottom' });
    }
    markers.push(driverMarker);
    runInAction(() => (this.markers = markers));
  }

  // ---- the camera ----

  /** The map section hands in its camera once the map exists (null when it goes). */
  setMapController(camera: MapCamera | null): void {
    this.mapController = camera;
    if (camera !== null) this.applyPendingCameraUpdate();
    else this.isMapReady = false;
  }

  applyPendingCameraUpdate(): void {
    this.isMapReady = true;
    try {
      if (this.pendingDriverCameraTarget !== null) this.applyDriverCamera(this.pendingDriverCameraTarget);
      else if (this.pendingRouteBounds !== null) this.mapController?.fitBounds(this.pendingRouteBounds, 50);
    } catch {
      // A camera that cannot move leaves the view where it is.
    }
    this.pendingDriverCameraTarget = null;
    this.pendingRouteBounds = null;
  }

  private queueOrApplyDriverCamera(point: MapPoint): void {
    if (this.isMapReady) this.applyDriverCamera(point);
    else this.pendingDriverCameraTarget = point;
  }

  private applyDriverCamera(point: MapPoint): void {
    try {
      this.mapController?.moveTo(point, 16, { upright: true });
    } catch {
      // As above.
    }
  }

  // ---- the fare and the bill ----

  getAmount(vehicleType: VehicleType): number {
    return getAmount(vehicleType, this.routeDistance);
  }

  private applyBill(bill: { subTotal: number; discount: number; taxAmount: number; totalAmount: number }): void {
    this.subTotal = bill.subTotal;
    this.discount = bill.discount;
    this.taxAmount = bill.taxAmount;
    this.totalAmount = bill.totalAmount;
  }

  /** The bill before the request: the chosen type's fare, the coupon, the section's taxes. */
  calculateTotalAmount(): void {
    const vehicle = (this.selectedVehicleType.id ?? '') === '' ? null : this.selectedVehicleType;
    this.applyBill(
      vehicle === null
        ? emptyRideBill
        : cityBill(vehicle, this.routeDistance, this.selectedCouponModel, Constant.taxList),
    );
  }

  /** The bill of the ride a driver has taken, from its stored figures and tax rules. */
  calculateTotalAmountAfterAccept(): void {
    this.applyBill(storedRideBill(this.currentOrder));
  }

  /** Applies a coupon whose discount stays below the sub-total; false (and the toast) when it is refused. */
  applyCoupon(coupon: CouponModel): boolean {
    if (!isCouponEligible(this.subTotal, coupon)) {
      ShowToastDialog.showToast(t('This offer is not eligible for this booking'));
      return false;
    }
    runInAction(() => (this.selectedCouponModel = coupon));
    this.calculateTotalAmount();
    return true;
  }

  // ---- the request ----

  /** Writes the ride request; false (and the toast) when it failed or cannot be made now. */
  async placeOrder(): Promise<boolean> {
    if (this.isPlacingOrder) return false;
    // No second request while a ride is followed.
    if ((this.currentOrder.id ?? '') !== '' || this.trackedRideId !== null) return false;
    const uid = FireStoreUtils.getCurrentUid();
    const vehicle = this.selectedVehicleType;
    const method = this.selectedPaymentMethod;
    if (uid === '' || (vehicle.id ?? '') === '' || !this.canLeaveLocationStep()) {
      ShowToastDialog.showToast(t('Failed to place order'));
      return false;
    }
    if (method === '' || !this.payment.isEnabled(method as PaymentGateway)) {
      ShowToastDialog.showToast(t('Please select a payment method'));
      return false;
    }
    if (!this.isServedPoint(this.departureLatLng)) {
      ShowToastDialog.showToast(t('Service is unavailable at the selected address.'));
      return false;
    }
    runInAction(() => (this.isPlacingOrder = true));
    try {
      this.calculateTotalAmount();
      const ride = buildRideRequest({
        id: getUuid(),
        uid,
        customer: this.userModel,
        section: Constant.sectionConstantModel,
        sourceLocationName: this.sourceText,
        destinationLocationName: this.destinationText,
        departure: this.departureLatLng,
        destination: this.destinationLatLng,
        routeDistance: this.routeDistance,
        routeDuration: this.routeDuration,
        vehicleType: vehicle,
        bill: {
          subTotal: this.subTotal,
          discount: this.discount,
          taxAmount: this.taxAmount,
          totalAmount: this.totalAmount,
        },
        coupon: (this.selectedCouponModel.id ?? '') === '' ? null : this.selectedCouponModel,
        taxes: Constant.taxList,
        paymentMethod: method,
        otpCode: drawRideCode(),
        now: this.services.now(),
      });
      await Preferences.setString(lastCabPaymentMethodKey, method);
      const id = ride.id ?? '';
      let followed = (): void => undefined;
      this.placing = { id, followed: new Promise<void>((resolve) => (followed = resolve)) };
      try {
        await writeRideRequest(FireStoreUtils.fireStore, ride, this.userModel);
        addInProgressId(Constant.userModel, id);
        runInAction(() => {
          this.currentOrder = ride;
          this.bookingStep = 'waitingForDriver';
        });
        this.listenToRide(id);
      } finally {
        this.placing = null;
        followed();
      }
      return true;
    } catch (error) {
      log(`The ride request failed: ${errorText(error)}`);
      ShowToastDialog.showToast(t('Failed to place order'));
      return false;
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }

  // ---- the cancels ----

  private async changeStatus(to: string): Promise<RideCancelOutcome> {
    const id = this.currentOrder.id ?? '';
    if (id === '') return 'failed';
    try {
      await callOperation('changeOrderStatus', { kind: 'cab', orderId: id, to });
      return 'cancelled';
    } catch (error) {
      if (error instanceof OperationRefusal && error.code === 'failed-precondition') return 'tooLate';
      log(`The ride could not be cancelled: ${errorText(error)}`);
      return 'failed';
    }
  }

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

  // ---- the fee of a cancel during the trip ----

  /** 10 % of the ride's stored total, in the active currency's decimals: the one amount charged and credited. */
  get cancellationFee(): number {
    return payableAmount(cancellationFee(this.currentOrder), Constant.currencyDigits());
  }

  /**
   * Pays the fee of cancelling a ride in transit by Razorpay; the back end verifies the payment,
   * credits the driver exactly what was charged and cancels the ride. Settles when the attempt ended.
   */
  async payCancellationFee(): Promise<void> {
    const ride = this.currentOrder;
    const driverId = (ride.driverId ?? '').trim();
    const razorpayKey = (this.penaltyPayment.settings.razorpay.razorpayKey ?? '').trim();
    if (driverId === '' || razorpayKey === '' || ride.status !== rideStatus.inTransit) {
      ShowToastDialog.showToast(t('Unable to process payment. Please try again.'));
      return;
    }
    if (!this.penaltyPayment.isEnabled(PaymentGateway.razorpay)) {
      ShowToastDialog.showToast(t('Payment not configured'));
      return;
    }
    if (this.penaltyPayment.isPaying) return;
    runInAction(() => {
      this.pendingPenaltyDriverId = driverId;
      this.pendingPenaltyOrder = ride;
    });
    this.penaltyPayment.setPaying(true);
    try {
      this.penaltyPayment.setRef();
      const step = await gatewayStepOf(PaymentGateway.razorpay);
      await step(this.penaltyPayment, this.cancellationFee);
    } catch (error) {
      log(`Razorpay Error: ${errorText(error)}`);
      ShowToastDialog.showToast(t('Could not open Razorpay.'));
    } finally {
      this.penaltyPayment.setPaying(false);
      runInAction(() => {
        this.pendingPenaltyDriverId = null;
        this.pendingPenaltyOrder = null;
      });
    }
  }

  /** The fee's payment was reported: the back end settles it (verifies, credits the driver, cancels). */
  async handlePenaltyPaymentSuccess(report: PaymentReport): Promise<void> {
    const ride = this.pendingPenaltyOrder;
    if (ride === null || this.pendingPenaltyDriverId === null) return;
    LoadingOverlay.instance.show(t('Processing cancellation...'));
    try {
      const answer = await callOperation('payRideCancellationFee', {
        rideId: ride.id ?? '',
        payment: { method: report.method, reference: report.reference, proof: report.proof ?? {} },
      });
      // Refused (the fee changed, the trip ended meanwhile): the payment went to the wallet.
      if ('refused' in answer) {
        ShowToastDialog.showToast(refusedPaymentText(answer.refused));
        return;
      }
      await this.cleanTerminalRide(ride.id ?? '');
    } catch (error) {
      log(`The cancellation fee could not be settled: ${errorText(error)}`);
      ShowToastDialog.showToast(
        error instanceof OperationRefusal ? error.text : t('Failed to cancel ride. Please try again.'),
      );
    } finally {
      LoadingOverlay.instance.dismiss();
    }
  }

  // ---- paying the ride ----

  /** "Pay Now": the chosen method for the bill as recomputed after acceptance, as the back end charges it. */
  async payNow(): Promise<void> {
    await dispatchPayment(this.payment, payableAmount(this.totalAmount, Constant.currencyDigits()));
  }

  /** Cash and wallet: settled by the back end at once. */
  onPaidWithoutGateway(): Promise<void> {
    return this.completeOrder(null);
  }

  /** A gateway's report: the back end verifies it and settles the ride. */
  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.completeOrder(payment);
  }

  /**
   * Settles the ride's payment through the back end: cash records the method, the wallet is debited
   * against its balance at this moment with its ledger record, a gateway's payment is verified first.
   */
  async completeOrder(report: PaymentReport | null): Promise<void> {
    const id = this.currentOrder.id ?? '';
    const method = report?.method ?? this.selectedPaymentMethod;
    try {
      ShowToastDialog.showToast((await payRideThroughBackend(id, method, report)).text);
    } catch (error) {
      log(`The ride's payment failed: ${errorText(error)}`);
      ShowToastDialog.showToast(error instanceof OperationRefusal ? error.text : t('Failed to complete payment'));
    }
  }

  // ---- SOS ----

  /** One alert per ride, at the device's position; no alert is written without a position. */
  async sendSos(): Promise<SosOutcome> {
    const id = this.currentOrder.id ?? '';
    if (id === '') return 'failed';
    let position: MapPoint | null;
    try {
      position = await withTimeout(this.services.devicePosition(), 10_000);
    } catch {
      position = null;
    }
    if (position === null || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
      return 'noPosition';
    try {
      if (await FireStoreUtils.getSOS(id)) return 'alreadySent';
      const { UserLocation } = await import('@/models/user-location');
      const location = new UserLocation();
      location.latitude = position.latitude;
      location.longitude = position.longitude;
      return (await FireStoreUtils.setSos(id, location)) ? 'sent' : 'failed';
    } catch (error) {
      log(`The SOS alert could not be sent: ${errorText(error)}`);
      return 'failed';
    }
  }
}

/** The ids of a user's rides in progress, as texts. */
export function inProgressIds(user: UserModel | null): string[] {
  return (user?.inProgressOrderID ?? []).filter((id): id is string => typeof id === 'string' && id.trim() !== '');
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

function addInProgressId(user: UserModel | null, id: string): void {
  if (user === null || id === '') return;
  const list = user.inProgressOrderID ?? [];
  if (!list.includes(id)) user.inProgressOrderID = [...list, id];
}

function primaryColour(): string {
  if (typeof document === 'undefined') return routeLineColour;
  const value = getComputedStyle(document.documentElement).getPropertyValue('--app-primary').trim();
  return value === '' ? routeLineColour : value;
}

function driverIcon(): { url: string; width: number; height: number } {
  const url = Constant.sectionConstantModel?.markerIcon ?? '';
  return url === '' ? riderMarkerIcon(44) : { url, width: 44, height: 44 };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(errorText(error)));
      },
    );
  });
}
