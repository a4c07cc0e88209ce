// Follows one marketplace order and its rider live: the order document and the rider's user document
// each through a listener of their own, the driving route from the rider to the store (while the order
// is shipped) or to the customer (while it is in transit), the markers, the camera, the status texts
// and the arrival countdown. It writes nothing.
//
// A route request costs a call to the router, and a rider reports its position every few seconds, so
// a route is asked for again only when the rider has moved far enough from where the last route
// started, when enough time has passed, when the target changed or when the last request failed; in
// between, the rider's marker moves along the route already shown.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { orderKinds } from '@/commerce/order-kinds';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import type { GoogleCamera, MapPoint, MarkerIcon } from '@/features/marketplace/map/map-view-controller';
import { OsmCamera } from '@/features/marketplace/map/map-view-controller';
import { OrderModel } from '@/models/order-model';
import { UserModel } from '@/models/user-model';
import { platform } from '@/platform/index';

/** A new route once the rider is this far from where the last one started. */
export const rerouteDistanceMetres = 50;
/** A new route at the latest this long after the last one. */
export const rerouteIntervalMs = 30_000;
export const osrmTimeoutMs = 8_000;
export const directionsTimeoutMs = 30_000;
export const focusZoom = 15;
export const startZoom = 14;

export type TrackingMarkerId = 'Driver' | 'Pickup' | 'Drop';

export interface TrackingMarker {
  readonly markerId: TrackingMarkerId;
  readonly point: MapPoint;
  /** The heading the rider's marker is turned to, in degrees. */
  readonly rotation: number;
  readonly icon: MarkerIcon;
}

export interface TrackingPolyline {
  readonly polylineId: string;
  readonly points: readonly MapPoint[];
  readonly color: string;
  readonly width: number;
}

const finalStatuses = new Set(['Order Completed', 'Order Cancelled', 'Order Rejected']);

const statusTitles: Readonly<Record<string, string>> = {
  'Order Placed': 'Order placed',
  'Order Accepted': 'Restaurant accepted',
  'Driver Pending': 'Rider assigned',
  'Order Shipped': 'Rider heading to store',
  'In Transit': 'On the way',
  'Order Completed': 'Delivered',
  'Order Cancelled': 'Order cancelled',
  'Order Rejected': 'Order rejected',
};

/** A position that can be drawn: both coordinates finite numbers within the globe's ranges. */
export function isValidPosition(point: MapPoint | null): point is MapPoint {
  return (
    point !== null &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    point.latitude >= -90 &&
    point.latitude <= 90 &&
    point.longitude >= -180 &&
    point.longitude <= 180
  );
}

/** The stored status as the tracking reads it: "ORDER IN TRANSIT" and the like are "In Transit". */
export function trackingStatus(status: string | null | undefined): string {
  const trimmed = (status ?? '').trim();
  return trimmed.toLowerCase().replace(/\s+/g, '') === 'orderintransit' ? 'In Transit' : trimmed;
}

/** The countdown text for `remainingMs`: "Arriving soon" when past, "04:07" under an hour, else "1h 05m". */
export function countdownFormOf(remainingMs: number): string {
  if (remainingMs < 0) return 'Arriving soon';
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  const two = (value: number): string => String(value).padStart(2, '0');
  return hours >= 1 ? `${hours}h ${two(minutes)}m` : `${two(minutes)}:${two(seconds)}`;
}

/** A coordinate as the router's address takes it: a finite number in its shortest decimal form. */
function coordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('a route coordinate must be a finite number');
  return String(value);
}

/** The OSRM driving route path from `from` to `to`, longitude before latitude. */
export function osrmRoutePath(from: MapPoint, to: MapPoint): string {
  return (
    `/route/v1/driving/${coordinate(from.longitude)},${coordinate(from.latitude)};` +
    `${coordinate(to.longitude)},${coordinate(to.latitude)}?overview=full&geometries=geojson`
  );
}

