// The app's long-standing face over process-wide state: the signed-in customer, the chosen section,
// the delivery address, the tax and zone lists, the active currency, and the flags and texts of the
// operator's settings documents. The state itself lives in the session store, observable; each field
// here reads it, and each write goes through the store's transition of the same meaning. Beside them,
// the helpers the rest of the app calls by these names.
import type { CurrencyModel } from '@/models/currency-model';
import type { MailSettings } from '@/models/mail-settings';
import type { SectionModel } from '@/models/section-model';
import type { ShippingAddress } from '@/models/shipping-address';
import type { TaxModel } from '@/models/tax-model';
import type { UserModel } from '@/models/user-model';
import type { VendorModel } from '@/models/vendor-model';
import type { ZoneModel } from '@/models/zone-model';
import { mapKey, setMapKey } from '@/platform/index';
import { defaultSettings, session, type DevicePosition, type SessionSettings } from '@/session/session-store';
import { calculateDifference, stringToDate, timestampToDate, timestampToDateTime, timestampToDateTime2 } from './dates';
import { showEmptyView } from '@/ui/empty-view';
import { getReferralCode, getUuid, orderId } from './identifiers';
import { isExpire } from './is-expire';
import { getLanguage } from './language-choice';
import {
  createCoordinatesUrl,
  hasValidUrl,
  loadSavedLocation,
  makePhoneCall,
  saveSelectedLocation,
} from './location-and-links';
import { checkPermission } from '@/features/location/location-permission';
import { sendMail } from '@/messaging/mail/mail-sender';
import { getBytesFromAsset, getBytesFromUrl, uploadUserImageToFireStorage } from './marker-images';
import {
  amountShow,
  builtInCurrency,
  calculateDiscount,
  calculateTax,
  calculateTaxInclusiveTotal,
  currencyDigits,
  getTaxValue,
  productCommissionPrice,
} from './money';
import { sendOrderEmail } from '@/messaging/mail/order-email';
import { calculateReview, statusColor, statusText } from './status-and-reviews';
import { checkZoneCheck, getDistance, getZoneId, isPointInPolygon } from './zones-and-distance';

export type { DevicePosition } from '@/session/session-store';

/** Reads and writes one settings value of the session under the name `Constant` has always given it. */
function settingsField<K extends keyof SessionSettings>(key: K): PropertyDescriptor {
  return {
    get: () => session.settings[key],
    set: (value: SessionSettings[K]) => session.applySettings({ [key]: value } as Partial<SessionSettings>),
    enumerable: true,
    configurable: false,
  };
}

export class Constant {
  // ---- session and context: a face over the session store, which alone holds them ----
  static get userModel(): UserModel | null {
    return session.customer;
  }

  static set userModel(customer: UserModel | null) {
    if (customer === null) session.signOut();
    else session.signIn(customer);
  }

  static get sectionConstantModel(): SectionModel | null {
    return session.section;
  }

  static set sectionConstantModel(section: SectionModel | null) {
    session.enterSection(section);
  }

  /** The delivery address; an empty address record until something sets it. */
  static get selectedLocation(): ShippingAddress {
    return session.deliveryAddress;
  }

  static set selectedLocation(address: ShippingAddress) {
    session.chooseAddress(address);
  }

  static get currentLocation(): DevicePosition | null {
    return session.position;
  }

  static set currentLocation(position: DevicePosition | null) {
    session.setPosition(position);
  }

  static get isZoneAvailable(): boolean | null {
    return session.isZoneAvailable;
  }

  static set isZoneAvailable(isAvailable: boolean | null) {
    session.setZoneAvailable(isAvailable);
  }

  static get currencyModel(): CurrencyModel | null {
    return session.currency;
  }

  static set currencyModel(currency: CurrencyModel | null) {
    session.loadCurrency(currency);
  }

  static get taxList(): TaxModel[] {
    return session.taxes;
  }

  static set taxList(list: TaxModel[]) {
    session.loadTaxes(list);
  }

