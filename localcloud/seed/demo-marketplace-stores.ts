// The demo marketplace's stores: six restaurants of the food section and two groceries, all within
// a few miles of downtown Portland, with their owners' accounts, the sections' vendor categories
// and the stores' coupons. The businesses are invented; their addresses are real streets.
import type { DocumentData } from '../../src/platform/documents/values';
import { demoPlace } from './demo-city';
import { demoCategoryIds, demoVendorIds } from './demo-marketplace-ids';
import { demoSectionIds } from './demo-sections';
import { noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import { ownerIdOf, storeOwnerAccount, storeRecord, weekdays, type StoreOwnerSpec } from './demo-store-records';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * Turns one hand-written table of store specs into the seed's store, owner, category and coupon
 * documents. Each spec feeds both a vendor document and an owner account, so the two cannot drift
 * apart, while category keys link the specs to the category tables and coupons point back at
 * stores by id. `demoMarketplaceStores` joins the four groups and hands `pictureUrl` down to the
 * builders that need photos. Nothing is built at load time or written here: the function returns
 * fresh documents at each call, and the caller decides what to do with them.
 */
export { ownerIdOf };

/**
 * Adds what a store's own record needs to the fields it shares with its owner's account. `vendor`
 * spreads the whole spec into `storeRecord`, so a field added here is handed on to that call too.
 */
interface StoreSpec extends StoreOwnerSpec {
  readonly sectionId: string;
  readonly title: string;
  /** Its photo: the first emoji large, the next in a corner, on the colour, pale. */
  readonly picture: { readonly emoji: readonly string[]; readonly colour: string };
  readonly description: string;
  /**
   * Key passed to `demoPlace`, which supplies the address, latitude and longitude; a spec never
   * states its coordinates itself.
   */
  readonly placeId: string;
  /**
   * Keys, not ids or titles. `vendor` maps them twice in the same order, so ['asian', 'drinks']
   * gives two ids and, at the same positions, 'Asian' and 'Drinks'.
   */
  readonly categories: readonly (keyof typeof demoCategoryIds)[];
  readonly reviewsCount: number;
  /**
   * The total of the ratings rather than their average: 379 over 86 reviews comes to about 4.4.
   * Change it together with `reviewsCount`, or the implied average moves.
   */
  readonly reviewsSum: number;
  /**
   * Numbered from 1 within each section, so a food store and a grocery can both hold 1.
   */
  readonly displayOrder: number;
  /**
   * Left out means false; `vendor` fills in the default so the record gets an explicit boolean.
   */
  readonly isFeatured?: boolean;
  /**
   * A string of digits, unlike the numeric `minimumOrderAmount` beside it.
   */
  readonly restaurantCost: string;
  readonly minimumOrderAmount: number;
  /** Dine-in hours, for the stores that take table bookings. */
  readonly dineIn?: { readonly opens: string; readonly closes: string };
  /** A percentage off delivery orders all day, every day. */
  readonly specialDiscountPercent?: string;
  /** The amenities the store answers "Yes" to; the others are "No". */
  readonly amenities: readonly Amenity[];
}

/**
 * The `Record` type demands an entry for every key of `demoCategoryIds`, so a new category does
 * not compile until it has a title here, a description and a picture.
 */
const categoryTitles: Record<keyof typeof demoCategoryIds, string> = {
  pizza: 'Pizza',
  burgers: 'Burgers',
  mexican: 'Mexican',
  asian: 'Asian',
  indian: 'Indian',
  bakery: 'Bakery & Coffee',
  desserts: 'Desserts',
  drinks: 'Drinks',
  produce: 'Fruits & Vegetables',
  dairy: 'Dairy & Eggs',
  bread: 'Bread & Bakery',
  pantry: 'Pantry',
  beverages: 'Beverages',
};

/**
 * These two lists decide which section a category document belongs to. The compiler does not check
 * that they cover every key: one in neither list gets no document, and one in both would get two
 * documents with the same id.
 */
const foodCategories = ['pizza', 'burgers', 'mexican', 'asian', 'indian', 'bakery', 'desserts', 'drinks'] as const;
const groceryCategories = ['produce', 'dairy', 'bread', 'pantry', 'beverages'] as const;

/** The amenity questions a store answers, each "Yes" or "No". */
const amenityKeys = [
  'Good for Lunch',
  'Outdoor Seating',
  'Live Music',
  'Vegetarian Friendly',
  'Good for Dinner',
  'Good for Breakfast',
  'Free Wi-Fi',
  'Takes Reservations',
] as const;
/**
 * Derived from the list above, so a misspelt amenity in a store fails to compile. A question added
 * to the list is answered "No" by every store until its spec names it.
 */
type Amenity = (typeof amenityKeys)[number];

/**
 * Array order is the order of the vendor and owner documents; `displayOrder` is separate from it.
 * Each store uses categories of its own section only, and the two stores with `dineIn` hours are
 * the ones that list 'Takes Reservations'. The types enforce neither, so keep both in mind when
 * editing.
 */
const stores: readonly StoreSpec[] = [
  {
    id: demoVendorIds.noodleBar,
    sectionId: demoSectionIds.food,
    title: 'West End Noodle Bar',
    picture: { emoji: ['steaming-bowl', 'dumpling'], colour: '#E53935' },
    description: 'Slow-simmered ramen, hand-folded gyoza and wok-fried noodles.',
    placeId: 'pdx-1024-sw-washington',
    phone: '+1 503-555-0141',
    owner: { firstName: 'Kenji', lastName: 'Mori', email: 'kenji@westendnoodle.example' },
    categories: ['asian', 'drinks'],
    createdAt: '2024-03-02T18:00:00Z',
    reviewsCount: 86,
    reviewsSum: 379,
    displayOrder: 3,
    restaurantCost: '30',
    minimumOrderAmount: 12,
    amenities: ['Good for Lunch', 'Vegetarian Friendly', 'Good for Dinner', 'Free Wi-Fi'],
  },
  {
    id: demoVendorIds.pizza,
    sectionId: demoSectionIds.food,
    title: 'Pearl Street Pizza Co.',
    picture: { emoji: ['pizza', 'green-salad'], colour: '#F4511E' },
    description: 'Wood-fired pizza with a long-fermented crust, salads and house tiramisu.',
    placeId: 'pdx-412-nw-13th',
    phone: '+1 503-555-0142',
    owner: { firstName: 'Gina', lastName: 'Russo', email: 'gina@pearlstreetpizza.example' },
    categories: ['pizza', 'desserts'],
    createdAt: '2023-11-20T17:30:00Z',
    reviewsCount: 124,
    reviewsSum: 571,
    displayOrder: 1,
    isFeatured: true,
    restaurantCost: '40',
    minimumOrderAmount: 15,
    dineIn: { opens: '11:00 AM', closes: '10:00 PM' },
    amenities: [
      'Good for Lunch',
      'Outdoor Seating',
      'Vegetarian Friendly',
      'Good for Dinner',
      'Free Wi-Fi',
      'Takes Reservations',
    ],
  },
  {
    id: demoVendorIds.taqueria,
    sectionId: demoSectionIds.food,
    title: 'Hawthorne Taqueria',
    picture: { emoji: ['taco', 'burrito'], colour: '#FB8C00' },
    description: 'Street tacos, burritos as big as your forearm and fresh horchata.',
    placeId: 'pdx-3536-se-hawthorne',
    phone: '+1 503-555-0143',
    owner: { firstName: 'Lucia', lastName: 'Ortega', email: 'lucia@hawthornetaqueria.example' },
    categories: ['mexican', 'drinks'],
    createdAt: '2024-06-14T16:00:00Z',
    reviewsCount: 203,
    reviewsSum: 934,
    displayOrder: 2,
    restaurantCost: '20',
    minimumOrderAmount: 10,
    specialDiscountPercent: '10',
    amenities: ['Good for Lunch', 'Outdoor Seating', 'Live Music', 'Vegetarian Friendly', 'Good for Dinner'],
  },
  {
    id: demoVendorIds.burgers,
    sectionId: demoSectionIds.food,
    title: 'Rose City Burgers',
    picture: { emoji: ['hamburger', 'french-fries'], colour: '#C62828' },
    description: 'Smash burgers on potato buns, hand-cut fries and thick milkshakes.',
    placeId: 'pdx-525-sw-morrison',
    phone: '+1 503-555-0144',
    owner: { firstName: 'Marcus', lastName: 'Hill', email: 'marcus@rosecityburgers.example' },
    categories: ['burgers', 'drinks'],
    createdAt: '2024-01-08T19:00:00Z',
    reviewsCount: 158,
    reviewsSum: 695,
    displayOrder: 4,
    isFeatured: true,
    restaurantCost: '25',
    minimumOrderAmount: 10,
    amenities: ['Good for Lunch', 'Vegetarian Friendly', 'Good for Dinner', 'Free Wi-Fi'],
  },
  {
    id: demoVendorIds.bakery,
    sectionId: demoSectionIds.food,
    title: 'Alberta Street Bakery',
    picture: { emoji: ['croissant', 'hot-beverage'], colour: '#8D6E63' },
    description: 'Croissants, morning buns and marionberry pie, with espresso all day.',
    placeId: 'pdx-1508-ne-alberta',
    phone: '+1 503-555-0145',
    owner: { firstName: 'Claire', lastName: 'Dubois', email: 'claire@albertabakery.example' },
    categories: ['bakery', 'desserts', 'drinks'],
    createdAt: '2024-09-01T14:00:00Z',
    reviewsCount: 64,
    reviewsSum: 301,
    displayOrder: 5,
    restaurantCost: '15',
    minimumOrderAmount: 8,
    amenities: ['Good for Lunch', 'Outdoor Seating', 'Vegetarian Friendly', 'Good for Breakfast', 'Free Wi-Fi'],
  },
  {
    id: demoVendorIds.curry,
    sectionId: demoSectionIds.food,
    title: 'Mississippi Curry House',
    picture: { emoji: ['curry-rice', 'flatbread'], colour: '#F9A825' },
    description: 'North Indian curries from the tandoor, with plenty for vegetarians.',
    placeId: 'pdx-3940-n-mississippi',
    phone: '+1 503-555-0146',
    owner: { firstName: 'Priya', lastName: 'Nair', email: 'priya@mississippicurry.example' },
    categories: ['indian', 'drinks'],
    createdAt: '2024-04-22T17:00:00Z',
    reviewsCount: 97,
    reviewsSum: 428,
    displayOrder: 6,
    restaurantCost: '35',
    minimumOrderAmount: 15,
    dineIn: { opens: '05:00 PM', closes: '10:30 PM' },
    amenities: ['Live Music', 'Vegetarian Friendly', 'Good for Dinner', 'Takes Reservations'],
  },
  {
    id: demoVendorIds.freshMarket,
    sectionId: demoSectionIds.grocery,
    title: 'Belmont Fresh Market',
    picture: { emoji: ['leafy-green', 'red-apple'], colour: '#43A047' },
    description: 'Neighbourhood groceries: Willamette Valley produce, dairy and fresh bread.',
    placeId: 'pdx-822-se-belmont',
    phone: '+1 503-555-0147',
    owner: { firstName: 'Hannah', lastName: 'Berg', email: 'hannah@belmontfresh.example' },
    categories: ['produce', 'dairy', 'bread', 'pantry', 'beverages'],
    createdAt: '2023-08-15T15:00:00Z',
    reviewsCount: 52,
    reviewsSum: 240,
    displayOrder: 1,
    isFeatured: true,
    restaurantCost: '0',
    minimumOrderAmount: 20,
    amenities: ['Vegetarian Friendly'],
  },
  {
    id: demoVendorIds.greengrocer,
    sectionId: demoSectionIds.grocery,
    title: 'Nob Hill Greengrocer',
    picture: { emoji: ['carrot', 'banana'], colour: '#7CB342' },
    description: 'Fruit, greens and pantry staples on NW Glisan, delivered the same hour.',
    placeId: 'pdx-2235-nw-glisan',
    phone: '+1 503-555-0148',
    owner: { firstName: 'Omar', lastName: 'Haddad', email: 'omar@nobhillgreen.example' },
    categories: ['produce', 'dairy', 'pantry', 'beverages'],
    createdAt: '2024-02-10T15:00:00Z',
    reviewsCount: 31,
    reviewsSum: 139,
    displayOrder: 2,
    restaurantCost: '0',
    minimumOrderAmount: 15,
    amenities: ['Vegetarian Friendly'],
  },
];

function vendor(store: StoreSpec, pictureUrl: PictureUrl): SeedDocument {
  const place = demoPlace(store.placeId);
  // The store id names the picture file, so each store has its own path and a changed id moves its
  // picture as well.
  const photo = pictureUrl(squarePhoto(`demo/vendors/${store.id}.svg`, store.picture.emoji, store.picture.colour));
  // The spread comes first so that the values worked out below it win, such as the `isFeatured`
  // default. `filters` answers every amenity question, not just the positive ones: Belmont Fresh
  // Market names one amenity and gets one 'Yes' and seven 'No'.
  const data: DocumentData = storeRecord({
    ...store,
    categoryIds: store.categories.map((key) => demoCategoryIds[key]),
    categoryTitles: store.categories.map((key) => categoryTitles[key]),
    location: place.formattedAddress,
    latitude: place.latitude,
    longitude: place.longitude,
    photo,
    photos: photo === '' ? [] : [photo],
    isFeatured: store.isFeatured ?? false,
    isSelfDelivery: false,
    filters: Object.fromEntries(amenityKeys.map((key) => [key, store.amenities.includes(key) ? 'Yes' : 'No'])),
    hasSpecialDiscount: store.specialDiscountPercent !== undefined,
  });
  // The same test as `hasSpecialDiscount` above, so the flag and the schedule appear together or
  // not at all.
  if (store.specialDiscountPercent !== undefined) {
    // One window covering the day in 24-hour times, whereas `dineIn` hours are written with AM and
    // PM. The percentage stays a string, '10' for the taqueria.
    const window = {
      discount: store.specialDiscountPercent,
      discount_type: 'delivery',
      to: '23:59',
      type: 'percentage',
      from: '00:00',
    };
    // Each weekday gets its own entry and its own `timeslot` list, but all of them hold the same
    // window object; changing it through one day would change every day.
    data['specialDiscount'] = weekdays.map((day) => ({ day, timeslot: [window] }));
  }
  // `DocumentData` does not promise an `id`, which `byId` needs. The cast asserts it without a
  // run-time check, so it relies on `storeRecord` keeping the id it was given.
  return byId('vendors', data as DocumentData & { id: string });
}

function owner(store: StoreSpec): SeedDocument {
  return storeOwnerAccount(store, store.sectionId);
}

/**
 * Builds one category document, looking up id, title and picture by key. `categoryPictures` is
 * declared further down, which works because this runs only once the module has loaded; a call at
 * the top level above that table would throw.
 */
function vendorCategory(
  key: keyof typeof demoCategoryIds,
  sectionId: string,
  description: string,
  pictureUrl: PictureUrl,
): SeedDocument {
  // A category has a single emoji, so it is wrapped in a list below to fit `squarePhoto`, which
  // takes several for a store.
  const [emoji, colour] = categoryPictures[key];
  return byId('vendor_categories', {
    review_attributes: [],
    photo: pictureUrl(squarePhoto(`demo/categories/${demoCategoryIds[key]}.svg`, [emoji], colour)),
    description,
    id: demoCategoryIds[key],
    title: categoryTitles[key],
    // Not part of the category record; the home and category queries filter on them.
    section_id: sectionId,
    show_in_homepage: true,
    publish: true,
  });
}

/**
 * Used only in the category documents; a store's record receives the titles but not these lines.
 */
const categoryDescriptions: Record<keyof typeof demoCategoryIds, string> = {
  pizza: 'Wood-fired and by the slice',
  burgers: 'Smash burgers and fries',
  mexican: 'Tacos, burritos and more',
  asian: 'Ramen, noodles and dumplings',
  indian: 'Curries, tandoor and naan',
  bakery: 'Pastries and espresso',
  desserts: 'Something sweet',
  drinks: 'Shakes, teas and lassis',
  produce: 'Fresh from the valley',
  dairy: 'Milk, cheese and eggs',
  bread: 'Baked this morning',
  pantry: 'Staples and snacks',
  beverages: 'Coffee, juice and water',
};

/** Each category's picture: an emoji on a colour. */
const categoryPictures: Record<keyof typeof demoCategoryIds, readonly [emoji: string, colour: string]> = {
  pizza: ['pizza', '#F4511E'],
  burgers: ['hamburger', '#C62828'],
  mexican: ['taco', '#FB8C00'],
  asian: ['steaming-bowl', '#E53935'],
  indian: ['curry-rice', '#F9A825'],
  bakery: ['croissant', '#8D6E63'],
  desserts: ['shortcake', '#EC407A'],
  drinks: ['tropical-drink', '#00ACC1'],
  produce: ['leafy-green', '#43A047'],
  dairy: ['cheese-wedge', '#FDD835'],
  bread: ['baguette-bread', '#A1887F'],
  pantry: ['canned-food', '#78909C'],
  beverages: ['hot-beverage', '#6D4C41'],
};

/**
 * Gives thirteen documents, the eight food categories first and then the five grocery ones, each
 * in the order of its key list.
 */
function vendorCategories(pictureUrl: PictureUrl): SeedDocument[] {
  return [
    ...foodCategories.map((key) => vendorCategory(key, demoSectionIds.food, categoryDescriptions[key], pictureUrl)),
    ...groceryCategories.map((key) =>
      vendorCategory(key, demoSectionIds.grocery, categoryDescriptions[key], pictureUrl),
    ),
  ];
}

function coupons(): SeedDocument[] {
  // Fills in what all the coupons share, leaving the differences to the calls. `discount` is a
  // string whose meaning depends on `discountType`: '20' with 'Percentage' is 20 percent, '5' with
  // 'Fix Price' is five dollars. Several neighbouring parameters are plain strings, so the
  // compiler will not notice a vendor and section id passed the wrong way round. The fixed dates
  // make every run produce the same coupons.
  const coupon = (
    id: string,
    vendorId: string,
    sectionId: string,
    code: string,
    discountType: 'Percentage' | 'Fix Price',
    discount: string,
    description: string,
    isPublic: boolean,
  ): SeedDocument =>
    byId('coupons', {
      discountType,
      id,
      code,
      discount,
      image: '',
      expiresAt: at('2035-12-31T23:59:59Z'),
      description,
      isPublic,
      vendorID: vendorId,
      isEnabled: true,
      createdAt: at('2025-01-01T08:00:00Z'),
      section_id: sectionId,
    });
  // The section is repeated by hand and must match the one in the store's spec. The amount also
  // appears in each description, and in some codes, so PIZZA20 means changing three strings
  // together.
  return [
    coupon(
      'coupon-pizza-20',
      demoVendorIds.pizza,
      demoSectionIds.food,
      'PIZZA20',
      'Percentage',
      '20',
      '20% off any order at Pearl Street Pizza Co.',
      true,
    ),
    coupon(
      'coupon-burgers-5',
      demoVendorIds.burgers,
      demoSectionIds.food,
      'BURGER5',
      'Fix Price',
      '5',
      '$5 off your burger order',
      true,
    ),
    coupon(
      'coupon-noodles-10',
      demoVendorIds.noodleBar,
      demoSectionIds.food,
      'RAMEN10',
      'Percentage',
      '10',
      '10% off ramen night',
      true,
    ),
    // A private code: accepted at checkout, never listed.
    coupon(
      'coupon-tacos-15',
      demoVendorIds.taqueria,
      demoSectionIds.food,
      'TACOFRIEND',
      'Percentage',
      '15',
      'Friends of the taqueria save 15%',
      false,
    ),
    coupon(
      'coupon-fresh-10',
      demoVendorIds.freshMarket,
      demoSectionIds.grocery,
      'FRESH10',
      'Percentage',
      '10',
      '10% off your groceries',
      true,
    ),
    coupon(
      'coupon-greens-3',
      demoVendorIds.greengrocer,
      demoSectionIds.grocery,
      'GREENS3',
      'Fix Price',
      '3',
      '$3 off orders over $15',
      true,
    ),
  ];
}

/** The stores, their owners, the vendor categories of both sections and the stores' coupons. */
export function demoMarketplaceStores(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  // Gives 35 documents: 8 stores, 8 owners, 13 categories and 6 coupons. `vendor` needs the arrow
  // function because `map` would otherwise pass the array index as `pictureUrl`; `owner` takes one
  // parameter and ignores the extras.
  return [
    ...stores.map((store) => vendor(store, pictureUrl)),
    ...stores.map(owner),
    ...vendorCategories(pictureUrl),
    ...coupons(),
  ];
}
