// The document of collection "vendors": one store of a marketplace or store-front section. The same
// map is embedded whole under `vendor` in marketplace orders and table bookings, written from the
// record read here, so the copy holds this reader's kinds and none of the alias keys.

import {
  Double,
  type DocumentData,
  type DocumentValue,
  type GeoPoint,
  type Timestamp,
} from '@/platform/documents/values';
import { AdminCommission } from './admin-commission';
import { DeliveryCharge } from './delivery-charge';
import { Filters } from './filters';
import { G } from './g';
import {
  parseNumberText,
  reader,
  recordMap,
  textFormOf,
  writeDouble,
  writeNested,
  writeNestedList,
  type RecordReader,
  type StoredNumber,
} from './record-reader';
import { SpecialDiscount } from './special-discount';
import { StorePersonalizationModel } from './store-personalization-model';
import { SubscriptionPlanModel } from './subscription-plan-model';
import { WorkingHours } from './working-hours';

// Other parties store the display order under any of these keys; the first present one holds.
const DISPLAY_ORDER_KEYS = ['displayOrder', 'display_order', 'storeRank', 'rank'];

/** A list as stored; a single text (an older layout) or a missing value gives an empty list. */
function categoryList(read: RecordReader, key: string): DocumentValue[] {
  // A missing key and a stored null both arrive as null. The copy is shallow: adding to or
  // removing from the model's list leaves the source list alone, but entries that are maps are
  // shared. Entries are not checked, so ["a", 2] is kept as it is. A map or a number raises a read
  // error that names the key.
  const value = read.value(key);
  if (Array.isArray(value)) return [...value];
  if (value === null || typeof value === 'string') return [];
  return read.expected(key, 'a list', value);
}

/**
 * Goes through text so that numbers and numeric texts take one path while the number kind
 * survives: Double 3 becomes "3.0" and then Double 3 again, and "4" becomes 4.
 */
function displayOrderOf(read: RecordReader): StoredNumber | null {
  for (const key of DISPLAY_ORDER_KEYS) {
    const value = read.value(key);
    // The test is for null and not for a usable number. An empty displayOrder beside rank 3
    // returns null at once, and rank is never looked at.
    if (value !== null) return parseNumberText(textFormOf(value));
  }
  // Reached only when each of the keys is absent or null, which makes 0 the order of a vendor
  // without one.
  return 0;
}

/**
 * Holds one vendor between reading and writing. Fields start as null, which toJson mostly passes
 * on, so a record built with new differs from one read from an empty map: the latter has empty
 * lists, false flags and zero coordinates. How strictly a field is read differs by field: some
 * refuse a value of the wrong kind and make the whole read fail, others fall back to null, false
 * or zero.
 */