/** The route line of an OSRM reply, or null when it holds none; its pairs are [longitude, latitude]. */
export function osrmRoutePoints(body: unknown): MapPoint[] | null {
  if (typeof body !== 'object' || body === null) return null;
  const routes = (body as { routes?: unknown }).routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first: unknown = routes[0];
  if (typeof first !== 'object' || first === null) return null;
  const geometry = (first as { geometry?: unknown }).geometry;
  if (typeof geometry !== 'object' || geometry === null) return null;
  const coordinates = (geometry as { coordinates?: unknown }).coordinates;
  if (!Array.isArray(coordinates)) return null;
  const points: MapPoint[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') continue;
    const point = { latitude: pair[1], longitude: pair[0] };
    if (isValidPosition(point)) points.push(point);
  }
  return points;
}

/** The points of an encoded polyline (the Directions API's overview line). */
export function decodePolyline(encoded: string): MapPoint[] {
  const points: MapPoint[] = [];
  let index = 0;
  let latitude = 0;
  let longitude = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= encoded.length) return null;
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20 && shift < 35);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) break;
    latitude += dLat;
    longitude += dLng;
    points.push({ latitude: latitude / 1e5, longitude: longitude / 1e5 });
  }
  return points;
}

/** Metres between two positions along the globe. */
export function distanceMetres(a: MapPoint, b: MapPoint): number {
  const radians = (degrees: number): number => (degrees * Math.PI) / 180;
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function svgIcon(svg: string, size: number): MarkerIcon {
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: size, height: size };
}

/** The rider's marker: an orange disc with a white ring and a scooter. */
export function riderMarkerIcon(size: number): MarkerIcon {
  return svgIcon(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 50 50">` +
      '<circle cx="25" cy="27" r="22" fill="#000" fill-opacity="0.22"/>' +
      '<circle cx="25" cy="25" r="22" fill="#ff7a00" stroke="#fff" stroke-width="2.5"/>' +
      '<path d="M15 31a4 4 0 1 0 8 0 4 4 0 1 0-8 0M29 31a4 4 0 1 0 8 0 4 4 0 1 0-8 0M19 29l4-9h6l3 6h4M26 20l-2-4h-4" ' +
      'fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    size,
  );
}

function pinIcon(color: string, size: number): MarkerIcon {
  return svgIcon(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 40 40">` +
      `<circle cx="20" cy="20" r="17" fill="${color}" stroke="#fff" stroke-width="3"/>` +
      '<circle cx="20" cy="20" r="6" fill="#fff"/></svg>',
    size,
  );
}

export const pickupMarkerIcon = (size: number): MarkerIcon => pinIcon('#2e7d32', size);
export const dropMarkerIcon = (size: number): MarkerIcon => pinIcon('#d32f2f', size);

type RouteTarget = 'store' | 'customer';

interface RouteRecord {
  readonly target: RouteTarget;
  readonly to: MapPoint;
  readonly from: MapPoint;
  readonly at: number;
  failed: boolean;
}

export class LiveTrackingController implements Controller {
  order = new OrderModel();
  driver = new UserModel();
  isLoading = true;
  isRouteLoading = false;
  routeFailed = false;
  trackingMessage = '';
  /** Null while the order or the rider carries no position. */
  vendorLocation: MapPoint | null = null;
  destinationLocation: MapPoint | null = null;
  driverLocation: MapPoint | null = null;
  routePoints: MapPoint[] = [];
  googleMarkers = new Map<string, TrackingMarker>();
  googlePolylines = new Map<string, TrackingPolyline>();
  osmMarkers: TrackingMarker[] = [];
  countdownText = '';
  countdownLabel = '';
  /** The number of route requests sent, for whoever measures the tracking's cost. */
  routeRequestCount = 0;

