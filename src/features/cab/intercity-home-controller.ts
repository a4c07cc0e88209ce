// The intercity trip screen's controller: the two places and their cities, the route on the map in
// force (the street map or Google's), the fare with the driver's allowance, the request, and the
// trip followed live through three listeners (the customer's user document, the trip, its driver),
// at most one of each, all ended with the screen. Status changes the customer makes and the payment
// go through the back end.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { payableAmount } from '@/commerce/money';
import { getUuid } from '@/constant/identifiers';
import { Preferences } from '@/constant/preferences';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { dropMarkerIcon, pickupMarkerIcon, riderMarkerIcon } from '@/features/tracking/tracking-marker-icons';
import { LocalizationService } from '@/i18n/localization-service';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import { doubleText } from '@/models/record-reader';
import { UserModel } from '@/models/user-model';
import { VehicleType } from '@/models/vehicle-type';
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';
import type { MapLine, MapMarker } from '@/ui/map/map-types';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { inProgressIds, lastCabPaymentMethodKey } from './cab-booking-controller';
import { cabRideSubject, ridePoint } from './cab-ride-subject';
import { distanceInUnit, routeDurationText } from './ride-eta';
import { getAmount, isCouponEligible, rideDistance } from '@/commerce/ride-fare';
import { buildRideRequest, drawRideCode, writeRideRequest } from './ride-request';
import { lookUpPlaceName, normalisedPoint, type RideRoute } from './ride-route';
import { hasDriverRideStatus, rideStatus, type BookingStep } from './ride-statuses';
import { fetchLiveRoute, fetchTripRoute, lookUpPlaceNameOsm } from './intercity-route';
import {
  emptyIntercityBill,
  intercityBill,
  intercityRideType,
  isIntercityRideType,
  liveDurationText,
  routeView,
  storedIntercityBill,
  twoPointView,
  type IntercityBill,
} from './intercity-trip';
import { payRideThroughBackend } from './ride-payment-call';

const t = (text: string): string => LocalizationService.translate(text);

const noPoint: MapPoint = { latitude: 0, longitude: 0 };

/** The trip's route line, in the screen's green. */
const routeColour = '#47CF88';

/** Statuses that end a trip for the customer's app. */
const endedStatuses: readonly string[] = [rideStatus.completed, rideStatus.cancelled, rideStatus.rejected];

/** Statuses of a trip still waiting for a driver. */
const waitingStatuses: readonly string[] = [rideStatus.placed, rideStatus.driverPending, rideStatus.driverRejected];

/** How a cancel the customer asked for ended. */
export type TripCancelOutcome = 'cancelled' | 'tooLate' | 'failed';

/** How an SOS alert ended. */
export type TripSosOutcome = 'sent' | 'alreadySent' | 'noPosition' | 'failed';

/** A new driver's route is asked for at most this often while the driver comes to the pick-up. */
const liveRouteEveryMs = 10_000;

/** Services the controller reaches beyond the database; tests hand in their own. */
export interface IntercityServices {
  readonly now: () => Date;
  readonly devicePosition: () => Promise<MapPoint | null>;
  /** The map's size in pixels, for framing two points on the street map. */
  readonly viewSize: () => { width: number; height: number };
}

const defaultServices: IntercityServices = {
  now: () => new Date(),
  devicePosition: async () => {
    const { Utils } = await import('@/features/location/utils');
    const found = await Utils.getCurrentLocation();
    return found === null ? null : { latitude: found.latitude, longitude: found.longitude };
  },
  viewSize: () =>
    typeof window === 'undefined'
      ? { width: 360, height: 640 }
      : { width: window.innerWidth, height: window.innerHeight },
};

function isSet(point: MapPoint): boolean {
  return point.latitude !== 0;
}

export class IntercityHomeController implements PaymentOwner {
  mapController: MapCamera | null = null;
  readonly initialCameraTarget: MapPoint = { latitude: 23.0225, longitude: 72.5714 };

