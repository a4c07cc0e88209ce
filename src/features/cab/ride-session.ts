// One ride as the customer's app follows it, shared by the city ride screen and the intercity trip
// screen: the two points and their markers, the chosen vehicle and the bill, the request, the ride
// followed live through three listeners (the customer's user document, the ride, its driver), at
// most one of each, all ended with the screen, the cancel of a ride still waiting, the payment and
// the SOS alert. Money moves only through the back end; each screen's controller adds what is its
// own (how a ride in progress is resumed, the route, what a snapshot changes on its sheets).
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { Subscriptions } from '@/app/navigation/subscriptions';
import { payableAmount } from '@/commerce/money';
import { getAmount, isCouponEligible, type RideBill } from '@/commerce/ride-fare';
import { Constant } from '@/constant/constant';
import { getUuid } from '@/constant/identifiers';
import { Preferences } from '@/constant/preferences';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { dispatchPayment } from '@/features/payment/family/payment-dispatcher';
import type { PaymentReport } from '@/features/payment/family/payment-host';
import type { PaymentHostRow } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { LocalizationService } from '@/i18n/localization-service';
import { CabOrderModel } from '@/models/cab-order-model';
import { CouponModel } from '@/models/coupon-model';
import type { PaymentGateway } from '@/models/payment/payment-gateway';
import { UserModel } from '@/models/user-model';
import { VehicleType } from '@/models/vehicle-type';
import type { MapCamera, MapPoint } from '@/ui/map/map-camera';
import type { MapLine, MapMarker } from '@/ui/map/map-types';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { RideFollower } from './ride-follower';
import { chosenPointMarker, liveRideMarkers } from './ride-markers';
import { buildRideRequest, choicesOfDraft, writeRideRequest } from './ride-request';
import { normalisedPoint } from './ride-route';
import type { BookingStep } from './ride-statuses';
import { settleRidePayment } from './ride-payment-call';
import {
  addInProgressId,
  isSet,
  lastCabPaymentMethodKey,
  noPoint,
  sendRideSos,
  withTimeout,
  type RideCancelOutcome,
  type RideSessionServices,
  type RideTraits,
  type SosOutcome,
} from './ride-session-kit';

const t = (text: string): string => LocalizationService.translate(text);

export abstract class RideSession<Bill extends RideBill, Services extends RideSessionServices> implements PaymentOwner {
  mapController: MapCamera | null = null;
  readonly initialCameraTarget: MapPoint = { latitude: 23.0225, longitude: 72.5714 };
  isLoading = true;
  bookingStep: BookingStep = 'location';
  /** The pick-up address text. */
  sourceText = '';
  /** The drop address text. */
  destinationText = '';
  /** The pick-up point; a latitude of 0 means none is chosen. */
  departureLatLng: MapPoint = noPoint;
  destinationLatLng: MapPoint = noPoint;
  markers: MapMarker[] = [];
  polyLines: MapLine[] = [];
  /** The route's length in the configured distance unit; 0 while none is known. */
  routeDistance = 0;
  routeDuration = '';
  vehicleTypeList: VehicleType[] = [];
  /** The chosen type; a record without an id means none. */
  selectedVehicleType: VehicleType = new VehicleType();
  /** The live copy of the customer's user document. */
  userModel: UserModel = new UserModel();
  /** The live copy of the assigned driver's user document. */
  driverModel: UserModel = new UserModel();
  /** The ride of this visit; a record without an id means none. */
  currentOrder: CabOrderModel = new CabOrderModel();
  /** The applied coupon; a record without an id means none. */
  selectedCouponModel: CouponModel = new CouponModel();
  subTotal = 0;
  discount = 0;
  taxAmount = 0;
  totalAmount = 0;
  /** A request is being written. */
  isPlacingOrder = false;
  /** A cancel is on its way to the back end. */
  isCancelling = false;

  /** The ride's payment: settings, chosen method, reference, Razorpay checkout. */
  readonly payment: PaymentSession;