export class VendorModel {
  /** Account id of the vendor's owner. */
  author: string | null = null;
  dine_in_active: boolean | null = null;
  /** Dine-in opening time, 12-hour clock (hh:mm a). */
  openDineTime: string | null = null;
  /** Ids of the vendor's categories, as stored (other parties may store other kinds there). */
  categoryID: DocumentValue[] | null = null;
  id: string | null = null;
  categoryPhoto: string | null = null;
  /**
   * Entries are kept as stored and are not checked to be texts, so code that uses them has to
   * allow for other kinds.
   */
  restaurantMenuPhotos: DocumentValue[] | null = null;
  subscriptionPlanId: string | null = null;
  subscriptionExpiryDate: Timestamp | null = null;
  subscription_plan: SubscriptionPlanModel | null = null;
  /** Orders left on the plan; "-1" for no limit, "0" when none are left. */
  subscriptionTotalOrders: string | null = null;
  section_id: string | null = null;
  isFeatured: boolean | null = null;
  showOnTop: boolean | null = null;
  /** The vendor's place in display order; unset when the stored value is no number. */
  displayOrder: StoredNumber | null = null;
  workingHours: WorkingHours[] | null = null;
  /** The vendor's address as one text. */
  location: string | null = null;
  fcmToken: string | null = null;
  g: G | null = null;
  hidephotos: boolean | null = null;
  /** Open for orders; false pauses new orders. */
  reststatus: boolean | null = null;
  filters: Filters | null = null;
  /**
   * Zero after reading a document without it, but null in a record made with new.
   */
  reviewsCount: StoredNumber | null = null;
  photo: string | null = null;
  description: string | null = null;
  walletAmount: StoredNumber | null = null;
  closeDineTime: string | null = null;
  zoneId: string | null = null;
  createdAt: Timestamp | null = null;
  /**
   * A plain number here; the double kind is restored on writing. Zero may mean a missing or
   * unreadable value as well as a real coordinate.
   */
  longitude: number | null = null;
  /** The vendor takes table bookings (the stored key is spelt with "Dive"). */
  enabledDiveInFuture: boolean | null = null;
  /**
   * Text even when a number was stored, so it has to be parsed before any arithmetic and may look
   * like "500" or "500.0".
   */
  restaurantCost: string | null = null;
  /**
   * Null both when nothing is stored and when the stored value is no number.
   */
  minimumOrderAmount: StoredNumber | null = null;
  /**
   * The field has the same name as its class. Inside the methods the bare name means the imported
   * class, and the field is reached through this or model.
   */
  DeliveryCharge: DeliveryCharge | null = null;
  adminCommission: AdminCommission | null = null;
  authorProfilePic: string | null = null;
  authorName: string | null = null;
  phonenumber: string | null = null;
  specialDiscount: SpecialDiscount[] | null = null;
  specialDiscountEnable: boolean | null = null;
  coordinates: GeoPoint | null = null;
  reviewsSum: StoredNumber | null = null;
  photos: DocumentValue[] | null = null;
  title: string | null = null;
  categoryTitle: DocumentValue[] | null = null;
  latitude: number | null = null;
  isSelfDelivery: boolean | null = null;
  personalization: StorePersonalizationModel | null = null;

  /**
   * One failed field throws and no partly filled record is returned. A nested fromJson is handed
   * over as a plain function, so it must not rely on this being its class.
   */
  static fromJson(json: DocumentData): VendorModel {
    const read = reader('VendorModel', json);
    const model = new VendorModel();
    model.author = read.text('author');
    model.dine_in_active = read.bool('dine_in_active');
    model.openDineTime = read.text('openDineTime');
    model.categoryID = categoryList(read, 'categoryID');
    model.id = read.text('id');
    model.categoryPhoto = read.text('categoryPhoto');
    model.restaurantMenuPhotos = read.list('restaurantMenuPhotos', []);
    model.subscriptionPlanId = read.text('subscriptionPlanId');
    // Accepts a real timestamp or a map with _seconds; the map form loses its nanoseconds, so {
    // _seconds: 5, _nanoseconds: 6 } gives second 5 exactly.
    model.subscriptionExpiryDate = read.timestampOrSeconds('subscriptionExpiryDate');
    model.subscription_plan = read.nested('subscription_plan', SubscriptionPlanModel.fromJson);
    model.subscriptionTotalOrders = read.text('subscriptionTotalOrders');
    model.section_id = read.text('section_id');
    // The two spellings are joined with or, so a vendor is featured if one of them holds true,
    // even when the other says false. The result is never null after a read.
    model.isFeatured = read.isTrue('isFeatured') || read.isTrue('is_featured');
    model.showOnTop = read.isTrue('showOnTop') || read.isTrue('show_on_top');
    model.displayOrder = displayOrderOf(read);
    model.workingHours = read.nestedList('workingHours', WorkingHours.fromJson);
    model.location = read.text('location');
    model.fcmToken = read.text('fcmToken');
    model.g = read.nested('g', G.fromJson);
    model.hidephotos = read.bool('hidephotos');
    model.reststatus = read.bool('reststatus');
    model.filters = read.nested('filters', Filters.fromJson);
    // Numeric text such as "12" is accepted, but an empty or non-numeric text fails the whole
    // vendor. Only a missing value becomes zero.
    model.reviewsCount = read.strictNumber('reviewsCount', { ifMissing: new Double(0) });
    model.photo = read.text('photo');
    model.description = read.text('description');
    model.walletAmount = read.number('walletAmount');
    model.closeDineTime = read.text('closeDineTime');
    model.zoneId = read.text('zoneId');
    model.createdAt = read.timestampOrSeconds('createdAt');
    // Does not fail: a word, a boolean or a missing value gives 0, and the text "23.5" gives 23.5.
    model.longitude = read.lenientDouble('longitude', { fallback: 0 });
    model.enabledDiveInFuture = read.bool('enabledDiveInFuture');
    model.restaurantCost = read.textForm('restaurantCost');
    model.minimumOrderAmount = read.lenientNumber('minimumOrderAmount');
    model.DeliveryCharge = read.nested('DeliveryCharge', DeliveryCharge.fromJson);
    model.adminCommission = read.nested('adminCommission', AdminCommission.fromJson);
    model.authorProfilePic = read.text('authorProfilePic');
    model.authorName = read.text('authorName');
    model.phonenumber = read.text('phonenumber');
    model.specialDiscount = read.nestedList('specialDiscount', SpecialDiscount.fromJson);
    model.specialDiscountEnable = read.bool('specialDiscountEnable');
    model.coordinates = read.geoPoint('coordinates');
    model.reviewsSum = read.strictNumber('reviewsSum', { ifMissing: new Double(0) });
    model.photos = read.list('photos', []);
    model.title = read.text('title');
    model.categoryTitle = categoryList(read, 'categoryTitle');
    model.latitude = read.lenientDouble('latitude', { fallback: 0 });
    model.isSelfDelivery = read.bool('isSelfDelivery', false);
    // Personalization of the wrong kind is read as unset, so it cannot stop the vendor from
    // loading. The other nested records above use the strict call and do fail.
    model.personalization = read.lenientNested('personalization', StorePersonalizationModel.fromJson);
    return model;
  }