  static get zoneList(): ZoneModel[] {
    return session.zones;
  }

  static set zoneList(list: ZoneModel[]) {
    session.loadZones(list);
  }

  static get restaurantList(): VendorModel[] {
    return session.restaurants;
  }

  static set restaurantList(list: VendorModel[]) {
    session.loadRestaurants(list);
  }

  // ---- settings documents: the session's settings under these names (the start values, which the
  // settings loader also uses for a missing key, are the session's defaults) ----
  declare static isSubscriptionModelEnabled: boolean;
  declare static selectedMapType: string;
  declare static distanceType: string;
  declare static enableOTPTripStart: boolean;
  declare static enableOTPTripStartForRental: boolean;
  declare static isMaintenanceModeForCustomer: boolean;
  declare static isEnableAdsFeature: boolean;
  declare static isSelfDelivery: boolean;
  declare static defaultCountryCode: string;
  declare static defaultCountry: string;
  declare static placeHolderImage: string;
  declare static senderId: string;
  declare static serviceJson: string;
  declare static isCashbackEnabled: boolean;
  declare static isStoryEnabled: boolean;
  declare static isSpecialDiscountEnabled: boolean;
  declare static isWalletEnabled: boolean;
  declare static googlePlayLink: string;
  declare static appStoreLink: string;
  declare static appVersion: string;
  declare static websiteUrl: string | null;
  declare static termsAndConditions: string;
  declare static privacyPolicy: string;
  declare static mailSettings: MailSettings | null;

  /**
   * The map API key: the build's configured key, or the operator's key from the settings while the
   * build carries none. Never logged or shown.
   */
  static get mapAPIKey(): string {
    return mapKey();
  }

  static set mapAPIKey(key: string) {
    setMapKey(key);
  }

  // ---- money, tax, discount and commission ----
  static amountShow = amountShow;

  /** The decimals of the active currency's amounts (the built-in dollar's until one is active). */
  static currencyDigits(): number {
    return currencyDigits(Constant.currencyModel ?? builtInCurrency());
  }

  static calculateTax = calculateTax;
  static getTaxValue = getTaxValue;
  static calculateTaxInclusiveTotal = calculateTaxInclusiveTotal;
  static calculateDiscount = calculateDiscount;
  static productCommissionPrice = productCommissionPrice;

  // ---- zones, distance, location and links ----
  static isPointInPolygon = isPointInPolygon;
  static checkZoneCheck = checkZoneCheck;
  static getZoneId = getZoneId;
  static getDistance = getDistance;
  static checkPermission = checkPermission;
  static saveSelectedLocation = saveSelectedLocation;
  static loadSavedLocation = loadSavedLocation;
  static makePhoneCall = makePhoneCall;
  static createCoordinatesUrl = createCoordinatesUrl;

  // ---- dates, identifiers, status texts and small helpers ----
  static timestampToDateTime = timestampToDateTime;
  static timestampToDateTime2 = timestampToDateTime2;
  static timestampToDate = timestampToDate;
  static stringToDate = stringToDate;
  static calculateDifference = calculateDifference;
  static isExpire = isExpire;
  static orderId = orderId;
  static getUuid = getUuid;
  static getReferralCode = getReferralCode;
  static statusColor = statusColor;
  static statusText = statusText;
  static calculateReview = calculateReview;
  static showEmptyView = showEmptyView;
  static getLanguage = getLanguage;
  static uploadUserImageToFireStorage = uploadUserImageToFireStorage;

  // ---- mail ----
  static sendMail = sendMail;
  static sendOrderEmail = sendOrderEmail;

  // ---- instance operations: a `new Constant()` holds nothing and only lends these ----
  getBytesFromUrl = getBytesFromUrl;
  getBytesFromAsset = getBytesFromAsset;
  hasValidUrl = hasValidUrl;
}

for (const key of Object.keys(defaultSettings()) as (keyof SessionSettings)[]) {
  Object.defineProperty(Constant, key, settingsField(key));
}