  googleMapController: GoogleCamera | null = null;
  readonly osmMapController = new OsmCamera();
  pickupIcon: MarkerIcon | null = null;
  dropIcon: MarkerIcon | null = null;
  driverIcon: MarkerIcon | null = null;
  private orderSubscription: (() => void) | null = null;
  private driverSubscription: (() => void) | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private listenedDriverId: string | null = null;
  private lastRoute: RouteRecord | null = null;
  private isClosed = false;
  private readonly initialOrder: OrderModel | null;
  private readonly now: () => number;

  constructor({ initialOrder, now }: { initialOrder?: OrderModel | null; now?: () => number } = {}) {
    this.initialOrder = initialOrder ?? null;
    this.now = now ?? Date.now;
    makeObservable<LiveTrackingController, 'putMarkers' | 'clearOldData'>(this, {
      order: observableRef,
      driver: observableRef,
      isLoading: observable,
      isRouteLoading: observable,
      routeFailed: observable,
      trackingMessage: observable,
      vendorLocation: observableRef,
      destinationLocation: observableRef,
      driverLocation: observableRef,
      routePoints: observableRef,
      googleMarkers: observableRef,
      googlePolylines: observableRef,
      osmMarkers: observableRef,
      countdownText: observable,
      countdownLabel: observable,
      googleMapController: observableRef,
      setGoogleMapController: action,
      putMarkers: action,
      clearOldData: action,
    });
  }

  get isOsm(): boolean {
    return Constant.selectedMapType === 'osm';
  }

  onInit(): void {
    void this.initialize();
  }

  onClose(): void {
    this.isClosed = true;
    this.orderSubscription?.();
    this.orderSubscription = null;
    this.driverSubscription?.();
    this.driverSubscription = null;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    this.osmMapController.attach(null);
  }

  private async initialize(): Promise<void> {
    this.addMarkerIcons();
    await this.getArguments();
  }

  // ---- the state the screens read ----

  get currentStatus(): string {
    return trackingStatus(this.order.status);
  }

  get isFinalStatus(): boolean {
    return finalStatuses.has(this.currentStatus);
  }

  get shouldTrackToVendor(): boolean {
    return this.currentStatus === 'Order Shipped';
  }

  get shouldTrackToCustomer(): boolean {
    return this.currentStatus === 'In Transit';
  }

  get hasDriverAssigned(): boolean {
    return (this.order.driverID ?? '').trim() !== '' || this.order.driver !== null;
  }

  get hasDriverLocation(): boolean {
    return isValidPosition(this.driverLocation);
  }

  get hasVendorLocation(): boolean {
    return isValidPosition(this.vendorLocation);
  }

  get hasDestinationLocation(): boolean {
    return isValidPosition(this.destinationLocation);
  }

  get canShowMap(): boolean {
    return (
      !this.isFinalStatus &&
      this.hasDriverAssigned &&
      this.hasDriverLocation &&
      ((this.shouldTrackToVendor && this.hasVendorLocation) ||
        (this.shouldTrackToCustomer && this.hasDestinationLocation))
    );
  }

  get statusTitle(): string {
    const status = this.currentStatus;
    if (status === '') return 'Tracking order';
    return statusTitles[status] ?? status;
  }

  get statusSubtitle(): string {
    if (!this.hasDriverAssigned) return 'Rider not assigned yet';
    if (!this.hasDriverLocation) return 'Waiting for rider location';
    switch (this.currentStatus) {
      case 'Order Accepted':
        return 'Your order is being prepared';
      case 'Driver Pending':
        return 'Rider assigned. Pickup will start shortly';
      case 'Order Shipped':
        return 'Your rider is moving toward the store';
      case 'In Transit':
        return 'Your order is moving toward you';
      default:
        return this.isFinalStatus
          ? 'Tracking is no longer active'
          : 'We will update this screen as your order progresses';
    }
  }

  // ---- operations of the screens ----

  setGoogleMapController(camera: GoogleCamera | null): void {
    this.googleMapController = camera;
  }

