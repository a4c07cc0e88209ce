// The rental home: the pick-up point (the device's position, or a place picked inside a zone), the
// booking date, the vehicle type and its packages, the payment method (every method the operator
// switched on, the first of them chosen at start), and the booking built from them for the
// confirmation. Nothing is written or charged here.
import { makeAutoObservable, runInAction } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { getUuid } from '@/constant/identifiers';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { isPaymentChoiceShown, openPaymentChoice, type PaymentChoice } from '@/features/payment/family/payment-choice';
import { paymentHosts } from '@/features/payment/family/payment-hosts';
import { PaymentSession, type PaymentOwner } from '@/features/payment/family/payment-session';
import { LocalizationService } from '@/i18n/localization-service';
import { DestinationLocation } from '@/models/rental/destination-location';
import { decimalOf } from '@/commerce/rental-bill';
import { RentalOrderModel } from '@/models/rental-order-model';
import type { RentalPackageModel } from '@/models/rental-package-model';
import type { RentalVehicleType } from '@/models/rental-vehicle-type';
import { textFormOf } from '@/models/record-reader';
import type { UserModel } from '@/models/user-model';
import { numberOf, Timestamp } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';

const t = (text: string): string => LocalizationService.translate(text);

export const loadFailedText = 'Something went wrong. Please try again.';
export const outsideZoneText = 'Service is unavailable at the selected address.';
export const savedAddressPickupNote = 'Your position is not available, so the pick-up is your saved address.';
export const noPositionPickupNote = 'Your position is not available: tap above to choose the pick-up point.';

export interface PickedPoint {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface RentalHomeServices {
  readonly now: () => Date;
  readonly vehicleTypes: () => Promise<RentalVehicleType[]>;
  readonly packages: (vehicleTypeId: string) => Promise<RentalPackageModel[]>;
  readonly position: () => Promise<PickedPoint | null>;
  readonly pickPlace: () => Promise<PickedPoint | null>;
  /** The customer's saved delivery address with its point, for a device that gives no position. */
  readonly savedAddress: () => PickedPoint | null;
}

const defaultServices: RentalHomeServices = {
  now: () => new Date(),
  vehicleTypes: () => FireStoreUtils.getRentalVehicleType(),
  packages: (id) => FireStoreUtils.getRentalPackage(id),
  position: async () => {
    const { Utils } = await import('@/features/location/utils');
    const found = await Utils.getCurrentLocation();
    if (found === null) return null;
    const address = await Utils.getAddressFromCoordinates(found.latitude, found.longitude);
    return { address, latitude: found.latitude, longitude: found.longitude };
  },
  savedAddress: () => {
    const saved = Constant.selectedLocation;
    const latitude = saved.location?.latitude;
    const longitude = saved.location?.longitude;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    if (latitude === 0 && longitude === 0) return null;
    const address = saved.getFullAddress();
    return address === '' ? null : { address, latitude, longitude };
  },
  pickPlace: async () => {
    const { PlaceModel } = await import('@/features/location/place-model');
    const { SelectedLocationModel } = await import('@/features/location/selected-location-model');
    const { Utils } = await import('@/features/location/utils');
    if (Constant.selectedMapType === 'osm') {
      const place = await Navigation.open('mapPicker');
      if (!(place instanceof PlaceModel)) return null;
      return { address: place.address, latitude: place.coordinates.latitude, longitude: place.coordinates.longitude };
    }
    const selected = await Navigation.open('locationPicker');
    if (!(selected instanceof SelectedLocationModel)) return null;
    return {
      address: Utils.formatAddress(selected),
      latitude: selected.latLng.latitude,
      longitude: selected.latLng.longitude,
    };
  },
};

/** Packages by their position number ("9" before "10"); the ones without a number last, as given. */
export function packagesInOrder(packages: readonly RentalPackageModel[]): RentalPackageModel[] {
  const position = (entry: RentalPackageModel) => {
    const value = entry.ordering === null ? null : Number(entry.ordering.trim());
    return value === null || entry.ordering?.trim() === '' || !Number.isFinite(value) ? Infinity : value;
  };
  return [...packages].sort((a, b) => position(a) - position(b));
}

export class RentalHomeController implements Controller, PaymentOwner {
  /** The methods the operator switched on, and the one chosen; the request only records it. */
  readonly payment: PaymentSession = new PaymentSession(paymentHosts.RentalHomeController, this);
  /** The customer as signed in when the home opened: the booking's author, and the balance shown. */
  userModel: UserModel | null = Constant.userModel;
  isLoading = false;
  /** Set when the vehicle types or packages could not be read: the screen offers Retry. */
  loadError: string | null = null;
  sourceText = '';
  sourcePoint: { latitude: number; longitude: number } | null = null;
  /** Why the pick-up is what it is when the device gave no position; null when it gave one. */
  positionNote: string | null = null;
  selectedDate: Date;
  vehicleTypeList: RentalVehicleType[] = [];
  selectedVehicleType: RentalVehicleType | null = null;
  rentalPackageList: RentalPackageModel[] = [];
  selectedPackage: RentalPackageModel | null = null;
  /** Whether the preferences sheet is open over the home (the payment choice opens over it). */
  sheet: 'none' | 'preferences' = 'none';
  /** Set once the customer picked a place, so a late position does not replace it. */
  private isPlacePicked = false;

