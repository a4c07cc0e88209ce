// The app's one holder of process-wide state: the signed-in customer, the chosen section, the delivery
// address, the tax and zone lists, the active currency, and the flags and texts of the operator's
// settings documents. Fields are read and written directly; their writers are few (the splash, the
// section chooser, the settings loader, the location screens). Nothing here is persisted.
import type { CurrencyModel } from '../models/currency-model';
import type { MailSettings } from '../models/mail-settings';
import type { SectionModel } from '../models/section-model';
import { ShippingAddress } from '../models/shipping-address';
import type { TaxModel } from '../models/tax-model';
import type { UserModel } from '../models/user-model';
import type { VendorModel } from '../models/vendor-model';
import type { ZoneModel } from '../models/zone-model';
import { mapKey, setMapKey } from '../platform/index';
import type { SmtpServer } from '../platform/mail/mail-port';
import { calculateDifference, stringToDate, timestampToDate, timestampToDateTime, timestampToDateTime2 } from './dates';
import { showEmptyView } from './empty-view';
import { getReferralCode, getUuid, orderId } from './identifiers';
import { isExpire } from './is-expire';
import { getLanguage } from './language-choice';
import { createCoordinatesUrl, hasValidUrl, loadSavedLocation, makePhoneCall, saveSelectedLocation } from './location-and-links';
import { checkPermission } from './location-permission';
import { sendMail, smtpServer } from './mail-sender';
import { getBytesFromAsset, getBytesFromUrl, uploadUserImageToFireStorage } from './marker-images';
import { amountShow, calculateDiscount, calculateTax, calculateTaxInclusiveTotal, getTaxValue, productCommissionPrice } from './money';
import { sendOrderEmail } from './order-email';
import { calculateReview, statusColor, statusText } from './status-and-reviews';
import { checkZoneCheck, getDistance, getZoneId, isPointInPolygon } from './zones-and-distance';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export class Constant {
  // ---- session and context ----
  static userModel: UserModel | null = null;
  static sectionConstantModel: SectionModel | null = null;
  private static selectedLocationValue: ShippingAddress | null = null;
  static currentLocation: DevicePosition | null = null;
  static isZoneAvailable: boolean | null = null;
  static currencyModel: CurrencyModel | null = null;
  private static taxListValue: TaxModel[] | null = null;
  private static zoneListValue: ZoneModel[] | null = null;
  private static restaurantListValue: VendorModel[] | null = null;

  /** The delivery address; an empty address record until something sets it. */
  static get selectedLocation(): ShippingAddress {
    Constant.selectedLocationValue ??= new ShippingAddress();
    return Constant.selectedLocationValue;
  }

  static set selectedLocation(address: ShippingAddress) {
    Constant.selectedLocationValue = address;
  }

  static get taxList(): TaxModel[] {
    Constant.taxListValue ??= [];
    return Constant.taxListValue;
  }

  static set taxList(list: TaxModel[]) {
    Constant.taxListValue = list;
  }

  static get zoneList(): ZoneModel[] {
    Constant.zoneListValue ??= [];
    return Constant.zoneListValue;
  }

  static set zoneList(list: ZoneModel[]) {
    Constant.zoneListValue = list;
  }

  static get restaurantList(): VendorModel[] {
    Constant.restaurantListValue ??= [];
    return Constant.restaurantListValue;
  }

  static set restaurantList(list: VendorModel[]) {
    Constant.restaurantListValue = list;
  }

  // ---- settings documents (start values are what the settings loader uses for a missing key) ----
  static isSubscriptionModelEnabled = false;
  static selectedMapType = 'google';
  static distanceType = 'km';
  static enableOTPTripStart = false;
  static enableOTPTripStartForRental = false;
  static isMaintenanceModeForCustomer = false;
  static isEnableAdsFeature = false;
  static isSelfDelivery = false;
  static defaultCountryCode = '+91';
  static defaultCountry = 'India';
  static placeHolderImage = '';
  static senderId = '';
  static serviceJson = '';
  static isCashbackEnabled = false;
  static isStoryEnabled = false;
  static isSpecialDiscountEnabled = false;
  static isWalletEnabled = false;
  static googlePlayLink = '';
  static appStoreLink = '';
  static appVersion = '';
  static websiteUrl: string | null = null;
  static termsAndConditions = '';
  static privacyPolicy = '';
  static mailSettings: MailSettings | null = null;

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

  /** The operator's SMTP server, made from the mail settings on first use and kept for the run. */
  static get smtpServer(): SmtpServer {
    return smtpServer();
  }

  // ---- instance operations: a `new Constant()` holds nothing and only lends these ----
  getBytesFromUrl = getBytesFromUrl;
  getBytesFromAsset = getBytesFromAsset;
  hasValidUrl = hasValidUrl;
}
