// The rental confirmation: the bill of the booking the home built (base fare, coupon, taxes), the
// coupon by typed code or from the list, and "Book now". The back end writes the booking: it prices
// it again from the stored package and coupon and the section's taxes at the pick-up point, and
// draws its start code, keyed by the booking id, so a call that got no answer is simply asked again.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { callOperation, OperationRefusal, type OperationAnswer, type OperationInput } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import { CouponModel } from '@/models/coupon-model';
import {
  confirmationBill,
  couponForTypedCode,
  isCouponEligible,
  notEligibleText,
  type RentalBill,
} from '@/commerce/rental-bill';
import type { RentalOrderModel } from '@/models/rental-order-model';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';

const t = (text: string): string => LocalizationService.translate(text);

export const bookingFailedText = 'Something went wrong. Please try again.';
/** How often "Book now" asks in all when no answer comes. */
export const bookingAttempts = 3;

export interface RentalConfirmationServices {
  readonly now: () => Date;
  readonly coupons: () => Promise<CouponModel[]>;
  readonly place: (request: OperationInput<'placeRentalOrder'>) => Promise<OperationAnswer<'placeRentalOrder'>>;
}

const defaultServices: RentalConfirmationServices = {
  now: () => new Date(),
  coupons: () => FireStoreUtils.getRentalCoupon(),
  place: (request) => callOperation('placeRentalOrder', request),
};

export class RentalConformationController implements Controller {
  readonly couponCodeController = new TextEditingController();
  selectedCoupon: CouponModel = new CouponModel();
  couponList: CouponModel[] = [];
  isPlacing = false;

  constructor(
    readonly rentalOrder: RentalOrderModel | null,
    private readonly services: RentalConfirmationServices = defaultServices,
  ) {
    makeAutoObservable<RentalConformationController, 'services'>(
      this,
      { rentalOrder: false, couponCodeController: false, services: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    if (this.rentalOrder === null) log('No rental order found in arguments or invalid format.');
    void this.fetchCoupons();
  }

  onClose(): void {}

  /** The bill as the booking and the applied coupon give it. */
  get bill(): RentalBill {
    return confirmationBill(
      this.rentalOrder?.subTotal ?? '0',
      this.selectedCoupon.id ? this.selectedCoupon : null,
      this.rentalOrder?.taxSetting,
    );
  }

  async fetchCoupons(): Promise<void> {
    try {
      const coupons = await this.services.coupons();
      runInAction(() => (this.couponList = coupons));
    } catch (error) {
      log(`The rental coupons could not be read: ${errorText(error)}`);
    }
  }

  /** "Redeem now": the coupon the typed code names, when it is valid and below the sub-total. */
  redeemTypedCode(): void {
    const outcome = couponForTypedCode(
      this.couponList,
      this.couponCodeController.text,
      this.bill.subTotal,
      this.services.now(),
    );
    if ('refusal' in outcome) ShowToastDialog.showToast(t(outcome.refusal));
    else this.selectedCoupon = outcome.coupon;
  }

  /** A coupon handed back by the coupon list (which lists only valid ones). */
  applyPickedCoupon(coupon: CouponModel | undefined): void {
    if (coupon === undefined) return;
    if (isCouponEligible(this.bill.subTotal, coupon)) this.selectedCoupon = coupon;
    else ShowToastDialog.showToast(t(notEligibleText));
  }

  async viewAllCoupons(): Promise<void> {
    this.applyPickedCoupon(await Navigation.open<'rentalCoupons', CouponModel>('rentalCoupons'));
  }

  /** What the back end books from: the choices, never a price. */
  bookingRequest(): OperationInput<'placeRentalOrder'> {
    const order = this.rentalOrder!;
    return {
      orderId: order.id ?? '',
      sectionId: order.sectionId ?? '',
      vehicleTypeId: order.vehicleId ?? '',
      packageId: order.rentalPackageModel?.id ?? '',
      sourceLocationName: order.sourceLocationName ?? '',
      sourceLocation: {
        latitude: order.sourceLocation?.latitude ?? 0,
        longitude: order.sourceLocation?.longitude ?? 0,
      },
      bookingDateTime: order.bookingDateTime?.toMillis() ?? this.services.now().getTime(),
      paymentMethod: order.paymentMethod ?? '',
      couponId: this.selectedCoupon.id ?? '',
    };
  }

  /** "Book now": the back end writes the booking; the section then opens on its bookings. */
  async placeOrder(): Promise<void> {
    if (this.isPlacing || this.rentalOrder === null) return;
    this.isPlacing = true;
    try {
      const outcome = await LoadingOverlay.instance.during(() => this.place(), t('Placing booking...'));
      if (outcome === 'placed') {
        ShowToastDialog.showToast(t('Order placed successfully'));
        void Navigation.replaceAll('rentalDashboard', { initialTab: 'bookings' });
      } else ShowToastDialog.showToast(t(outcome.refusal));
    } finally {
      runInAction(() => (this.isPlacing = false));
    }
  }

  private async place(): Promise<'placed' | { refusal: string }> {
    const request = this.bookingRequest();
    for (let attempt = 1; attempt <= bookingAttempts; attempt += 1) {
      try {
        await this.services.place(request);
        return 'placed';
      } catch (error) {
        if (error instanceof OperationRefusal) return { refusal: error.text };
        log(`Rental booking: attempt ${attempt} of ${bookingAttempts} got no answer: ${errorText(error)}`);
      }
    }
    return { refusal: bookingFailedText };
  }
}
