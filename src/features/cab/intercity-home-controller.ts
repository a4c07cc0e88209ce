// The intercity trip screen's controller, on the ride session the city screen shares: the two places
// and their cities, the route on the map in force (the street map or Google's), the fare with the
// driver's allowance, and the trip's end, which closes the screen once. Status changes the customer
// makes and the payment go through the back end.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import type { CabOrderModel } from '@/models/cab-order-model';
import { doubleText } from '@/models/record-reader';
import type { UserModel } from '@/models/user-model';
import type { MapPoint } from '@/ui/map/map-camera';
import { cabRideSubject, ridePoint } from './cab-ride-subject';
import { distanceInUnit, routeDurationText } from './ride-eta';
import { rideDistance } from '@/commerce/ride-fare';
import { lookUpPlaceName, type RideRoute } from './ride-route';
import { hasDriverRideStatus, rideStatus } from './ride-statuses';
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
import { RideSession } from './ride-session';
import {
  defaultRideSessionServices,
  inProgressIds,
  isSet,
  noPoint,
  removeInProgressId,
  type RideCancelOutcome,
  type RideSessionServices,
  type SosOutcome,
} from './ride-session-kit';

/** The trip's route line, in the screen's green. */
const routeColour = '#47CF88';

/** Statuses that end a trip for the customer's app. */
const endedStatuses: readonly string[] = [rideStatus.completed, rideStatus.cancelled, rideStatus.rejected];

/** Statuses of a trip still waiting for a driver. */
const waitingStatuses: readonly string[] = [rideStatus.placed, rideStatus.driverPending, rideStatus.driverRejected];

/** How a cancel the customer asked for ended. */
export type TripCancelOutcome = RideCancelOutcome;

/** How an SOS alert ended. */
export type TripSosOutcome = SosOutcome;

/** A new driver's route is asked for at most this often while the driver comes to the pick-up. */
const liveRouteEveryMs = 10_000;

/** Services the controller reaches beyond the database; tests hand in their own. */
export interface IntercityServices extends RideSessionServices {
  /** The map's size in pixels, for framing two points on the street map. */
  readonly viewSize: () => { width: number; height: number };
}

const defaultServices: IntercityServices = {
  ...defaultRideSessionServices,
  viewSize: () =>
    typeof window === 'undefined'
      ? { width: 360, height: 640 }
      : { width: window.innerWidth, height: window.innerHeight },
};

export class IntercityHomeController extends RideSession<IntercityBill, IntercityServices> {
  /** The pick-up's and the drop's cities, trimmed and lower-cased, for the same-city test. */
  sourceCity = '';
  destinationCity = '';
  /** The router failed: the distance is the straight line between the two places. */
  isStraightLine = false;
  /** A route is being asked for the two places. */
  isRouting = false;
  driverAllowance = 0;

  private hasEnded = false;

  protected readonly traits = {
    bill: { empty: emptyIntercityBill, quote: intercityBill, stored: storedIntercityBill },
    couponRefusal: 'This offer not eligible for this booking',
    name: 'intercity trip',
    titledMarkers: true,
  };

  /** Told once when the followed trip ended (completed, cancelled, rejected): the screen closes. */
  onTripEnded: (ride: CabOrderModel) => void = () => undefined;

  constructor(services: Partial<IntercityServices> = {}) {
    super(paymentHosts.IntercityHomeController, { ...defaultServices, ...services });
    makeObservable<IntercityHomeController, 'applyRideSnapshot' | 'applyRoute'>(this, {
      sourceCity: observable,
      destinationCity: observable,
      isStraightLine: observable,
      isRouting: observable,
      driverAllowance: observable,
      setSourceCity: action,
      setDestinationCity: action,
      applyRideSnapshot: action,
      applyRoute: action,
    });
  }

  // ---- the customer's document: resuming an intercity trip in progress ----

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
      if (await this.placeDepartureAtDevice()) await this.searchPlaceName();
  }

  // ---- the trip ----

  private applyRideSnapshot(ride: CabOrderModel): void {
    this.currentOrder = ride;
    const status = ride.status ?? '';
    const hasDriver = (ride.driverId ?? '').trim() !== '';
    if (hasDriverRideStatus(status) && hasDriver) {
      if (this.bookingStep !== 'payment') this.bookingStep = 'driverDetails';
      this.sourceText = ride.sourceLocationName ?? '';
      this.destinationText = ride.destinationLocationName ?? '';
      this.calculateTotalAmountAfterAccept();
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
    this.followDriver(driverId);
  }

  /** The trip is over: only its own id leaves the rides in progress, and the screen closes once. */
  private async endTrip(ride: CabOrderModel): Promise<void> {
    const id = this.trackedRideId ?? ride.id ?? '';
    this.stopFollowingRide();
    if (id !== '') {
      try {
        await FireStoreUtils.removeInProgressOrderForCurrentUser(id);
      } catch (error) {
        log(`A finished ride could not be taken off the rides in progress: ${errorText(error)}`);
      }
      for (const user of [this.userModel, Constant.userModel]) removeInProgressId(user, id);
    }
    runInAction(() => (this.bookingStep = 'location'));
    if (this.hasEnded || this.isClosed) return;
    this.hasEnded = true;
    this.onTripEnded(ride);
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

  // ---- the booking steps ----

  setSourceCity(city: string): void {
    this.sourceCity = city.trim().toLowerCase();
  }

  setDestinationCity(city: string): void {
    this.destinationCity = city.trim().toLowerCase();
  }

  // ---- the places and the route ----

  protected onPointSet(_role: 'departure' | 'destination', point: MapPoint): void {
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

  /** The driver's allowance by distance, beside the bill's four figures. */
  protected override onBillApplied(bill: IntercityBill): void {
    this.driverAllowance = bill.driverAllowance;
  }

  // ---- the request ----

  protected tripRefusal(): string | null {
    if (!isSet(this.departureLatLng) || !isSet(this.destinationLatLng)) return 'Failed to place order';
    // The fare and the allowance are by distance: no request is priced without one.
    return this.routeDistance <= 0 ? 'Please wait while the route is calculated' : null;
  }

  protected override shapeRequest(ride: CabOrderModel): void {
    ride.rideType = intercityRideType;
    ride.driverAllowance = doubleText(this.driverAllowance);
  }

  // ---- the cancel ----

  /**
   * The cancel of a trip still waiting for a driver ("Order Rejected"), guarded by its stored status
   * in the back end; the ride's listener takes its id off the rides in progress and closes the screen.
   */
  async cancelWaitingRide(): Promise<TripCancelOutcome> {
    if ((this.currentOrder.id ?? '') === '' || this.isCancelling) return 'failed';
    return this.changeStatus(rideStatus.rejected);
  }
}
