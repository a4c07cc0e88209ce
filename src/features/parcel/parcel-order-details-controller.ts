// One parcel booking's details: the category's picture, the driver with the review given, the price
// from the booking's own taxes, and the cancellation. The back end cancels: from "Order Placed"
// only, the status alone, with the refund of what was paid, once.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { callOperation, OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { refreshCustomer } from '@/features/payment/wallet/customer-refresh';
import { LocalizationService } from '@/i18n/localization-service';
import { ParcelCategory } from '@/models/parcel-category';
import type { ParcelOrderModel } from '@/models/parcel-order-model';
import { RatingModel } from '@/models/rating-model';
import type { UserModel } from '@/models/user-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { storedParcelPrice, type ParcelPrice } from './parcel-price';

const t = (text: string): string => LocalizationService.translate(text);

/**
 * Two independent reads start when the page opens: the categories, which drive isLoading, and the
 * driver with the review, which fill in whenever they arrive. Actions that change the booking or
 * its review go through guarded methods, and the page redraws from the observable fields.
 */
export class ParcelOrderDetailsController implements Controller {
  parcelCategoryList: ParcelCategory[] = [];
  isLoading = false;
  driverUser: UserModel | null = null;
  /**
   * Starts as an empty model rather than null, so the page can test its Id to choose between
   * adding and updating a review.
   */
  ratingModel: RatingModel = new RatingModel();
  /**
   * Serves both as the guard against a second cancellation and as the busy state of the cancel
   * button.
   */
  isCancelling = false;

  constructor(public parcelOrder: ParcelOrderModel) {
    // autoBind keeps `this` intact when a method is passed on bare, as the page does with
    // callDriver.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onInit(): void {
    // Neither read waits for the other, so a slow driver profile does not hold up the page.
    void this.loadParcelCategories();
    void this.fetchDriverDetails();
  }

  onClose(): void {}

  get price(): ParcelPrice {
    return storedParcelPrice(this.parcelOrder);
  }

  async loadParcelCategories(): Promise<void> {
    this.isLoading = true;
    try {
      const categories = await FireStoreUtils.getParcelServiceCategory();
      // Code after an await runs outside the action that started it, so each later state change
      // needs its own runInAction.
      runInAction(() => (this.parcelCategoryList = categories));
    } catch (error) {
      // A failed read is only logged. The list stays as it was, and the page simply shows no
      // category picture.
      log(`The parcel categories could not be read: ${errorText(error)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Matches by title, ignoring case and outer spaces: " Documents " finds "documents". With no
   * match, or before the list has loaded, it returns a blank category, so callers need no null
   * check.
   */
  getSelectedCategory(): ParcelCategory {
    const type = (this.parcelOrder.parcelType ?? '').trim().toLowerCase();
    return (
      this.parcelCategoryList.find((category) => (category.title ?? '').trim().toLowerCase() === type) ??
      new ParcelCategory()
    );
  }

  async fetchDriverDetails(): Promise<void> {
    const driverId = this.parcelOrder.driverId ?? '';
    // Without a driver there is nothing to fetch, and the review is not read either.
    if (driverId === '') return;
    const driver = await FireStoreUtils.getUserProfile(driverId);
    if (driver !== null) runInAction(() => (this.driverUser = driver));
    const review = await FireStoreUtils.getReviewsbyID(this.parcelOrder.id ?? '');
    // A null answer keeps the model already held, so ratingModel is never null.
    if (review !== null) runInAction(() => (this.ratingModel = review));
  }

  /** "Cancel Parcel": the back end cancels and refunds; the page goes back with true once it did. */
  async cancelParcelOrder(): Promise<void> {
    if (this.isCancelling) return;
    // Set before the first await, so a second tap already finds it true and returns.
    this.isCancelling = true;
    try {
      await LoadingOverlay.instance.during(
        () => callOperation('cancelParcelOrder', { orderId: this.parcelOrder.id ?? '' }),
        t('Cancelling order...'),
      );
      // Reached only once the back end has accepted. The local booking is then brought into line,
      // since nothing here reads it again.
      runInAction(() => (this.parcelOrder.status = 'Order Cancelled'));
      void refreshCustomer();
      ShowToastDialog.showToast(t('Order cancelled successfully'));
      // The opener receives true only on this path; a refusal or failure leaves the page open.
      Navigation.back(true);
    } catch (error) {
      // A refusal carries its own text for the customer. Any other error is logged and shown as a
      // general message.
      if (error instanceof OperationRefusal) ShowToastDialog.showToast(t(error.text));
      else {
        log(`The parcel could not be cancelled: ${errorText(error)}`);
        ShowToastDialog.showToast(t('The parcel could not be cancelled. Please try again.'));
      }
    } finally {
      // Runs after success and failure alike, so a failed cancellation can be tried again.
      runInAction(() => (this.isCancelling = false));
    }
  }

  async openReview(): Promise<void> {
    const saved = await Navigation.open('parcelReview', { order: this.parcelOrder });
    // Reading again also renews the driver's profile, and with it the average rating shown beside
    // the name.
    if (saved === true) await this.fetchDriverDetails();
  }

  /** The chat with the driver, with both parties' names and pictures read first. */
  async openChat(): Promise<void> {
    // Both profiles are read at the same time, and either may come back null.
    const [customer, driver] = await LoadingOverlay.instance.during(
      () =>
        Promise.all([
          FireStoreUtils.getUserProfile(this.parcelOrder.authorID ?? ''),
          FireStoreUtils.getUserProfile(this.parcelOrder.driverId ?? ''),
        ]),
      t('Please wait...'),
    );
    // The chat page takes the driver under its restaurant fields. `?? undefined` turns null into
    // an absent value, so a missing profile leaves its fields out instead of stopping the chat.
    await Navigation.open('chat', {
      customerName: customer?.fullName(),
      restaurantName: driver?.fullName(),
      orderId: this.parcelOrder.id ?? undefined,
      restaurantId: driver?.id ?? undefined,
      customerId: customer?.id ?? undefined,
      customerProfileImage: customer?.profilePictureURL ?? undefined,
      restaurantProfileImage: driver?.profilePictureURL ?? undefined,
      token: driver?.fcmToken ?? undefined,
      chatType: 'Driver',
    });
  }

  callDriver(): void {
    // The number comes from the driver stored on the booking, not from driverUser, so it does not
    // depend on the profile having loaded.
    Constant.makePhoneCall(this.parcelOrder.driver?.phoneNumber ?? '');
  }
}