  constructor(private readonly services: RentalHomeServices = defaultServices) {
    this.selectedDate = services.now();
    makeAutoObservable<RentalHomeController, 'services' | 'isPlacePicked'>(
      this,
      { services: false, isPlacePicked: false, payment: false, paymentChoice: false },
      { autoBind: true },
    );
  }

  readonly paymentChoice: PaymentChoice = {
    session: this.payment,
    pageName: 'rental-request-payment-screen',
    title: 'Select Payment Method',
    firstHeading: 'Preferred Payment',
    walletBalance: () => textFormOf(this.userModel?.wallet_amount ?? 0),
    walletBalanceTestId: 'rental-request-wallet-balance',
    amountEntry: null,
    confirm: {
      testId: 'rental-payment-continue',
      label: () => 'Continue',
      showsPaying: false,
      run: () => this.continueToConfirmation(),
    },
  };

  get selectedPaymentMethod(): string {
    return this.payment.selectedPaymentMethod;
  }

  onInit(): void {
    if (Constant.userModel !== null) this.userModel = Constant.userModel;
    void this.getVehicleType();
    void this.fetchCurrentLocation();
  }

  onClose(): void {}

  async getVehicleType(): Promise<void> {
    this.isLoading = true;
    this.loadError = null;
    try {
      const types = await this.services.vehicleTypes();
      runInAction(() => {
        this.vehicleTypeList = types;
        this.selectedVehicleType = types[0] ?? null;
      });
      if (types.length > 0) await this.getRentalPackage();
      await this.payment.getPaymentSettings();
    } catch (error) {
      log(`The rental vehicle types could not be read: ${errorText(error)}`);
      runInAction(() => (this.loadError = loadFailedText));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Reads the chosen type's packages again and selects the first. */
  async getRentalPackage(): Promise<void> {
    const id = this.selectedVehicleType?.id ?? '';
    const packages = packagesInOrder(await this.services.packages(id));
    runInAction(() => {
      this.rentalPackageList = packages;
      this.selectedPackage = packages[0] ?? null;
    });
  }

  /**
   * The device's position as the pick-up; without one (no permission, no answer) the saved delivery
   * address inside a zone stands in, and the note says why.
   */
  async fetchCurrentLocation(): Promise<void> {
    let found: PickedPoint | null = null;
    try {
      found = await this.services.position();
    } catch (error) {
      log(`The current location could not be had: ${errorText(error)}`);
    }
    if (this.isPlacePicked) return;
    if (found !== null) {
      const position = found;
      runInAction(() => {
        this.positionNote = null;
        this.sourceText = position.address;
        this.sourcePoint = { latitude: position.latitude, longitude: position.longitude };
      });
      return;
    }
    const saved = this.services.savedAddress();
    const isServed =
      saved !== null && (Constant.zoneList.length === 0 || Constant.checkZoneCheck(saved.latitude, saved.longitude));
    runInAction(() => {
      if (saved !== null && isServed) {
        this.sourceText = saved.address;
        this.sourcePoint = { latitude: saved.latitude, longitude: saved.longitude };
        this.positionNote = t(savedAddressPickupNote);
      } else {
        this.positionNote = t(noPositionPickupNote);
      }
    });
  }

  async pickSource(): Promise<void> {
    const place = await this.services.pickPlace();
    if (place === null) return;
    if (!Constant.checkZoneCheck(place.latitude, place.longitude)) {
      ShowToastDialog.showToast(t(outsideZoneText));
      return;
    }
    runInAction(() => {
      this.isPlacePicked = true;
      this.positionNote = null;
      this.sourceText = place.address;
      this.sourcePoint = { latitude: place.latitude, longitude: place.longitude };
    });
  }

  setDate(date: Date): void {
    this.selectedDate = date;
  }

  selectVehicleType(type: RentalVehicleType): void {
    this.selectedVehicleType = type;
  }

  selectPackage(entry: RentalPackageModel): void {
    this.selectedPackage = entry;
  }

  selectPaymentMethod(method: string): void {
    this.payment.selectPaymentMethod(method);
  }

  closeSheet(): void {
    this.sheet = 'none';
  }

  /** "Continue" on the home: the checks in order, then the preferences sheet. */
  async continueToPreferences(): Promise<void> {
    if (Constant.userModel === null) return ShowToastDialog.showToast(t('Please login to continue'));
    if (this.sourceText.trim() === '') return ShowToastDialog.showToast(t('Please select source location'));
    if (this.selectedVehicleType === null) return ShowToastDialog.showToast(t('Please select a vehicle type'));
    try {
      await this.getRentalPackage();
    } catch (error) {
      log(`The rental packages could not be read: ${errorText(error)}`);
      return ShowToastDialog.showToast(t(loadFailedText));
    }
    if (this.rentalPackageList.length === 0)
      return ShowToastDialog.showToast(t('No preference available for the selected vehicle type'));
    runInAction(() => (this.sheet = 'preferences'));
  }

  /** The preferences sheet's continue: the payment choice over it. */
  continueToPayment(): Promise<unknown> {
    return openPaymentChoice(this.paymentChoice);
  }

  /** The payment choice's continue: a method chosen, and a wallet that covers the base fare. */
  async continueToConfirmation(): Promise<void> {
    if (this.selectedPaymentMethod === '') return ShowToastDialog.showToast(t('Please select a payment method'));
    if (
      this.selectedPaymentMethod === 'wallet' &&
      (numberOf(this.userModel?.wallet_amount) ?? 0) < decimalOf(this.selectedPackage?.baseFare)
    )
      return ShowToastDialog.showToast(t('You do not have sufficient wallet balance'));
    const order = this.completeOrder();
    this.sheet = 'none';
    // The confirmation takes the payment choice's place, over the home with its sheets closed.
    if (isPaymentChoiceShown(this.paymentChoice))
      await Navigation.replace('rentalConfirmation', { rentalOrderModel: order });
    else await Navigation.open('rentalConfirmation', { rentalOrderModel: order });
  }

  /** Nothing is paid from the rental home: the booking is paid from its details. */
  onPaymentReported(): Promise<void> {
    return Promise.reject(new Error('A rental request takes no payment'));
  }

  /** The booking as the confirmation shows it; the back end writes it from the choices. */
  completeOrder(): RentalOrderModel {
    const customer = this.userModel;
    const order = new RentalOrderModel();
    order.id = getUuid();
    order.authorID = customer?.id ?? '';
    order.rentalVehicleType = this.selectedVehicleType;
    order.vehicleId = this.selectedVehicleType?.id ?? null;
    order.sectionId = Constant.sectionConstantModel?.id ?? null;
    order.sourceLocationName = this.sourceText;
    order.bookingDateTime = Timestamp.fromDate(this.selectedDate);
    order.paymentMethod = this.selectedPaymentMethod;
    order.paymentStatus = false;
    order.status = 'Order Placed';
    order.subTotal = this.selectedPackage?.baseFare ?? null;
    order.rentalPackageModel = this.selectedPackage;
    order.taxSetting = Constant.taxList;
    order.createdAt = Timestamp.fromDate(this.services.now());
    const location = new DestinationLocation();
    location.latitude = this.sourcePoint?.latitude ?? 0;
    location.longitude = this.sourcePoint?.longitude ?? 0;
    order.sourceLocation = location;
    return order;
  }
}
