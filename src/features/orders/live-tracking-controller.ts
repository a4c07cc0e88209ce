// Follows one marketplace order and its rider live, through a route follower with the marketplace
// order's subject (the order document, the rider's user document, the store before pick-up and the
// customer after), and keeps what the order's tracking means to the customer: the status texts, why
// no route is shown, and the arrival countdown. It writes nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import type { MapPoint } from '@/ui/map/map-camera';
import type { GoogleCamera, MarkerIcon, OsmCamera } from '@/ui/map/map-controller-cameras';
import { marketplaceOrderSubject, trackingStatus } from '@/features/tracking/marketplace-order-subject';
import { RouteFollower, type TrackingMarker, type TrackingPolyline } from '@/features/tracking/route-follower';
import { isValidPosition } from '@/features/tracking/tracking-positions';
import type { OrderModel } from '@/models/order-model';
import type { UserModel } from '@/models/user-model';

export { focusZoom, startZoom } from '@/features/tracking/route-follower';
export type { TrackingMarker, TrackingMarkerId, TrackingPolyline } from '@/features/tracking/route-follower';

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

export interface LiveTrackingOptions {
  readonly initialOrder?: OrderModel | null;
  readonly now?: () => number;
}

export class LiveTrackingController implements Controller {
  isLoading = true;
  countdownText = '';
  countdownLabel = '';
  /** The order given cannot be followed (none, or without id). */
  private isUnavailable = false;

  readonly follower: RouteFollower<OrderModel, UserModel>;
  private readonly subscriptions = new Subscriptions();
  private isCountingDown = false;
  private isClosed = false;
  private readonly initialOrder: OrderModel | null;
  private readonly now: () => number;

  constructor({ initialOrder, now }: LiveTrackingOptions = {}) {
    this.initialOrder = initialOrder ?? null;
    this.now = now ?? Date.now;
    this.follower = new RouteFollower({
      subject: marketplaceOrderSubject,
      now: this.now,
      // A delivered or rescheduled order changes the countdown now, not at the next tick.
      onFollowedChange: () => {
        if (this.isCountingDown) this.updateCountdown();
      },
    });
    makeObservable<LiveTrackingController, 'isUnavailable'>(this, {
      isLoading: observable,
      countdownText: observable,
      countdownLabel: observable,
      isUnavailable: observable,
    });
  }

  onInit(): void {
    void this.getArguments();
  }

  onClose(): void {
    this.isClosed = true;
    this.follower.close();
    this.subscriptions.close();
  }

  // ---- what the follower keeps, under the names the screens read ----

  get order(): OrderModel {
    return this.follower.followed;
  }

  set order(order: OrderModel) {
    runInAction(() => (this.follower.followed = order));
  }

  /** The rider followed, else the one the order carries; an empty user before either is known. */
  get driver(): UserModel {
    return this.follower.party;
  }

  set driver(rider: UserModel) {
    runInAction(() => (this.follower.party = rider));
  }

  get isOsm(): boolean {
    return this.follower.isOsm;
  }

  get isRouteLoading(): boolean {
    return this.follower.isRouteLoading;
  }

  get routeFailed(): boolean {
    return this.follower.routeFailed;
  }

  /** Null while the order or the rider carries no position. */
  get vendorLocation(): MapPoint | null {
    return this.follower.pickupLocation;
  }

  get destinationLocation(): MapPoint | null {
    return this.follower.dropLocation;
  }

  get driverLocation(): MapPoint | null {
    return this.follower.partyLocation;
  }

  get routePoints(): MapPoint[] {
    return this.follower.routePoints;
  }

  get googleMarkers(): Map<string, TrackingMarker> {
    return this.follower.googleMarkers;
  }

  get googlePolylines(): Map<string, TrackingPolyline> {
    return this.follower.googlePolylines;
  }

  get osmMarkers(): TrackingMarker[] {
    return this.follower.osmMarkers;
  }

  get googleMapController(): GoogleCamera | null {
    return this.follower.googleMapController;
  }

  get osmMapController(): OsmCamera {
    return this.follower.osmMapController;
  }

  get pickupIcon(): MarkerIcon | null {
    return this.follower.pickupIcon;
  }

  get dropIcon(): MarkerIcon | null {
    return this.follower.dropIcon;
  }

  get driverIcon(): MarkerIcon | null {
    return this.follower.partyIcon;
  }

  /** The number of route requests sent, for whoever measures the tracking's cost. */
  get routeRequestCount(): number {
    return this.follower.routeRequestCount;
  }

  // ---- the state the screens read ----

  get currentStatus(): string {
    return trackingStatus(this.order.status);
  }

  get isFinalStatus(): boolean {
    return finalStatuses.has(this.currentStatus);
  }

  get shouldTrackToVendor(): boolean {
    return this.follower.leg === 'pickup';
  }

  get shouldTrackToCustomer(): boolean {
    return this.follower.leg === 'drop';
  }

  get hasDriverAssigned(): boolean {
    return this.follower.hasParty;
  }

  get hasDriverLocation(): boolean {
    return this.follower.hasPartyLocation;
  }

  get hasVendorLocation(): boolean {
    return isValidPosition(this.vendorLocation);
  }

  get hasDestinationLocation(): boolean {
    return isValidPosition(this.destinationLocation);
  }

  get canShowMap(): boolean {
    return !this.isFinalStatus && this.follower.situation === 'on-route';
  }

  /** Why no route is shown; empty while a route is shown. */
  get trackingMessage(): string {
    if (this.isUnavailable) return 'Order details are unavailable';
    switch (this.follower.situation) {
      case 'no-party':
        return 'Rider not assigned yet';
      case 'no-party-position':
        return 'Waiting for rider location';
      case 'no-target':
        return this.shouldTrackToVendor ? 'Store location is unavailable' : 'Delivery location is unavailable';
      case 'no-leg':
        return this.statusSubtitle;
      case 'on-route':
        return '';
    }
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
    this.follower.setGoogleMapController(camera);
  }

  /** Moves the camera to the rider, else the customer, else the store. */
  recenterMap(): void {
    this.follower.recenter();
  }

  // ---- start-up ----

  async getArguments(): Promise<void> {
    const order = this.initialOrder;
    const id = (order?.id ?? '').trim();
    if (order === null || id === '') {
      runInAction(() => {
        this.isUnavailable = true;
        this.isLoading = false;
      });
      return;
    }
    await this.follower.start(id, order);
    if (this.isClosed) return;
    runInAction(() => (this.isLoading = false));
    this.startCountdown();
  }

  /** Brings the route and the markers in line with the order and the rider as they are now. */
  async updateLiveTracking(): Promise<void> {
    await this.follower.update();
  }

  // ---- the countdown ----

  private startCountdown(): void {
    this.isCountingDown = true;
    this.updateCountdown();
    this.subscriptions.setInterval(() => this.updateCountdown(), 1000);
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