  isLoading = true;
  bookingStep: BookingStep = 'location';
  sourceText = '';
  destinationText = '';
  /** The pick-up's and the drop's cities, trimmed and lower-cased, for the same-city test. */
  sourceCity = '';
  destinationCity = '';
  departureLatLng: MapPoint = noPoint;
  destinationLatLng: MapPoint = noPoint;
  markers: MapMarker[] = [];
  polyLines: MapLine[] = [];
  /** The route's length in the configured unit; 0 while none is known. */
  routeDistance = 0;
  routeDuration = '';
  /** The router failed: the distance is the straight line between the two places. */
  isStraightLine = false;
  /** A route is being asked for the two places. */
  isRouting = false;
  vehicleTypeList: VehicleType[] = [];
  selectedVehicleType: VehicleType = new VehicleType();
  userModel: UserModel = new UserModel();
  driverModel: UserModel = new UserModel();
  currentOrder: CabOrderModel = new CabOrderModel();
  selectedCouponModel: CouponModel = new CouponModel();
  subTotal = 0;
  discount = 0;
  taxAmount = 0;
  totalAmount = 0;
  driverAllowance = 0;
  isPlacingOrder = false;
  isCancelling = false;

  readonly payment: PaymentSession;

  trackedRideId: string | null = null;
  trackedDriverId: string | null = null;
  private userSubscription: (() => void) | null = null;
  private rideSubscription: (() => void) | null = null;
  private driverSubscription: (() => void) | null = null;
  private hasUserSnapshot = false;
  private isClosed = false;
  private hasEnded = false;
  private readonly services: IntercityServices;

  /** Told once when the followed trip ended (completed, cancelled, rejected): the screen closes. */
  onTripEnded: (ride: CabOrderModel) => void = () => undefined;

  constructor(services: Partial<IntercityServices> = {}) {
    this.services = { ...defaultServices, ...services };
    this.payment = new PaymentSession(paymentHosts.IntercityHomeController, this);
    makeObservable<IntercityHomeController, 'applyBill' | 'applyRideSnapshot' | 'applyRoute'>(this, {
      isLoading: observable,
      bookingStep: observable,
      sourceText: observable,
      destinationText: observable,
      sourceCity: observable,
      destinationCity: observable,
      departureLatLng: observableRef,
      destinationLatLng: observableRef,
      markers: observableRef,
      polyLines: observableRef,
      routeDistance: observable,
      routeDuration: observable,
      isStraightLine: observable,
      isRouting: observable,
      vehicleTypeList: observableRef,
      selectedVehicleType: observableRef,
      userModel: observableRef,
      driverModel: observableRef,
      currentOrder: observableRef,
      selectedCouponModel: observableRef,
      subTotal: observable,
      discount: observable,
      taxAmount: observable,
      totalAmount: observable,
      driverAllowance: observable,
      isPlacingOrder: observable,
      isCancelling: observable,
      setBookingStep: action,
      setSourceText: action,
      setDestinationText: action,
      setSourceCity: action,
      setDestinationCity: action,
      selectVehicleType: action,
      calculateTotalAmount: action,
      calculateTotalAmountAfterAccept: action,
      applyBill: action,
      applyRideSnapshot: action,
      applyRoute: action,
    });
  }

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

  async initData(): Promise<void> {
    try {
      const types = await FireStoreUtils.getVehicleType();
      runInAction(() => {
        this.vehicleTypeList = types;
        this.selectedVehicleType = types[0] ?? new VehicleType();
      });
    } catch (error) {
      log(`Failed to load cab vehicle types: ${errorText(error)}`);
    }
    await this.payment.getPaymentSettings();
    runInAction(() => (this.isLoading = false));
    if (!this.isClosed) this.listenToUser();
  }

  onClose(): void {
    this.isClosed = true;
    this.userSubscription?.();
    this.userSubscription = null;
    this.rideSubscription?.();
    this.rideSubscription = null;
    this.driverSubscription?.();
    this.driverSubscription = null;
    this.payment.releaseRazorpayHandlers();
  }

  // ---- the customer's document: resuming an intercity trip in progress ----

