// The one observable copy of who and where the customer is: the signed-in customer, the section they
// are in with its taxes, the delivery address and the device's position, the active currency, the
// zones, and the flags and texts of the operator's settings documents. A change of any of them goes
// through a named transition, so that every screen that shows it re-renders by itself. Nothing here
// is persisted: a new run starts from these values.
import { makeAutoObservable, observable } from 'mobx';
import type { CurrencyModel } from '@/models/currency-model';
import type { MailSettings } from '@/models/mail-settings';
import type { SectionModel } from '@/models/section-model';
import { ShippingAddress } from '@/models/shipping-address';
import type { TaxModel } from '@/models/tax-model';
import type { UserModel } from '@/models/user-model';
import type { VendorModel } from '@/models/vendor-model';
import type { ZoneModel } from '@/models/zone-model';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the operator's settings documents say; each value is the one the app runs with while a document is missing. */
export interface SessionSettings {
  // features the operator switches on and off
  isSubscriptionModelEnabled: boolean;
  isMaintenanceModeForCustomer: boolean;
  isEnableAdsFeature: boolean;
  isSelfDelivery: boolean;
  isCashbackEnabled: boolean;
  isStoryEnabled: boolean;
  isSpecialDiscountEnabled: boolean;
  isWalletEnabled: boolean;
  // maps and trips
  selectedMapType: string;
  distanceType: string;
  enableOTPTripStart: boolean;
  enableOTPTripStartForRental: boolean;
  // the country a phone number starts in
  defaultCountryCode: string;
  defaultCountry: string;
  // pictures, push and mail
  placeHolderImage: string;
  senderId: string;
  serviceJson: string;
  mailSettings: MailSettings | null;
  // the app's store pages, version and legal texts
  googlePlayLink: string;
  appStoreLink: string;
  appVersion: string;
  websiteUrl: string | null;
  termsAndConditions: string;
  privacyPolicy: string;
}

export function defaultSettings(): SessionSettings {
  return {
    isSubscriptionModelEnabled: false,
    isMaintenanceModeForCustomer: false,
    isEnableAdsFeature: false,
    isSelfDelivery: false,
    isCashbackEnabled: false,
    isStoryEnabled: false,
    isSpecialDiscountEnabled: false,
    isWalletEnabled: false,
    selectedMapType: 'google',
    distanceType: 'km',
    enableOTPTripStart: false,
    enableOTPTripStartForRental: false,
    defaultCountryCode: '+91',
    defaultCountry: 'India',
    placeHolderImage: '',
    senderId: '',
    serviceJson: '',
    mailSettings: null,
    googlePlayLink: '',
    appStoreLink: '',
    appVersion: '',
    websiteUrl: null,
    termsAndConditions: '',
    privacyPolicy: '',
  };
}

export class SessionStore {
  customer: UserModel | null = null;
  section: SectionModel | null = null;
  /** The delivery address; an empty address record until one is chosen. */
  deliveryAddress: ShippingAddress = new ShippingAddress();
  position: DevicePosition | null = null;
  isZoneAvailable: boolean | null = null;
  currency: CurrencyModel | null = null;
  taxes: TaxModel[] = [];
  zones: ZoneModel[] = [];
  restaurants: VendorModel[] = [];
  /** Each flag observed on its own: a screen that reads one re-renders only when that one changes. */
  readonly settings: SessionSettings = observable(defaultSettings(), {}, { deep: false });

  constructor() {
    // Records and lists are held as given, never copied into observable ones: whoever reads one gets
    // the very record that was stored, and a change shows when a transition replaces it.
    makeAutoObservable(this, { settings: false }, { autoBind: true, deep: false });
  }

  signIn(customer: UserModel): void {
    this.customer = customer;
  }

  /** No customer, and no section: the next customer starts on the chooser as a fresh one. */
  signOut(): void {
    this.customer = null;
    this.section = null;
    this.taxes = [];
  }

  /** The section becomes current with its taxes; taxes that could not be read (null) leave the list in use. */
  enterSection(section: SectionModel | null, taxes: TaxModel[] | null = null): void {
    this.section = section;
    if (taxes !== null) this.taxes = taxes;
  }

  chooseAddress(address: ShippingAddress): void {
    this.deliveryAddress = address;
  }

  setPosition(position: DevicePosition | null): void {
    this.position = position;
  }

  loadCurrency(currency: CurrencyModel | null): void {
    this.currency = currency;
  }

  loadTaxes(taxes: TaxModel[]): void {
    this.taxes = taxes;
  }

  loadZones(zones: ZoneModel[]): void {
    this.zones = zones;
  }

  setZoneAvailable(isAvailable: boolean | null): void {
    this.isZoneAvailable = isAvailable;
  }

  loadRestaurants(restaurants: VendorModel[]): void {
    this.restaurants = restaurants;
  }

  /** Takes the values one settings document gives, all at once. */
  applySettings(values: Partial<SessionSettings>): void {
    Object.assign(this.settings, values);
  }
}

export const session = new SessionStore();
