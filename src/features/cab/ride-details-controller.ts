// One ride as it was when its details opened: its bill, its road route for the map preview (asked of
// the router of the map shown), the driver's document (for the rating) and the ride's review (for
// "Add Review" or "Update Review").
import { makeAutoObservable, runInAction } from 'mobx';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CabOrderModel } from '@/models/cab-order-model';
import { RatingModel } from '@/models/rating-model';
import type { UserModel } from '@/models/user-model';
import type { MapPoint } from '@/ui/map/map-camera';
import { ridePoint } from './cab-ride-subject';
import { rideBill, type RideBill } from './my-rides';
import { fetchDriverRoute, type RideRoute } from './ride-route';

/** The road route of the map shown: the Directions API on the Google map, OSRM on the street map. */
export type DetailsRouteSource = (from: MapPoint, to: MapPoint) => Promise<RideRoute | null>;

const routeOfMapShown: DetailsRouteSource = (from, to) =>
  fetchDriverRoute(from, to, Constant.selectedMapType, Constant.mapAPIKey);

const t = (text: string): string => LocalizationService.translate(text);

export class CabOrderDetailsController implements Controller {
  isLoading = false;
  routePoints: MapPoint[] = [];
  driverUser: UserModel | null = null;
  ratingModel: RatingModel = new RatingModel();

  constructor(
    readonly ride: CabOrderModel,
    private readonly routeOf: DetailsRouteSource = routeOfMapShown,
  ) {
    makeAutoObservable<CabOrderDetailsController, 'routeOf'>(this, { ride: false, routeOf: false }, { autoBind: true });
  }

  onInit(): void {
    void this.loadRoute();
    void this.fetchDriverDetails();
  }

  onClose(): void {}

  get bill(): RideBill {
    return rideBill(this.ride);
  }

  get pickUp(): MapPoint | null {
    return ridePoint(this.ride.sourceLocation);
  }

  get dropOff(): MapPoint | null {
    return ridePoint(this.ride.destinationLocation);
  }

  get hasReview(): boolean {
    return (this.ratingModel.Id ?? '') !== '';
  }

  /** The road route between the two points; a failure leaves the preview without a line. */
  async loadRoute(): Promise<void> {
    const from = this.pickUp;
    const to = this.dropOff;
    if (from === null || to === null) return;
    this.isLoading = true;
    const route = await this.routeOf(from, to);
    runInAction(() => {
      if (route !== null) this.routePoints = route.points;
      this.isLoading = false;
    });
  }

  async fetchDriverDetails(): Promise<void> {
    const driverId = this.ride.driverId ?? '';
    if (driverId === '') return;
    const driver = await FireStoreUtils.getUserProfile(driverId);
    if (driver !== null) runInAction(() => (this.driverUser = driver));
    const review = await FireStoreUtils.getReviewsbyID(this.ride.id ?? '');
    if (review !== null) runInAction(() => (this.ratingModel = review));
  }

  async openReview(): Promise<void> {
    const saved = await Navigation.open('cabReview', { order: this.ride });
    if (saved === true) await this.fetchDriverDetails();
  }

  openComplaint(): Promise<unknown> {
    return Navigation.open('rideComplaint', { order: this.ride });
  }

  callDriver(): void {
    Constant.makePhoneCall(this.ride.driver?.phoneNumber ?? '');
  }

  /** The chat with the driver, with both parties' names and pictures read first. */
  async openChat(): Promise<void> {
    const [customer, driver] = await LoadingOverlay.instance.during(
      () =>
        Promise.all([
          FireStoreUtils.getUserProfile(this.ride.authorID ?? ''),
          FireStoreUtils.getUserProfile(this.ride.driverId ?? ''),
        ]),
      t('Please wait...'),
    );
    await Navigation.open('chat', {
      customerName: customer?.fullName(),
      restaurantName: driver?.fullName(),
      orderId: this.ride.id ?? undefined,
      restaurantId: driver?.id ?? undefined,
      customerId: customer?.id ?? undefined,
      customerProfileImage: customer?.profilePictureURL ?? undefined,
      restaurantProfileImage: driver?.profilePictureURL ?? undefined,
      token: driver?.fcmToken ?? undefined,
      chatType: 'Driver',
    });
  }
}