  // ---- listeners ----
  /** Everything the screen owns; closed with it. */
  protected readonly subscriptions = new Subscriptions();
  private readonly follower = new RideFollower({
    user: (user) => void this.onUserSnapshot(user),
    ride: (ride) => void this.onRideSnapshot(ride),
    rideMissing: () => this.onRideMissing(),
    driver: (driver) => {
      runInAction(() => (this.driverModel = driver));
      void this.updateDriverRoute(driver);
    },
  });
  protected hasUserSnapshot = false;
  /** The request being written: its ride's id, and the end of its write. */
  protected placing: { readonly id: string; readonly followed: Promise<void> } | null = null;

  /** What tells this kind of ride apart. */
  protected abstract readonly traits: RideTraits<Bill>;

  protected constructor(
    host: PaymentHostRow,
    protected readonly services: Services,
  ) {
    this.payment = new PaymentSession(host, this);
    this.subscriptions.add(() => this.follower.close());
    makeObservable<RideSession<Bill, Services>, 'applyBill'>(this, {
      isLoading: observable,
      bookingStep: observable,
      sourceText: observable,
      destinationText: observable,
      departureLatLng: observableRef,
      destinationLatLng: observableRef,
      markers: observableRef,
      polyLines: observableRef,
      routeDistance: observable,
      routeDuration: observable,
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
      isPlacingOrder: observable,
      isCancelling: observable,
      setBookingStep: action,
      setSourceText: action,
      setDestinationText: action,
      selectVehicleType: action,
      calculateTotalAmount: action,
      calculateTotalAmountAfterAccept: action,
      applyBill: action,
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
      await withTimeout(this.loadStart(), 15_000);
    } catch (error) {
      log(`The ${this.traits.name} screen could not start: ${errorText(error)}`);
      runInAction(() => {
        this.vehicleTypeList = [];
        this.selectedVehicleType = new VehicleType();
      });
    }
    runInAction(() => (this.isLoading = false));
    if (!this.isClosed) this.follower.followUser(FireStoreUtils.getCurrentUid());
  }

  /** The vehicle types (none when they cannot be read) and the payment settings. */
  protected async loadStart(): Promise<void> {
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
  }

  /** Ends the listeners and the payment's checkout handlers. */
  onClose(): void {
    this.subscriptions.close();
    this.payment.releaseRazorpayHandlers();
  }

  /** The screen is gone: a read that ends after this changes nothing. */
  protected get isClosed(): boolean {
    return this.subscriptions.isClosed;
  }

  // ---- the three listeners ----

  /** What each snapshot of the customer's document does: resumes or cleans up the rides in progress. */
  abstract onUserSnapshot(user: UserModel): Promise<void>;

  get trackedRideId(): string | null {
    return this.follower.rideId;
  }

  get trackedDriverId(): string | null {
    return this.follower.driverId;
  }

  /** Whether this ride's listener is on. */
  protected isFollowing(id: string): boolean {
    return this.follower.isFollowing(id);
  }

  protected listenToRide(id: string): void {
    this.follower.followRide(id);
  }

  /** What each snapshot of the followed ride does, by its status. */
  abstract onRideSnapshot(ride: CabOrderModel): Promise<void>;

  /** The followed ride is no longer stored. */
  protected onRideMissing(): void {}

  /** Ends the ride's listener and the driver's. */
  protected stopFollowingRide(): void {
    this.follower.stopRide();
  }

  /** Follows the ride's driver, or routes again from the driver's known position when it is followed already. */
  protected followDriver(driverId: string): void {
    if (!this.follower.isFollowingDriver(driverId)) this.follower.followDriver(driverId);
    else if (this.driverModel.id !== null) void this.updateDriverRoute(this.driverModel);
  }

  /** The driver's marker at its new position, then the route of the present leg. */
  abstract updateDriverRoute(driver: UserModel): Promise<void>;

  /** The driver's marker at its position, with the pick-up or the drop marker of the present leg. */
  updateRouteMarkers(driver: UserModel, position: MapPoint): void {
    const markers = liveRideMarkers(this.currentOrder, driver, position, this.traits.titledMarkers);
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

  selectVehicleType(vehicleType: VehicleType): void {
    this.selectedVehicleType = vehicleType;
  }

  /** The map section hands in its camera once the map exists (null when it goes). */
  setMapController(camera: MapCamera | null): void {
    this.mapController = camera;
  }

  // ---- the points ----

  /** Whether a point may be a pick-up point: inside one of the published zones. */
  isServedPoint(point: MapPoint): boolean {
    return Constant.checkZoneCheck(point.latitude, point.longitude);
  }

  /**
   * The pick-up at the device's position, while the screen is at its start with none chosen and the
   * position lies in a served zone; true when it was placed.
   */
  protected async placeDepartureAtDevice(): Promise<boolean> {
    let position: MapPoint | null = Constant.currentLocation;
    if (position === null) {
      try {
        position = await withTimeout(this.services.devicePosition(), 5_000);
      } catch (error) {
        log(`The device's position could not be read: ${errorText(error)}`);
        return false;
      }
    }
    // A pick-up chosen while the position was looked up is the customer's word.
    if (position === null || this.isClosed || this.bookingStep !== 'location' || isSet(this.departureLatLng))
      return false;
    if (!this.isServedPoint(position)) return false;
    this.setDepartureMarker(position.latitude, position.longitude);
    return true;
  }

  setDepartureMarker(latitude: number, longitude: number): void {
    this.setPoint('departure', latitude, longitude);
  }

  setDestinationMarker(latitude: number, longitude: number): void {
    this.setPoint('destination', latitude, longitude);
  }

  private setPoint(role: 'departure' | 'destination', latitude: number, longitude: number): void {
    const point = normalisedPoint({ latitude, longitude });
    const marker = chosenPointMarker(role, point);
    runInAction(() => {
      if (role === 'departure') this.departureLatLng = point;
      else this.destinationLatLng = point;
      this.markers = [...this.markers.filter((each) => each.id !== marker.id), marker];
    });
    this.onPointSet(role, point);
  }

  /** What follows a point chosen on the map: the camera, the place's name, the route. */
  protected abstract onPointSet(role: 'departure' | 'destination', point: MapPoint): void;

  // ---- the fare and the bill ----

  getAmount(vehicleType: VehicleType): number {
    return getAmount(vehicleType, this.routeDistance);
  }

  private applyBill(bill: Bill): void {
    this.subTotal = bill.subTotal;
    this.discount = bill.discount;
    this.taxAmount = bill.taxAmount;
    this.totalAmount = bill.totalAmount;
    this.onBillApplied(bill);
  }

  /** What else a bill shows beside its four figures. */
  protected onBillApplied(_bill: Bill): void {}

  /** The bill before the request, for the chosen type; the empty bill while none is chosen. */
  calculateTotalAmount(): void {
    const vehicle = (this.selectedVehicleType.id ?? '') === '' ? null : this.selectedVehicleType;
    this.applyBill(
      vehicle === null
        ? this.traits.bill.empty
        : this.traits.bill.quote(vehicle, this.routeDistance, this.selectedCouponModel, Constant.taxList),
    );
  }

  /** The bill of the ride a driver has taken, from its stored figures and tax rules. */
  calculateTotalAmountAfterAccept(): void {
    this.applyBill(this.traits.bill.stored(this.currentOrder));
  }

  /** Applies a coupon whose discount stays below the sub-total; false (and the toast) when it is refused. */
  applyCoupon(coupon: CouponModel): boolean {
    if (!isCouponEligible(this.subTotal, coupon)) {
      ShowToastDialog.showToast(t(this.traits.couponRefusal));
      return false;
    }
    runInAction(() => (this.selectedCouponModel = coupon));
    this.calculateTotalAmount();
    return true;
  }

  // ---- the request ----

  /** Why the two points cannot be requested now (the toast's text), or null. */
  protected abstract tripRefusal(): string | null;

  /** Why the pick-up cannot be served (the toast's text), or null. */
  protected pickupRefusal(): string | null {
    return null;
  }

  /** What this kind of ride adds to its request. */
  protected shapeRequest(_ride: CabOrderModel): void {}

  /** Writes the ride request; false (and the toast) when it failed or cannot be made now. */
  async placeOrder(): Promise<boolean> {
    if (this.isPlacingOrder) return false;
    // No second request while a ride is followed.
    if ((this.currentOrder.id ?? '') !== '' || this.trackedRideId !== null) return false;
    const uid = FireStoreUtils.getCurrentUid();
    const vehicle = this.selectedVehicleType;
    const method = this.selectedPaymentMethod;
    const refusal =
      uid === '' || (vehicle.id ?? '') === ''
        ? 'Failed to place order'
        : (this.tripRefusal() ??
          (method === '' || !this.payment.isEnabled(method as PaymentGateway)
            ? 'Please select a payment method'
            : this.pickupRefusal()));
    if (refusal !== null) {
      ShowToastDialog.showToast(t(refusal));
      return false;
    }
    runInAction(() => (this.isPlacingOrder = true));
    try {
      this.calculateTotalAmount();
      const ride = buildRideRequest(
        choicesOfDraft(this, {
          id: getUuid(),
          uid,
          vehicleType: vehicle,
          paymentMethod: method,
          section: Constant.sectionConstantModel,
          taxes: Constant.taxList,
          now: this.services.now(),
        }),
      );
      this.shapeRequest(ride);
      await Preferences.setString(lastCabPaymentMethodKey, method);
      const id = ride.id ?? '';
      let followed = (): void => undefined;
      this.placing = { id, followed: new Promise<void>((resolve) => (followed = resolve)) };
      try {
        await writeRideRequest(FireStoreUtils.fireStore, ride, this.userModel);
        for (const user of [this.userModel, Constant.userModel]) addInProgressId(user, id);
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
      log(`The ${this.traits.name} request failed: ${errorText(error)}`);
      ShowToastDialog.showToast(t('Failed to place order'));
      return false;
    } finally {
      runInAction(() => (this.isPlacingOrder = false));
    }
  }

  // ---- the cancel ----

  /** Moves the followed ride to `to` through the back end, guarded there by its stored status. */
  protected async changeStatus(to: string): Promise<RideCancelOutcome> {
    const id = this.currentOrder.id ?? '';
    if (id === '') return 'failed';
    runInAction(() => (this.isCancelling = true));
    try {
      await callOperation('changeOrderStatus', { kind: 'cab', orderId: id, to });
      return 'cancelled';
    } catch (error) {
      if (error instanceof OperationRefusal && error.code === 'failed-precondition') return 'tooLate';
      log(`The ${this.traits.name} could not be cancelled: ${errorText(error)}`);
      return 'failed';
    } finally {
      runInAction(() => (this.isCancelling = false));
    }
  }

  // ---- paying the ride ----

  /** "Pay Now": the chosen method for the bill shown, as the back end charges it from the stored ride. */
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
   * Settles the ride's payment through the back end, which prices it again from the stored ride:
   * cash records the method, the wallet is debited against its balance at this moment with its
   * ledger record, a gateway's payment is verified first.
   */
  async completeOrder(report: PaymentReport | null): Promise<void> {
    await settleRidePayment(this.currentOrder.id ?? '', report?.method ?? this.selectedPaymentMethod, report);
  }

  // ---- SOS ----

  /** One alert per ride, at the device's position; no alert is written without a position. */
  sendSos(): Promise<SosOutcome> {
    return sendRideSos(this.currentOrder.id ?? '', this.services.devicePosition);
  }
}