  /**
   * Writes the canonical keys only, so a value read from an alias moves to its main key. Flags and
   * display order get their defaults again here, which covers records made with new and an order
   * that was no number. Unset nested records are left out of the map, while an unset subscription
   * plan is written as null. Coordinates go through writeDouble so that a whole value such as 72
   * is stored as a double and not as an integer.
   */
  toJson(): DocumentData {
    return recordMap({
      author: this.author,
      dine_in_active: this.dine_in_active,
      openDineTime: this.openDineTime,
      categoryID: this.categoryID,
      id: this.id,
      categoryPhoto: this.categoryPhoto,
      restaurantMenuPhotos: this.restaurantMenuPhotos,
      subscriptionPlanId: this.subscriptionPlanId,
      subscriptionExpiryDate: this.subscriptionExpiryDate,
      subscription_plan: this.subscription_plan?.toJson() ?? null,
      subscriptionTotalOrders: this.subscriptionTotalOrders,
      section_id: this.section_id,
      isFeatured: this.isFeatured ?? false,
      showOnTop: this.showOnTop ?? false,
      displayOrder: this.displayOrder ?? 0,
      workingHours: writeNestedList(this.workingHours),
      location: this.location,
      fcmToken: this.fcmToken,
      g: writeNested(this.g),
      hidephotos: this.hidephotos,
      reststatus: this.reststatus,
      filters: writeNested(this.filters),
      reviewsCount: this.reviewsCount,
      photo: this.photo,
      description: this.description,
      walletAmount: this.walletAmount,
      closeDineTime: this.closeDineTime,
      zoneId: this.zoneId,
      createdAt: this.createdAt,
      longitude: writeDouble(this.longitude),
      enabledDiveInFuture: this.enabledDiveInFuture,
      restaurantCost: this.restaurantCost,
      minimumOrderAmount: this.minimumOrderAmount,
      DeliveryCharge: writeNested(this.DeliveryCharge),
      adminCommission: writeNested(this.adminCommission),
      authorProfilePic: this.authorProfilePic,
      authorName: this.authorName,
      phonenumber: this.phonenumber,
      specialDiscount: writeNestedList(this.specialDiscount),
      specialDiscountEnable: this.specialDiscountEnable,
      coordinates: this.coordinates,
      reviewsSum: this.reviewsSum,
      photos: this.photos,
      title: this.title,
      categoryTitle: this.categoryTitle,
      latitude: writeDouble(this.latitude),
      isSelfDelivery: this.isSelfDelivery ?? false,
      personalization: writeNested(this.personalization),
    });
  }
}