  /** Moves the camera to the rider, else the customer, else the store. */
  recenterMap(): void {
    const target = [this.driverLocation, this.destinationLocation, this.vendorLocation].find(isValidPosition);
    if (target === undefined) return;
    if (this.isOsm) this.osmMapController.jumpTo(target, focusZoom);
    else this.googleMapController?.animateTo(target, focusZoom);
  }

  // ---- start-up and listeners ----

  async getArguments(): Promise<void> {
    const order = this.initialOrder;
    if (order === null || (order.id ?? '').trim() === '') {
      runInAction(() => {
        this.trackingMessage = 'Order details are unavailable';
        this.isLoading = false;
      });
      return;
    }
    runInAction(() => (this.order = order));
    this.syncOrderLocations();
    this.attachDriverListener();
    await this.updateLiveTracking();
    if (this.isClosed) return;
    this.orderSubscription = FireStoreUtils.fireStore
      .collection(orderKinds.vendor.collection)
      .doc(order.id!.trim())
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          if (!snapshot.exists || data === undefined) return;
          let next: OrderModel;
          try {
            next = OrderModel.fromJson(data);
          } catch {
            // An order document the app cannot read keeps what is shown.
            return;
          }
          runInAction(() => (this.order = next));
          // A delivered or rescheduled order changes the countdown now, not at the next tick.
          if (this.countdownTimer !== null) this.updateCountdown();
          this.syncOrderLocations();
          this.attachDriverListener();
          void this.updateLiveTracking();
        },
        () => undefined,
      );
    runInAction(() => (this.isLoading = false));
    this.startCountdown();
  }

  private syncOrderLocations(): void {
    const vendor = this.order.vendor;
    const location = this.order.address?.location ?? null;
    runInAction(() => {
      // The store's record reads a missing coordinate as 0, so a store at exactly (0, 0) has none.
      const store =
        vendor === null ? null : { latitude: Number(vendor.latitude ?? 0), longitude: Number(vendor.longitude ?? 0) };
      this.vendorLocation = store === null || (store.latitude === 0 && store.longitude === 0) ? null : store;
      this.destinationLocation =
        location === null || location.latitude === null || location.longitude === null
          ? null
          : { latitude: Number(location.latitude), longitude: Number(location.longitude) };
    });
  }

  private attachDriverListener(): void {
    const driverId = (this.order.driverID ?? '').trim();
    if (driverId !== '') {
      if (driverId === this.listenedDriverId && this.driverSubscription !== null) return;
      this.driverSubscription?.();
      this.listenedDriverId = driverId;
      this.driverSubscription = FireStoreUtils.fireStore
        .collection('users')
        .doc(driverId)
        .onSnapshot(
          (snapshot) => {
            const data = snapshot.data();
            if (!snapshot.exists || data === undefined || this.listenedDriverId !== driverId) return;
            let rider: UserModel;
            try {
              rider = UserModel.fromJson(data);
            } catch {
              return;
            }
            runInAction(() => (this.driver = rider));
            void this.updateLiveTracking();
          },
          () => undefined,
        );
      return;
    }
    this.listenedDriverId = null;
    this.driverSubscription?.();
    this.driverSubscription = null;
    const embedded = this.order.driver;
    if (embedded !== null) runInAction(() => (this.driver = embedded));
  }

  // ---- the route and the markers ----

  async updateLiveTracking(): Promise<void> {
    if (this.isClosed) return;
    const location = this.driver.location;
    runInAction(() => {
      this.driverLocation =
        location === null || location.latitude === null || location.longitude === null
          ? null
          : { latitude: Number(location.latitude), longitude: Number(location.longitude) };
    });
    this.syncOrderLocations();
    if (!this.hasDriverAssigned) return this.showWithoutRoute('Rider not assigned yet', false);
    if (!this.hasDriverLocation) return this.showWithoutRoute('Waiting for rider location', false);
    if (this.shouldTrackToVendor) {
      if (this.hasVendorLocation) return this.showRouteTo('store');
      return this.showWithoutRoute('Store location is unavailable', true);
    }
    if (this.shouldTrackToCustomer) {
      if (this.hasDestinationLocation) return this.showRouteTo('customer');
      return this.showWithoutRoute('Delivery location is unavailable', true);
    }
    this.showWithoutRoute(this.statusSubtitle, true);
  }

  private showWithoutRoute(message: string, withRider: boolean): void {
    this.lastRoute = null;
    runInAction(() => (this.trackingMessage = message));
    this.clearOldData();
    if (withRider) this.putMarkers(false, false);
  }

  async showDriverToRestaurantRoute(): Promise<void> {
    await this.showRouteTo('store');
  }

  async showDriverToCustomerRoute(): Promise<void> {
    await this.showRouteTo('customer');
  }

  /** Whether the route shown still serves: same target, not failed, rider near its start, not too old. */
  private routeStillServes(target: RouteTarget, rider: MapPoint, to: MapPoint): boolean {
    const last = this.lastRoute;
    return (
      last !== null &&
      !last.failed &&
      last.target === target &&
      last.to.latitude === to.latitude &&
      last.to.longitude === to.longitude &&
      distanceMetres(last.from, rider) < rerouteDistanceMetres &&
      this.now() - last.at < rerouteIntervalMs
    );
  }

  private async showRouteTo(target: RouteTarget): Promise<void> {
    const rider = this.driverLocation!;
    const to = (target === 'store' ? this.vendorLocation : this.destinationLocation)!;
    const showPickup = target === 'store';
    runInAction(() => (this.trackingMessage = ''));
    if (this.routeStillServes(target, rider, to)) {
      // The line already drawn (or on its way) still fits: only the rider's marker moves.
      this.putMarkers(showPickup, !showPickup);
      return;
    }
    const record: RouteRecord = { target, to, from: rider, at: this.now(), failed: false };
    this.lastRoute = record;
    this.clearOldData();
    this.putMarkers(showPickup, !showPickup);
    const points = this.isOsm ? await this.fetchRoute(rider, to) : await this.getPolyline(to, rider);
    if (this.isClosed || this.lastRoute !== record) return;
    record.failed = this.routeFailed;
    runInAction(() => {
      if (this.isOsm) {
        if (points !== null) this.routePoints = points;
      } else if (points !== null && points.length > 0) {
        this.googlePolylines = new Map([['poly', { polylineId: 'poly', points, color: '#1e88e5', width: 5 }]]);
      }
    });
    this.putMarkers(showPickup, !showPickup);
    if (this.isOsm) this.animateToOSMLocation(this.driverLocation);
  }

  /** The OSRM route from `from` to `to`; null when none came (then `routeFailed` tells a failure). */
  async fetchRoute(from: MapPoint, to: MapPoint): Promise<MapPoint[] | null> {
    if (!isValidPosition(from) || !isValidPosition(to)) return null;
    runInAction(() => {
      this.isRouteLoading = true;
      this.routeFailed = false;
    });
    this.routeRequestCount += 1;
    try {
      const response = await platform().webServices.request('osrm', osrmRoutePath(from, to), {
        timeoutMs: osrmTimeoutMs,
      });
      if (response.status !== 200) {
        runInAction(() => (this.routeFailed = true));
        return null;
      }
      return osrmRoutePoints(response.json());
    } catch {
      runInAction(() => (this.routeFailed = true));
      return null;
    } finally {
      runInAction(() => (this.isRouteLoading = false));
    }
  }

  /** The Google driving route from the rider to `target`; an empty result or an error fails. */
  async getPolyline(target: MapPoint, rider: MapPoint): Promise<MapPoint[] | null> {
    runInAction(() => {
      this.isRouteLoading = true;
      this.routeFailed = false;
    });
    this.routeRequestCount += 1;
    try {
      const response = await platform().webServices.request('directions', '/maps/api/directions/json', {
        query: {
          origin: `${coordinate(rider.latitude)},${coordinate(rider.longitude)}`,
          destination: `${coordinate(target.latitude)},${coordinate(target.longitude)}`,
          mode: 'driving',
          key: Constant.mapAPIKey,
        },
        timeoutMs: directionsTimeoutMs,
      });
      const body = response.status === 200 ? (response.json() as { routes?: unknown }) : null;
      const first: unknown = Array.isArray(body?.routes) ? body.routes[0] : undefined;
      const encoded = (first as { overview_polyline?: { points?: unknown } } | undefined)?.overview_polyline?.points;
      const points = typeof encoded === 'string' ? decodePolyline(encoded) : [];
      if (points.length === 0) runInAction(() => (this.routeFailed = true));
      return points;
    } catch {
      runInAction(() => (this.routeFailed = true));
      return null;
    } finally {
      runInAction(() => (this.isRouteLoading = false));
    }
  }

  private clearOldData(): void {
    this.googleMarkers = new Map();
    this.googlePolylines = new Map();
    this.routePoints = [];
    this.osmMarkers = [];
  }

  /** The rider's marker, and the store's or the customer's when asked, on the map in use. */
  private putMarkers(showPickup: boolean, showDrop: boolean): void {
    const markers: TrackingMarker[] = [];
    const osm = this.isOsm;
    if (isValidPosition(this.driverLocation))
      markers.push({
        markerId: 'Driver',
        point: this.driverLocation,
        rotation: Number(this.driver.rotation ?? 0) || 0,
        icon: osm ? riderMarkerIcon(38) : (this.driverIcon ?? riderMarkerIcon(50)),
      });
    if (showPickup && isValidPosition(this.vendorLocation))
      markers.push({
        markerId: 'Pickup',
        point: this.vendorLocation,
        rotation: 0,
        icon: osm ? pickupMarkerIcon(32) : (this.pickupIcon ?? pickupMarkerIcon(40)),
      });
    else if (showDrop && isValidPosition(this.destinationLocation))
      markers.push({
        markerId: 'Drop',
        point: this.destinationLocation,
        rotation: 0,
        icon: osm ? dropMarkerIcon(32) : (this.dropIcon ?? dropMarkerIcon(40)),
      });
    if (osm) this.osmMarkers = markers;
    else this.googleMarkers = new Map(markers.map((marker) => [marker.markerId, marker]));
  }

  private animateToOSMLocation(position: MapPoint | null): void {
    if (isValidPosition(position)) this.osmMapController.jumpTo(position, focusZoom);
  }

  /** The Google marker images, drawn once per controller. */
  private addMarkerIcons(): void {
    if (this.isOsm) return;
    this.pickupIcon = pickupMarkerIcon(40);
    this.dropIcon = dropMarkerIcon(40);
    this.driverIcon = riderMarkerIcon(50);
  }

  // ---- the countdown ----

  private startCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.updateCountdown();
    this.countdownTimer = setInterval(() => this.updateCountdown(), 1000);
  }

  updateCountdown(): void {
    let target: number | null = null;
    let label: string | null = null;
    if (this.order.scheduleTime !== null) {
      target = this.order.scheduleTime.toMillis();
      label = 'Scheduled Arrival';
    } else if (this.order.createdAt !== null && this.order.estimatedTimeToPrepare !== null) {
      const minutes = Number.parseInt(this.order.estimatedTimeToPrepare.replace(/[^0-9]/g, ''), 10);
      if (Number.isFinite(minutes) && minutes >= 1) {
        target = this.order.createdAt.toMillis() + minutes * 60_000;
        label = 'Estimated Arrival';
      }
    }
    runInAction(() => {
      if (label !== null) this.countdownLabel = label;
      this.countdownText = target === null || this.isFinalStatus ? '' : countdownFormOf(target - this.now());
    });
  }
}