  private listenToUser(): void {
    const uid = FireStoreUtils.getCurrentUid();
    if (uid === '') return;
    this.userSubscription = FireStoreUtils.fireStore
      .collection('users')
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined) return;
          try {
            void this.onUserSnapshot(UserModel.fromJson(data));
          } catch (error) {
            log(`The customer's document could not be read: ${errorText(error)}`);
          }
        },
        (error) => log(`The customer's document could not be followed: ${errorText(error)}`),
      );
  }

  /** Follows the first intercity trip of the rides in progress; a city ride there is left alone. */
  async onUserSnapshot(user: UserModel): Promise<void> {
    const isFirst = !this.hasUserSnapshot;
    this.hasUserSnapshot = true;
    runInAction(() => (this.userModel = user));
    const ids = inProgressIds(user);
    for (const id of ids) {
      let data;
      try {
        data = (await FireStoreUtils.fireStore.collection('rides').doc(id).get()).data();
      } catch (error) {
        log(`A ride in progress could not be read: ${errorText(error)}`);
        continue;
      }
      if (this.isClosed) return;
      if (data === undefined || !isIntercityRideType(data['rideType'])) continue;
      this.listenToRide(id);
      return;
    }
    // The screen's first look with no trip: the pick-up starts at the device's position.
    if (ids.length === 0 && isFirst && this.bookingStep === 'location' && !isSet(this.departureLatLng))
      await this.placeDepartureAtDevice();
  }

  private async placeDepartureAtDevice(): Promise<void> {
    let position: MapPoint | null = Constant.currentLocation;
    if (position === null) {
      try {
        position = await this.services.devicePosition();
      } catch {
        return;
      }
    }
    // A pick-up chosen while the position was looked up is the customer's word.
    if (position === null || this.isClosed || isSet(this.departureLatLng)) return;
    if (!Constant.checkZoneCheck(position.latitude, position.longitude)) return;
    this.setDepartureMarker(position.latitude, position.longitude);
    await this.searchPlaceName();
  }

  // ---- the trip ----

  private listenToRide(id: string): void {
    if (this.trackedRideId === id && this.rideSubscription !== null) return;
    this.rideSubscription?.();
    this.trackedRideId = id;
    this.rideSubscription = FireStoreUtils.fireStore
      .collection('rides')
      .doc(id)
      .onSnapshot(
        (snapshot) => {
          if (this.trackedRideId !== id) return;
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined) return;
          try {
            void this.onRideSnapshot(CabOrderModel.fromJson(data));
          } catch (error) {
            log(`A ride could not be read: ${errorText(error)}`);
          }
        },
        (error) => log(`The ride could not be followed: ${errorText(error)}`),
      );
  }

  private applyRideSnapshot(ride: CabOrderModel): void {
    this.currentOrder = ride;
    const status = ride.status ?? '';
    const hasDriver = (ride.driverId ?? '').trim() !== '';
    if (hasDriverRideStatus(status) && hasDriver) {
      if (this.bookingStep !== 'payment') this.bookingStep = 'driverDetails';
      this.sourceText = ride.sourceLocationName ?? '';
      this.destinationText = ride.destinationLocationName ?? '';
      this.applyBill(storedIntercityBill(ride));
    } else if (waitingStatuses.includes(status) || (status === 'Order Accepted' && !hasDriver)) {
      this.bookingStep = 'waitingForDriver';
    }
  }

  /** What each snapshot of the followed trip does, by its status. */
  async onRideSnapshot(ride: CabOrderModel): Promise<void> {
    this.applyRideSnapshot(ride);
    const status = ride.status ?? '';
    if (endedStatuses.includes(status)) {
      await this.endTrip(ride);
      return;
    }
    const driverId = (ride.driverId ?? '').trim();
    if (!hasDriverRideStatus(status) || driverId === '') return;
    this.payment.selectPaymentMethod(ride.paymentMethod ?? '');
    if (driverId !== this.trackedDriverId || this.driverSubscription === null) this.listenToDriver(driverId);
    else if (this.driverModel.id !== null) void this.updateDriverRoute(this.driverModel);
  }

  /** The trip is over: only its own id leaves the rides in progress, and the screen closes once. */
  private async endTrip(ride: CabOrderModel): Promise<void> {
    const id = this.trackedRideId ?? ride.id ?? '';
    this.rideSubscription?.();
    this.rideSubscription = null;
    this.driverSubscription?.();
    this.driverSubscription = null;
    this.trackedDriverId = null;
    if (id !== '') {
      try {
        await FireStoreUtils.removeInProgressOrderForCurrentUser(id);
      } catch (error) {
        log(`A finished ride could not be taken off the rides in progress: ${errorText(error)}`);
      }
      for (const user of [this.userModel, Constant.userModel])
        if (user !== null && user.inProgressOrderID !== null)
          user.inProgressOrderID = user.inProgressOrderID.filter((each) => each !== id);
    }
    runInAction(() => (this.bookingStep = 'location'));
    this.trackedRideId = null;
    if (this.hasEnded || this.isClosed) return;
    this.hasEnded = true;
    this.onTripEnded(ride);
  }

  private listenToDriver(driverId: string): void {
    this.driverSubscription?.();
    this.trackedDriverId = driverId;
    this.driverSubscription = FireStoreUtils.fireStore
      .collection('users')
      .doc(driverId)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined || this.trackedDriverId !== driverId) return;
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

  // ---- the live route and markers ----

  private liveRoute: { leg: string; at: number } | null = null;
  private isLiveRouting = false;

  /**
   * The driver's marker with the pick-up or the drop, then the route of the present leg: from the
   * driver to the pick-up while the driver comes, from the pick-up to the drop once the trip runs.
   */
  async updateDriverRoute(driver: UserModel): Promise<void> {
    try {
      const position = cabRideSubject.partyPositionOf(driver);
      if (position === null || position.latitude === 0 || position.longitude === 0) return;
      const ride = this.currentOrder;
      this.updateRouteMarkers(driver, position);
      const pickup = ridePoint(ride.sourceLocation) ?? noPoint;
      const drop = ridePoint(ride.destinationLocation) ?? noPoint;
      const leg =
        ride.status === rideStatus.driverAccepted ? 'pickup' : ride.status === rideStatus.inTransit ? 'drop' : null;
      if (leg === null || this.isLiveRouting) return;
      const now = this.services.now().getTime();
      // The trip's own route does not move with the driver; the way to the pick-up is asked again now and then.
      const last = this.liveRoute;
      if (last !== null && last.leg === leg && (leg === 'drop' || now - last.at < liveRouteEveryMs)) return;
      this.liveRoute = { leg, at: now };
      const [from, to] = leg === 'pickup' ? [position, pickup] : [pickup, drop];
      this.isLiveRouting = true;
      let route: RideRoute | null;
      try {
        route = await fetchLiveRoute(from, to, Constant.selectedMapType, Constant.mapAPIKey);
      } finally {
        this.isLiveRouting = false;
      }
      if (route === null) {
        // Asked again with the next position.
        this.liveRoute = null;
        return;
      }
      if (this.currentOrder.status !== ride.status || this.isClosed) return;
      runInAction(() => {
        this.routeDistance = distanceInUnit(route.metres, Constant.distanceType);
        this.routeDuration =
          Constant.selectedMapType === 'osm' ? routeDurationText(route.seconds) : liveDurationText(route.seconds);
      });
      this.drawRoute(route.points.length > 0 ? route.points : [from, to]);
    } catch {
      // The live route keeps what it showed.
    }
  }

  /** The driver's marker, with the pick-up while the driver comes or the drop once the trip runs. */
  updateRouteMarkers(driver: UserModel, position: MapPoint): void {
    const ride = this.currentOrder;
    const markers: MapMarker[] = [];
    if (ride.status === rideStatus.driverAccepted) {
      const pickup = ridePoint(ride.sourceLocation);
      if (pickup !== null)
        markers.push({
          id: 'pickup',
          point: pickup,
          icon: pickupMarkerIcon(36),
          anchor: 'bottom',
          title: t('Pickup Location'),
        });
    } else if (ride.status === rideStatus.inTransit) {
      const drop = ridePoint(ride.destinationLocation);
      if (drop !== null)
        markers.push({
          id: 'destination',
          point: drop,
          icon: dropMarkerIcon(36),
          anchor: 'bottom',
          title: t('Destination Location'),
        });
    } else return;
    const url = Constant.sectionConstantModel?.markerIcon ?? '';
    markers.push({
      id: 'driver',
      point: position,
      icon: url === '' ? riderMarkerIcon(44) : { url, width: 44, height: 44 },
      rotation: cabRideSubject.partyHeadingOf(driver),
      title: t(ride.status === rideStatus.driverAccepted ? 'Driver at Pickup' : 'Driver Location'),
    });
    runInAction(() => (this.markers = markers));
  }

  // ---- the booking steps ----

  setBookingStep(step: BookingStep): void {
    this.bookingStep = step;
  }

  setSourceText(text: string): void {
    this.sourceText = text;
  }

  setDestinationText(text: string): void {
    this.destinationText = text;
  }

  setSourceCity(city: string): void {
    this.sourceCity = city.trim().toLowerCase();
  }

  setDestinationCity(city: string): void {
    this.destinationCity = city.trim().toLowerCase();
  }

  selectVehicleType(vehicleType: VehicleType): void {
    this.selectedVehicleType = vehicleType;
  }

  setMapController(camera: MapCamera | null): void {
    this.mapController = camera;
  }

  // ---- the places and the route ----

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
    if (!isSet(this.departureLatLng) || !isSet(this.destinationLatLng)) {
      this.mapController?.moveTo(point, 14);
      return;
    }
    if (Constant.selectedMapType === 'osm') {
      const size = this.services.viewSize();
      const view = twoPointView(this.departureLatLng, this.destinationLatLng, size.width, size.height);
      this.mapController?.moveTo(view.centre, view.zoom, { animate: false });
    }
    void this.getDirections();
  }

  /** Names the pick-up point by the lookup of the map in force; a failed lookup keeps the text. */
  async searchPlaceName(): Promise<void> {
    const point = this.departureLatLng;
    if (!isSet(point)) return;
    const name =
      Constant.selectedMapType === 'osm'
        ? await lookUpPlaceNameOsm(point)
        : await lookUpPlaceName(point, Constant.mapAPIKey);
    if (name === null || this.departureLatLng !== point) return;
    runInAction(() => (this.sourceText = name));
  }

  /**
   * The road route between the two places. When the router fails the distance is the straight line
   * between them (and the screen says so), so a long trip is never priced as a short one.
   */
  async getDirections(): Promise<void> {
    const from = this.departureLatLng;
    const to = this.destinationLatLng;
    if (!isSet(from) || !isSet(to)) return;
    runInAction(() => (this.isRouting = true));
    const route = await fetchTripRoute(from, to, Constant.selectedMapType);
    // A later choice of either place has its own route under way.
    if (this.departureLatLng !== from || this.destinationLatLng !== to) return;
    this.applyRoute(route, from, to);
  }

  private applyRoute(route: RideRoute | null, from: MapPoint, to: MapPoint): void {
    this.isRouting = false;
    this.isStraightLine = route === null;
    // The fare's length, as the back end prices the trip: the road route, never shorter than the
    // straight line, in the operator's unit.
    this.routeDistance = rideDistance(from, to, route?.metres ?? null, Constant.distanceType);
    this.routeDuration = route === null ? '' : routeDurationText(route.seconds);
    this.drawRoute(route === null || route.points.length === 0 ? [from, to] : route.points);
    // A bill already shown follows the new distance.
    if (this.subTotal > 0) this.calculateTotalAmount();
  }

  private drawRoute(points: readonly MapPoint[]): void {
    runInAction(() => (this.polyLines = [{ id: 'poly', points, color: routeColour, width: 5 }]));
    if (Constant.selectedMapType === 'osm') {
      const view = routeView(points);
      if (view !== null) this.mapController?.moveTo(view.centre, view.zoom);
    } else if (points.length >= 2) this.mapController?.fitBounds(points, 50);
  }

  // ---- the fare and the bill ----

  getAmount(vehicleType: VehicleType): number {
    return getAmount(vehicleType, this.routeDistance);
  }

  private applyBill(bill: IntercityBill): void {
    this.subTotal = bill.subTotal;
    this.discount = bill.discount;
    this.taxAmount = bill.taxAmount;
    this.driverAllowance = bill.driverAllowance;
    this.totalAmount = bill.totalAmount;
  }

  /** The bill before the request: the fare, the coupon, the taxes, and the allowance by distance. */
  calculateTotalAmount(): void {
    const vehicle = (this.selectedVehicleType.id ?? '') === '' ? null : this.selectedVehicleType;
    this.applyBill(
      vehicle === null
        ? emptyIntercityBill
        : intercityBill(vehicle, this.routeDistance, this.selectedCouponModel, Constant.taxList),
    );
  }

  /** The bill of the trip a driver has taken, from its stored figures, its tax rules and its allowance. */
  calculateTotalAmountAfterAccept(): void {
    this.applyBill(storedIntercityBill(this.currentOrder));
  }

  /** Applies a coupon whose discount stays below the sub-total; false (and the toast) when refused. */
  applyCoupon(coupon: CouponModel): boolean {
    if (!isCouponEligible(this.subTotal, coupon)) {
      ShowToastDialog.showToast(t('This offer not eligible for this booking'));
      return false;
    }
    runInAction(() => (this.selectedCouponModel = coupon));
    this.calculateTotalAmount();
    return true;
  }

  // ---- the request ----

  /** Writes the trip request; false (and the toast) when it failed or cannot be made now. */
  async placeOrder(): Promise<boolean> {
    if (this.isPlacingOrder) return false;
    if ((this.currentOrder.id ?? '') !== '' || this.trackedRideId !== null) return false;
    const uid = FireStoreUtils.getCurrentUid();
    const vehicle = this.selectedVehicleType;
    const method = this.selectedPaymentMethod;
    if (uid === '' || (vehicle.id ?? '') === '' || !isSet(this.departureLatLng) || !isSet(this.destinationLatLng)) {
      ShowToastDialog.showToast(t('Failed to place order'));
      return false;
    }
    // The fare and the allowance are by distance: no request is priced without one.
    if (this.routeDistance <= 0) {
      ShowToastDialog.showToast(t('Please wait while the route is calculated'));
      return false;
    }
    if (method === '' || !this.payment.isEnabled(method as PaymentGateway)) {
      ShowToastDialog.showToast(t('Please select a payment method'));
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
      ride.rideType = intercityRideType;
      ride.driverAllowance = doubleText(this.driverAllowance);
      await Preferences.setString(lastCabPaymentMethodKey, method);
      await writeRideRequest(FireStoreUtils.fireStore, ride, this.userModel);
      const id = ride.id ?? '';
      for (const user of [this.userModel, Constant.userModel])
        if (user !== null && !(user.inProgressOrderID ?? []).includes(id))
          user.inProgressOrderID = [...(user.inProgressOrderID ?? []), id];
      runInAction(() => {
        this.currentOrder = ride;
        this.bookingStep = 'waitingForDriver';
      });
      this.listenToRide(id);
      return true;
    } catch (error) {
      log(`The intercity request failed: ${errorText(error)}`);
      ShowToastDialog.showToast(t('Failed to place order'));
      return false;
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }

  // ---- the cancel ----

  /**
   * The cancel of a trip still waiting for a driver ("Order Rejected"), guarded by its stored status
   * in the back end; the ride's listener takes its id off the rides in progress and closes the screen.
   */
  async cancelWaitingRide(): Promise<TripCancelOutcome> {
    const id = this.currentOrder.id ?? '';
    if (id === '' || this.isCancelling) return 'failed';
    runInAction(() => (this.isCancelling = true));
    try {
      await callOperation('changeOrderStatus', { kind: 'cab', orderId: id, to: rideStatus.rejected });
      return 'cancelled';
    } catch (error) {
      if (error instanceof OperationRefusal && error.code === 'failed-precondition') return 'tooLate';
      log(`The intercity trip could not be cancelled: ${errorText(error)}`);
      return 'failed';
    } finally {
      runInAction(() => (this.isCancelling = false));
    }
  }

  // ---- paying the trip ----

  /** "Pay Now": the chosen method for the quoted total, the driver's allowance included. */
  async payNow(): Promise<void> {
    await dispatchPayment(this.payment, payableAmount(this.totalAmount, Constant.currencyDigits()));
  }

  onPaidWithoutGateway(): Promise<void> {
    return this.completeOrder(null);
  }

  onPaymentReported(payment: PaymentReport): Promise<void> {
    return this.completeOrder(payment);
  }

  /** Settles the trip's payment through the back end, which prices it again from the stored trip. */
  async completeOrder(report: PaymentReport | null): Promise<void> {
    const id = this.currentOrder.id ?? '';
    const method = report?.method ?? this.selectedPaymentMethod;
    try {
      ShowToastDialog.showToast((await payRideThroughBackend(id, method, report)).text);
    } catch (error) {
      log(`The trip's payment failed: ${errorText(error)}`);
      ShowToastDialog.showToast(error instanceof OperationRefusal ? error.text : t('Failed to complete payment'));
    }
  }

  // ---- SOS ----

  /** One alert per trip, at the device's position; no alert is written without a position. */
  async sendSos(): Promise<TripSosOutcome> {
    const id = this.currentOrder.id ?? '';
    if (id === '') return 'failed';
    let position: MapPoint | null;
    try {
      position = await this.services.devicePosition();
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
