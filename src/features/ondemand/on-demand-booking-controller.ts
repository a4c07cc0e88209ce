// The booking form of one provider's service: the price with an optional coupon and the section's
// taxes, the appointment, up to three photos, the quantity and the confirmation. The back end prices
// and writes the booking; this form only shows the same figures. A fixed-price booking goes on to the
// payment choice, which places it once the customer has paid or chosen cash; an hourly one is written
// at once, with no price. Photos are uploaded only when the booking is placed, so a form left
// half-way stores nothing.
import { makeAutoObservable, observableShallow } from 'mobx';
import { errorText, log } from '@/app/log';
import { LoadingOverlay } from '@/app/loading-overlay';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import {
  couponByCode,
  couponFits,
  distinctCoupons,
  isFixedPrice,
  onDemandBill,
  unitPriceOf,
} from '@/commerce/on-demand-price';
import { Constant } from '@/constant/constant';
import { OperationRefusal } from '@/data/backend-operations';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { LocalizationService } from '@/i18n/localization-service';
import type { CouponModel } from '@/models/coupon-model';
import type { ProviderServiceModel } from '@/models/provider-service-model';
import { ShippingAddress } from '@/models/shipping-address';
import { platform } from '@/platform/index';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { TextEditingController } from '@/ui/text-editing-controller';
import type { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { placeBooking, type BookingDraft, type PlaceAnswer } from './on-demand-booking-calls';
import { notifyBookingPlaced } from './on-demand-booking-notices';
import { photoUploadOf } from './on-demand-photo-scaler';
import { openOnDemandPayment } from './on-demand-payment-controller';

const t = (text: string): string => LocalizationService.translate(text);

export const maxPhotos = 3;

export const serviceNotAvailableText = 'Service not available in this area';

/** What the form does outside itself; tests put their own in place. */
export interface BookingFormPorts {
  readonly now: () => Date;
  readonly newId: () => string;
  pickPhoto(): Promise<PickedMedia | null>;
  uploadPhoto(path: string, photo: PickedMedia): Promise<string>;
  loadCoupons(providerId: string): Promise<CouponModel[]>;
  /** Opens the payment choice for a fixed-price booking; its photos go up once it is paid for. */
  openPayment(
    draft: BookingDraft,
    totalAmount: number,
    uploadPhotos: (id: string) => Promise<string[]>,
  ): Promise<unknown>;
  /** Ends the form on the section's dashboard, at My Bookings. */
  showBookings(): void;
  /** The booking e-mail and the provider's push of a booking just placed; never fails. */
  notifyPlaced(booking: OnProviderOrderModel): Promise<void>;
}

export const bookingFormPorts: BookingFormPorts = {
  now: () => new Date(),
  newId: () => Constant.getUuid(),
  pickPhoto: () => platform().mediaPicker.pickImage('gallery'),
  uploadPhoto: async (path, photo) => {
    const { bytes, mimeType } = await photoUploadOf(photo);
    return platform().files.upload(path, bytes, mimeType);
  },
  loadCoupons: (providerId) => FireStoreUtils.getProviderCoupon(providerId),
  openPayment: (draft, totalAmount, uploadPhotos) =>
    openOnDemandPayment({ kind: 'new', draft, uploadPhotos }, totalAmount),
  showBookings: () => void Navigation.replaceAll('onDemandDashboard', { selectedIndex: 2 }),
  notifyPlaced: notifyBookingPlaced,
};

/** "2025-12-01 09:30:00.000" as "1-12-2025"; a text that is no date-time comes back as it is. */
export function dayText(text: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?/.exec(text.trim());
  if (match === null) return text;
  const [, year, month, day] = match;
  return `${Number(day)}-${Number(month)}-${Number(year)}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The appointment as the form shows it: "dd-MM-yyyy HH:mm". */
export function appointmentText(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Whether the picked file is an image the form takes. */
export function isImage(photo: PickedMedia): boolean {
  return photo.kind === 'image' && (photo.mimeType === '' || photo.mimeType.startsWith('image/'));
}

export class OnDemandBookingController implements Controller {
  quantity = 1;
  readonly notesController = new TextEditingController();
  readonly dateTimeController = new TextEditingController();
  readonly couponCodeController = new TextEditingController();
  selectedDateTime: Date;
  selectedDateTimeText = '';
  couponList: CouponModel[] = [];
  /** The coupon applied, as its stored record (the back end reads it again by its id). */
  appliedCoupon: CouponModel | null = null;
  selectedAddress: ShippingAddress = new ShippingAddress();
  photos: PickedMedia[] = [];
  isBooking = false;

  constructor(
    readonly providerModel: ProviderServiceModel,
    readonly categoryTitle: string,
    private readonly ports: BookingFormPorts = bookingFormPorts,
  ) {
    this.selectedDateTime = ports.now();
    makeAutoObservable<OnDemandBookingController, 'ports'>(
      this,
      { providerModel: false, ports: false, couponList: observableShallow, photos: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.selectedAddress = Constant.selectedLocation;
    void this.fetchCoupons();
  }

  onClose(): void {}

  get isFixed(): boolean {
    return isFixedPrice(this.providerModel);
  }

  get discountType(): string {
    return this.appliedCoupon?.discountType ?? '';
  }

  get discountLabel(): string {
    return this.appliedCoupon?.discount ?? '';
  }

  get couponCode(): string {
    return this.appliedCoupon?.code ?? '';
  }

  /** The bill as the back end will charge it: service price, discount, subtotal, taxes and total. */
  get bill() {
    return onDemandBill({
      unitPrice: unitPriceOf(this.providerModel),
      quantity: this.quantity,
      discountType: this.discountType,
      discountLabel: this.discountLabel,
      taxes: Constant.taxList,
    });
  }

  get servicePrice(): number {
    return this.bill.servicePrice;
  }

  get discountAmount(): number {
    return this.bill.discountAmount;
  }

  get subTotal(): number {
    return this.bill.subTotal;
  }

  get totalAmount(): number {
    return this.bill.totalAmount;
  }

  async fetchCoupons(): Promise<void> {
    try {
      const coupons = await this.ports.loadCoupons(this.providerModel.author ?? '');
      this.setCoupons(coupons);
    } catch (error) {
      log(`The provider's coupons could not be read: ${errorText(error)}`);
    }
  }

  setCoupons(coupons: CouponModel[]): void {
    this.couponList = distinctCoupons(coupons);
  }

  /** Applies the coupon in place of any other, when its discount stays below the service price. */
  applyCoupon(coupon: CouponModel): boolean {
    if (!couponFits(coupon, this.servicePrice)) {
      ShowToastDialog.showToast('Coupon cannot be applied');
      return false;
    }
    this.appliedCoupon = coupon;
    return true;
  }

  /** The promo sheet's "REDEEM NOW": the typed code among the provider's coupons. */
  redeemTypedCode(): boolean {
    const coupon = couponByCode(this.couponList, this.couponCodeController.text);
    if (coupon === null) {
      ShowToastDialog.showToast(t('Applied coupon not valid.'));
      return false;
    }
    this.applyCoupon(coupon);
    return true;
  }

  /** The address the booking is for (the prices do not depend on it; the back end taxes by its country). */
  setSelectedAddress(address: ShippingAddress): void {
    this.selectedAddress = address;
  }

  /**
   * Takes an address from the address book when a zone serves it (a missing coordinate counts as 0);
   * otherwise says so and keeps the address as it was. Answers whether it was taken.
   */
  takeAddressInZone(address: ShippingAddress): boolean {
    const latitude = address.location?.latitude ?? 0;
    const longitude = address.location?.longitude ?? 0;
    if (!Constant.checkZoneCheck(latitude, longitude)) {
      ShowToastDialog.showToast(t(serviceNotAvailableText));
      return false;
    }
    this.setSelectedAddress(address);
    return true;
  }

  setDateTime(date: Date): void {
    this.selectedDateTime = date;
    this.selectedDateTimeText = appointmentText(date);
    this.dateTimeController.text = this.selectedDateTimeText;
  }

  async pickPhoto(): Promise<void> {
    if (this.photos.length >= maxPhotos) {
      ShowToastDialog.showToast(t('Maximum 3 photos allowed'));
      return;
    }
    const photo = await this.ports.pickPhoto();
    if (photo === null) return;
    if (!isImage(photo)) {
      ShowToastDialog.showToast(t('Please choose a photo'));
      return;
    }
    this.addPhoto(photo);
  }

  private addPhoto(photo: PickedMedia): void {
    if (this.photos.length < maxPhotos) this.photos = [...this.photos, photo];
  }

  removePhoto(index: number): void {
    this.photos = this.photos.filter((_, at) => at !== index);
  }

  incrementQuantity(): void {
    this.quantity += 1;
    this.recheckCoupon();
  }

  decrementQuantity(): void {
    if (this.quantity <= 1) return;
    this.quantity -= 1;
    this.recheckCoupon();
  }

  /** A fixed coupon that no longer stays below the smaller price is taken off. */
  private recheckCoupon(): void {
    if (this.appliedCoupon !== null && !couponFits(this.appliedCoupon, this.servicePrice)) {
      this.appliedCoupon = null;
      ShowToastDialog.showToast('Coupon cannot be applied');
    }
  }

  /** The photos uploaded in order under the booking's id; their download links. */
  async uploadPhotos(bookingId: string): Promise<string[]> {
    const urls: string[] = [];
    for (const [index, photo] of this.photos.entries())
      urls.push(await this.ports.uploadPhoto(`ondemand_booking_photos/${bookingId}/photo_${index}.jpg`, photo));
    return urls;
  }

  private setBooking(isBooking: boolean): void {
    this.isBooking = isBooking;
  }

  private draftOf(id: string, photoUrls: string[]): BookingDraft {
    return {
      id,
      serviceId: this.providerModel.id ?? '',
      quantity: this.isFixed ? this.quantity : 1,
      notes: this.notesController.text,
      scheduleAt: this.selectedDateTime.getTime(),
      address: this.selectedAddress,
      couponId: this.isFixed ? (this.appliedCoupon?.id ?? '') : '',
      photoUrls,
    };
  }

  async confirmBooking(): Promise<void> {
    if (this.isBooking) return;
    if (this.selectedAddress.getFullAddress().trim() === '') {
      ShowToastDialog.showToast(t('Please enter address'));
      return;
    }
    if (this.selectedDateTimeText === '') {
      ShowToastDialog.showToast(t('Please select time slot.'));
      return;
    }
    this.setBooking(true);
    const id = this.ports.newId();
    try {
      if (this.isFixed) {
        // The photos go up with the booking's placement, once the customer pays.
        await this.ports.openPayment(this.draftOf(id, []), this.totalAmount, (bookingId) =>
          this.uploadPhotos(bookingId),
        );
        return;
      }
      LoadingOverlay.instance.show(t('Please wait...'));
      let answer: PlaceAnswer;
      try {
        const photoUrls = await this.uploadPhotos(id);
        answer = await placeBooking(this.draftOf(id, photoUrls), '');
      } finally {
        LoadingOverlay.instance.dismiss();
      }
      if (answer.kind === 'refused') {
        ShowToastDialog.showToast(t(answer.text));
        return;
      }
      void this.ports.notifyPlaced(answer.booking);
      ShowToastDialog.showToast(t('OnDemand Service successfully booked'));
      this.ports.showBookings();
    } catch (error) {
      log(`The booking could not be placed: ${errorText(error)}`);
      ShowToastDialog.showToast(error instanceof OperationRefusal ? t(error.text) : t('Something went wrong'));
    } finally {
      this.setBooking(false);
    }
  }
}
