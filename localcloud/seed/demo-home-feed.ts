// What the marketplace homes show beyond the stores' own documents: banners at the top and in the
// middle of both sections with a picture each, of every tap kind (a store, a product, and a kind
// that opens nothing); vendor categories for the grocery home's grid, one of them kept off the home
// page; and the grocery section's neighbourhood stores, with their owners, shelves and coupons, so
// that the grocery home has more stores than it lists. The businesses are invented; the streets are
// real.
import { demoAttributeIds, demoCategoryIds, demoVendorIds } from './demo-marketplace-ids';
import { bannerPicture, noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import { demoSectionIds } from './demo-sections';
import { productRecord, storeOwnerAccount, storeRecord, type StoreOwnerSpec } from './demo-store-records';
import { at, byId, type SeedDocument } from './seed-document';

/**
 * In milliseconds, 86,400,000, to match what `Date.parse` returns; it spaces out the creation
 * dates of a shelf's products.
 */
const oneDay = 24 * 60 * 60 * 1000;

/** The grocery categories the neighbourhood stores add to the section's. */
export const demoHomeFeedCategoryIds = {
  meat: 'category-meat-seafood',
  frozen: 'category-frozen',
  snacks: 'category-snacks',
  flowers: 'category-flowers',
  household: 'category-household',
} as const;

/**
 * The keys come from two places: five have their ids in the map above, and the five written out
 * here have theirs in `demoCategoryIds`. A new key needs an id in one of those maps and a title
 * that `categoryTitleOf` can find.
 */
type GroceryCategory = keyof typeof demoHomeFeedCategoryIds | 'produce' | 'dairy' | 'bread' | 'pantry' | 'beverages';

function categoryIdOf(key: GroceryCategory): string {
  // The `in` test picks the map at run time: `meat` is found here and gives
  // `category-meat-seafood`, while `produce` is not and is read from `demoCategoryIds`. The casts
  // are needed because the test does not narrow the type of `key`, and they also silence the
  // compiler, so a key missing from both maps would come out as undefined.
  return key in demoHomeFeedCategoryIds
    ? demoHomeFeedCategoryIds[key as keyof typeof demoHomeFeedCategoryIds]
    : demoCategoryIds[key as keyof typeof demoCategoryIds];
}

// ---- banners ----

interface BannerSpec {
  /**
   * Also the key into `bannerLooks` and the name of the picture's file, so renaming a banner means
   * renaming its look as well; without a look its photo is empty.
   */
  readonly id: string;
  readonly sectionId: string;
  readonly position: 'top' | 'middle';
  /**
   * Written as `set_order`. It has to differ from the other banners of the same section and
   * position, including those that other parts of the seed add, so the orders here do not start at
   * 1.
   */
  readonly order: number;
  readonly title: string;
  readonly redirectType: 'store' | 'product' | 'external_link';
  /**
   * What it holds depends on `redirectType`: the id of a store, the id of a product, or a web
   * address. A store or product has to belong to the banner's own section.
   */
  readonly redirectId: string;
}

/** Each banner's picture: a few emoji on a colour, the title written in. */
const bannerLooks: Record<string, readonly [emoji: readonly string[], colour: string]> = {
  'banner-food-pizza': [['pizza', 'green-salad'], '#F4511E'],
  'banner-food-tacos': [['taco', 'burrito'], '#FB8C00'],
  'banner-food-burger': [['hamburger', 'french-fries'], '#C62828'],
  'banner-grocery-produce': [['leafy-green', 'red-apple', 'carrot'], '#43A047'],
  'banner-grocery-bakery': [['bread', 'baguette-bread'], '#8D6E63'],
  'banner-food-ramen-night': [['steaming-bowl', 'dumpling'], '#E53935'],
  'banner-food-tonkotsu': [['steaming-bowl', 'chopsticks'], '#B71C1C'],
  'banner-food-order-ahead': [['party-popper', 'mobile-phone'], '#5E35B1'],
  'banner-food-curry-house': [['curry-rice', 'flatbread'], '#F9A825'],
  'banner-food-late-night': [['sparkles', 'cookie'], '#3949AB'],
  'banner-grocery-avocados': [['avocado', 'leafy-green'], '#7CB342'],
  'banner-grocery-farmers-market': [['basket', 'tomato', 'ear-of-corn'], '#2E7D32'],
  'banner-grocery-flowers': [['tulip', 'sunflower'], '#D81B60'],
  'banner-grocery-recipes': [['shallow-pan-of-food', 'herb'], '#00897B'],
};

/** The banners this file adds beside the configuration's: one of every tap kind at each place. */
const banners: readonly BannerSpec[] = [
  {
    id: 'banner-food-ramen-night',
    sectionId: demoSectionIds.food,
    position: 'top',
    order: 3,
    title: 'Ramen night, every night',
    redirectType: 'store',
    redirectId: demoVendorIds.noodleBar,
  },
  {
    id: 'banner-food-tonkotsu',
    sectionId: demoSectionIds.food,
    position: 'top',
    order: 5,
    title: 'Eighteen-hour tonkotsu',
    redirectType: 'product',
    redirectId: 'product-tonkotsu-ramen',
  },
  {
    id: 'banner-food-order-ahead',
    sectionId: demoSectionIds.food,
    position: 'top',
    order: 4,
    title: 'Order ahead, skip the line',
    redirectType: 'external_link',
    redirectId: 'https://example.com/order-ahead',
  },
  {
    id: 'banner-food-curry-house',
    sectionId: demoSectionIds.food,
    position: 'middle',
    order: 2,
    title: 'Curries from the tandoor',
    redirectType: 'store',
    redirectId: demoVendorIds.curry,
  },
  {
    id: 'banner-food-late-night',
    sectionId: demoSectionIds.food,
    position: 'middle',
    order: 3,
    title: 'Late-night cravings',
    redirectType: 'external_link',
    redirectId: 'https://example.com/late-night',
  },
  {
    id: 'banner-grocery-avocados',
    sectionId: demoSectionIds.grocery,
    position: 'top',
    order: 2,
    title: 'Avocados, ripe today',
    redirectType: 'product',
    redirectId: 'product-hass-avocados',
  },
  {
    id: 'banner-grocery-recipes',
    sectionId: demoSectionIds.grocery,
    position: 'top',
    order: 3,
    title: 'Recipes for the week',
    redirectType: 'external_link',
    redirectId: 'https://example.com/recipes',
  },
  {
    id: 'banner-grocery-farmers-market',
    sectionId: demoSectionIds.grocery,
    position: 'middle',
    order: 2,
    title: 'The farmers market, delivered',
    redirectType: 'store',
    redirectId: 'vendor-division-street-co-op',
  },
  {
    id: 'banner-grocery-flowers',
    sectionId: demoSectionIds.grocery,
    position: 'middle',
    order: 3,
    title: 'Fresh flowers on Fridays',
    redirectType: 'external_link',
    redirectId: 'https://example.com/flowers',
  },
];

/**
 * Shared by the banners of this file and by those that `withHomeBannerPictures` completes, so both
 * get their look from the same table. The title is drawn into the picture, which means a changed
 * title also changes the image.
 */
function bannerPhoto(id: string, title: string, pictureUrl: PictureUrl): string {
  const look = bannerLooks[id];
  // The record's type promises a look for any string, but an id that is not in the table gives
  // undefined at run time. The empty string is the answer for "no picture", and
  // `withHomeBannerPictures` tests for it.
  if (look === undefined) return '';
  return pictureUrl(bannerPicture(`demo/banners/${id}.svg`, title, look[0], look[1]));
}

/**
 * Turns a spec into the stored record with the field names the home queries filter on. Every
 * banner built here is published, so one that should stay hidden would need a new field in the
 * spec.
 */
function banner(spec: BannerSpec, pictureUrl: PictureUrl): SeedDocument {
  return byId('banner_items', {
    id: spec.id,
    position: spec.position,
    sectionId: spec.sectionId,
    set_order: spec.order,
    photo: bannerPhoto(spec.id, spec.title, pictureUrl),
    title: spec.title,
    is_publish: true,
    redirect_type: spec.redirectType,
    redirect_id: spec.redirectId,
  });
}

/**
 * The seed's documents with a picture on every home banner that has none: the configuration writes
 * its banners without one.
 */
export function withHomeBannerPictures(documents: readonly SeedDocument[], pictureUrl: PictureUrl): SeedDocument[] {
  // The result has the same length and order as the input. Documents that need no picture are
  // passed on as the same objects, not as copies.
  return documents.map((document) => {
    // Only a photo that is exactly the empty string counts as missing. A banner with a picture
    // keeps it, and one without any `photo` field is also passed on as it is.
    if (!document.path.startsWith('banner_items/') || document.data['photo'] !== '') return document;
    const id = String(document.data['id']);
    // The look is found by the banner's id and the title comes from the stored record. For
    // example, `banner-food-pizza` has an entry in `bannerLooks` but no spec in this file, so its
    // picture is made here.
    const photo = bannerPhoto(id, String(document.data['title'] ?? ''), pictureUrl);
    // A banner without a look stays untouched. Otherwise a new document is made, with `photo`
    // placed after the spread so that it replaces the empty one, and the caller's document is not
    // changed.
    return photo === '' ? document : { path: document.path, data: { ...document.data, photo } };
  });
}

// ---- categories ----

interface CategorySpec {
  /**
   * Selects the category's id in `demoHomeFeedCategoryIds`, and is also what `categoryTitleOf`
   * searches for when a store lists its categories.
   */
  readonly key: keyof typeof demoHomeFeedCategoryIds;
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
  readonly colour: string;
  /**
   * Becomes `show_in_homepage`. It does not unpublish anything: `category` writes `publish: true`
   * for each spec, so a category with false here is still a published one.
   */
  readonly isOnHomePage: boolean;
}

/**
 * Stores copy these titles into their own records through `categoryTitleOf`, so a title changed
 * here changes in both places. Removing an entry that a store still lists makes the building of
 * that store throw.
 */
const categories: readonly CategorySpec[] = [
  {
    key: 'meat',
    title: 'Meat & Seafood',
    description: 'From local ranches and the coast',
    emoji: 'cut-of-meat',
    colour: '#C62828',
    isOnHomePage: true,
  },
  {
    key: 'frozen',
    title: 'Frozen',
    description: 'Ice cream and ready meals',
    emoji: 'ice-cream',
    colour: '#039BE5',
    isOnHomePage: true,
  },
  {
    key: 'snacks',
    title: 'Snacks',
    description: 'Chips, pretzels and cookies',
    emoji: 'pretzel',
    colour: '#FB8C00',
    isOnHomePage: true,
  },
  {
    key: 'flowers',
    title: 'Flowers',
    description: 'Bouquets and potted plants',
    emoji: 'tulip',
    colour: '#D81B60',
    isOnHomePage: true,
  },
  // Listed among all the categories, not on the home page.
  {
    key: 'household',
    title: 'Household',
    description: 'Cleaning and paper goods',
    emoji: 'sponge',
    colour: '#546E7A',
    isOnHomePage: false,
  },
];

function category(spec: CategorySpec, pictureUrl: PictureUrl): SeedDocument {
  // The same id names the document and the picture file: `meat` gives `category-meat-seafood` and
  // `demo/categories/category-meat-seafood.svg`.
  const id = demoHomeFeedCategoryIds[spec.key];
  return byId('vendor_categories', {
    review_attributes: [],
    photo: pictureUrl(squarePhoto(`demo/categories/${id}.svg`, [spec.emoji], spec.colour)),
    description: spec.description,
    id,
    title: spec.title,
    section_id: demoSectionIds.grocery,
    show_in_homepage: spec.isOnHomePage,
    publish: true,
  });
}

// ---- the neighbourhood grocery stores ----

interface ShelfItem {
  /**
   * Used as the product's document id and as the name of its picture file, so it has to be unique
   * across all the shelves, not just within one store.
   */
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  /**
   * On every shelf below this is one of the store's own `categories`. Keep it so, or the product
   * would sit in a category that its store does not claim to carry.
   */
  readonly category: GroceryCategory;
  /**
   * A decimal string, as in `'3.99'`. Where an item has packs, this equals the price of the single
   * pack, so the two have to be changed together.
   */
  readonly price: string;
  /** Two packs of the item, with their prices: the first item of every shelf has them. */
  readonly packs?: readonly [single: string, multi: readonly [name: string, price: string]];
}

/**
 * The base type supplies the id, the phone, the owner and the creation date, which is why one
 * store object can be handed to both `groceryVendor` and `groceryOwner`.
 */
interface GroceryStoreSpec extends StoreOwnerSpec {
  readonly title: string;
  readonly emoji: readonly string[];
  readonly colour: string;
  readonly description: string;
  readonly address: string;
  /**
   * The latitude and longitude, not the address, decide whether the store is within the section's
   * radius of the demo customer, so a moved address needs new coordinates.
   */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Mapped twice in the same order, to ids and to titles, so that position by position the two
   * lists in the store's record describe the same category.
   */
  readonly categories: readonly GroceryCategory[];
  readonly reviewsCount: number;
  /**
   * The sum of the ratings, not their average: 341 over 74 reviews is about 4.6. A store without
   * reviews has 0 in both fields, as Lloyd Fresh does, so a reader of the average has to handle a
   * count of zero.
   */
  readonly reviewsSum: number;
  readonly displayOrder: number;
  /**
   * May be left out, in which case `groceryVendor` writes false.
   */
  readonly isSelfDelivery?: boolean;
  readonly minimumOrderAmount: number;
  /**
   * The order matters: an item's position sets its creation date, so moving an item changes the
   * date of others on the shelf.
   */
  readonly shelf: readonly ShelfItem[];
}

/**
 * The home feed test wants more than eight grocery stores near the demo customer. The eight here
 * do not reach that alone, so the section's other stores count as well, and removing one or moving
 * it out of the radius can break the test. Banners and coupons in this file refer to some of these
 * ids as plain strings, which the compiler does not check against this list.
 */
const groceryStores: readonly GroceryStoreSpec[] = [
  {
    id: 'vendor-division-street-co-op',
    title: 'Division Street Co-op',
    emoji: ['basket', 'tomato'],
    colour: '#2E7D32',
    description: 'A member-owned co-op: farm produce, bulk pantry and bread from down the street.',
    address: '3527 SE Division St, Portland, OR 97202, USA',
    latitude: 45.50463,
    longitude: -122.62753,
    phone: '+1 503-555-0201',
    owner: { firstName: 'Rosa', lastName: 'Lindqvist', email: 'rosa@divisioncoop.example' },
    categories: ['produce', 'dairy', 'bread', 'household'],
    createdAt: '2024-05-03T15:00:00Z',
    reviewsCount: 74,
    reviewsSum: 341,
    displayOrder: 3,
    isSelfDelivery: true,
    minimumOrderAmount: 15,
    shelf: [
      {
        id: 'product-heirloom-tomatoes',
        name: 'Heirloom Tomatoes',
        emoji: 'tomato',
        category: 'produce',
        price: '3.99',
        packs: ['3.99', ['3 lb box', '10.49']],
      },
      { id: 'product-sweet-corn', name: 'Sweet Corn', emoji: 'ear-of-corn', category: 'produce', price: '0.79' },
      { id: 'product-salted-butter', name: 'Salted Butter (1 lb)', emoji: 'butter', category: 'dairy', price: '5.49' },
      {
        id: 'product-compostable-sponges',
        name: 'Compostable Sponges',
        emoji: 'sponge',
        category: 'household',
        price: '4.25',
      },
    ],
  },
  {
    id: 'vendor-mississippi-avenue-market',
    title: 'Mississippi Avenue Market',
    emoji: ['shopping-cart', 'grapes'],
    colour: '#6A1B9A',
    description: 'The corner market of North Portland: fruit, snacks and cold drinks till late.',
    address: '4003 N Mississippi Ave, Portland, OR 97227, USA',
    latitude: 45.55295,
    longitude: -122.67574,
    phone: '+1 503-555-0202',
    owner: { firstName: 'Theo', lastName: 'Banks', email: 'theo@mississippimarket.example' },
    categories: ['produce', 'snacks', 'beverages'],
    createdAt: '2025-02-18T15:00:00Z',
    reviewsCount: 41,
    reviewsSum: 172,
    displayOrder: 4,
    minimumOrderAmount: 10,
    shelf: [
      {
        id: 'product-red-grapes',
        name: 'Red Grapes',
        emoji: 'grapes',
        category: 'produce',
        price: '3.49',
        packs: ['3.49', ['2 lb bag', '6.49']],
      },
      {
        id: 'product-sea-salt-pretzels',
        name: 'Sea Salt Pretzels',
        emoji: 'pretzel',
        category: 'snacks',
        price: '2.99',
      },
      {
        id: 'product-chocolate-bar',
        name: 'Dark Chocolate Bar',
        emoji: 'chocolate-bar',
        category: 'snacks',
        price: '3.25',
      },
      { id: 'product-lemonade', name: 'Fresh Lemonade', emoji: 'lemon', category: 'beverages', price: '3.75' },
    ],
  },
  {
    id: 'vendor-pearl-district-grocer',
    title: 'Pearl District Grocer',
    emoji: ['cheese-wedge', 'fish'],
    colour: '#00838F',
    description: 'Cheese counter, fishmonger and a freezer of ready meals in the Pearl.',
    address: '1025 NW Couch St, Portland, OR 97209, USA',
    latitude: 45.52386,
    longitude: -122.68116,
    phone: '+1 503-555-0203',
    owner: { firstName: 'Amara', lastName: 'Osei', email: 'amara@pearlgrocer.example' },
    categories: ['dairy', 'meat', 'frozen'],
    createdAt: '2024-11-09T15:00:00Z',
    reviewsCount: 112,
    reviewsSum: 512,
    displayOrder: 5,
    minimumOrderAmount: 20,
    shelf: [
      {
        id: 'product-wild-salmon',
        name: 'Wild Salmon Fillet',
        emoji: 'fish',
        category: 'meat',
        price: '14.99',
        packs: ['14.99', ['Family pack', '39.99']],
      },
      { id: 'product-bay-shrimp', name: 'Oregon Bay Shrimp', emoji: 'shrimp', category: 'meat', price: '9.99' },
      { id: 'product-brie', name: 'Double-cream Brie', emoji: 'cheese-wedge', category: 'dairy', price: '8.49' },
      {
        id: 'product-marionberry-ice-cream',
        name: 'Marionberry Ice Cream',
        emoji: 'ice-cream',
        category: 'frozen',
        price: '6.99',
      },
    ],
  },
  {
    id: 'vendor-hawthorne-pantry',
    title: 'Hawthorne Pantry',
    emoji: ['canned-food', 'honey-pot'],
    colour: '#795548',
    description: 'Pantry staples, local honey and snacks for the road.',
    address: '3412 SE Hawthorne Blvd, Portland, OR 97214, USA',
    latitude: 45.51203,
    longitude: -122.62921,
    phone: '+1 503-555-0204',
    owner: { firstName: 'Milo', lastName: 'Fischer', email: 'milo@hawthornepantry.example' },
    categories: ['pantry', 'snacks', 'household'],
    createdAt: '2023-12-01T15:00:00Z',
    reviewsCount: 58,
    reviewsSum: 247,
    displayOrder: 6,
    minimumOrderAmount: 12,
    shelf: [
      {
        id: 'product-wildflower-honey',
        name: 'Wildflower Honey',
        emoji: 'honey-pot',
        category: 'pantry',
        price: '9.50',
        packs: ['9.50', ['2 jars', '17.99']],
      },
      {
        id: 'product-jasmine-rice',
        name: 'Jasmine Rice (2 lb)',
        emoji: 'rice-ball',
        category: 'pantry',
        price: '4.49',
      },
      { id: 'product-oat-cookies', name: 'Oat Cookies', emoji: 'cookie', category: 'snacks', price: '3.99' },
      {
        id: 'product-paper-towels',
        name: 'Paper Towels (6 rolls)',
        emoji: 'roll-of-paper',
        category: 'household',
        price: '8.99',
      },
    ],
  },
  {
    id: 'vendor-kerns-corner-store',
    title: 'Kerns Corner Store',
    emoji: ['cup-with-straw', 'popcorn'],
    colour: '#EF6C00',
    description: 'Cold drinks, popcorn and frozen meals, open all hours.',
    address: '2601 NE Sandy Blvd, Portland, OR 97232, USA',
    latitude: 45.52717,
    longitude: -122.63859,
    phone: '+1 503-555-0205',
    owner: { firstName: 'Nia', lastName: 'Carter', email: 'nia@kernscorner.example' },
    categories: ['beverages', 'snacks', 'frozen'],
    createdAt: '2025-06-20T15:00:00Z',
    reviewsCount: 23,
    reviewsSum: 92,
    displayOrder: 7,
    isSelfDelivery: true,
    minimumOrderAmount: 8,
    shelf: [
      {
        id: 'product-iced-tea',
        name: 'Iced Tea',
        emoji: 'cup-with-straw',
        category: 'beverages',
        price: '2.49',
        packs: ['2.49', ['6 pack', '12.99']],
      },
      { id: 'product-kettle-popcorn', name: 'Kettle Popcorn', emoji: 'popcorn', category: 'snacks', price: '3.49' },
      {
        id: 'product-frozen-burritos',
        name: 'Frozen Bean Burritos',
        emoji: 'burrito',
        category: 'frozen',
        price: '7.99',
      },
      { id: 'product-coconut-water', name: 'Coconut Water', emoji: 'coconut', category: 'beverages', price: '2.99' },
    ],
  },
  {
    id: 'vendor-goose-hollow-grocery',
    title: 'Goose Hollow Grocery',
    emoji: ['cut-of-meat', 'baguette-bread'],
    colour: '#AD1457',
    description: 'A butcher, a bakery shelf and the greens to go with them.',
    address: '1838 SW Jefferson St, Portland, OR 97201, USA',
    latitude: 45.52095,
    longitude: -122.69152,
    phone: '+1 503-555-0206',
    owner: { firstName: 'Felix', lastName: 'Moreau', email: 'felix@goosehollow.example' },
    categories: ['produce', 'meat', 'bread'],
    createdAt: '2024-08-27T15:00:00Z',
    reviewsCount: 66,
    reviewsSum: 298,
    displayOrder: 8,
    minimumOrderAmount: 15,
    shelf: [
      {
        id: 'product-ribeye-steak',
        name: 'Ribeye Steak',
        emoji: 'cut-of-meat',
        category: 'meat',
        price: '16.99',
        packs: ['16.99', ['Two steaks', '32.49']],
      },
      {
        id: 'product-chicken-thighs',
        name: 'Chicken Thighs (1 lb)',
        emoji: 'poultry-leg',
        category: 'meat',
        price: '5.99',
      },
      {
        id: 'product-french-baguette',
        name: 'French Baguette',
        emoji: 'baguette-bread',
        category: 'bread',
        price: '3.50',
      },
      { id: 'product-broccoli-crowns', name: 'Broccoli Crowns', emoji: 'broccoli', category: 'produce', price: '2.29' },
    ],
  },
  {
    id: 'vendor-lloyd-fresh',
    title: 'Lloyd Fresh',
    emoji: ['green-apple', 'bouquet'],
    colour: '#558B2F',
    description: 'Fruit, flowers and dairy beside the Lloyd Center.',
    address: '1250 NE Multnomah St, Portland, OR 97232, USA',
    latitude: 45.53177,
    longitude: -122.65295,
    phone: '+1 503-555-0207',
    owner: { firstName: 'Grace', lastName: 'Kim', email: 'grace@lloydfresh.example' },
    categories: ['produce', 'flowers', 'dairy'],
    createdAt: '2025-09-12T15:00:00Z',
    reviewsCount: 0,
    reviewsSum: 0,
    displayOrder: 9,
    minimumOrderAmount: 10,
    shelf: [
      {
        id: 'product-granny-smith-apples',
        name: 'Granny Smith Apples',
        emoji: 'green-apple',
        category: 'produce',
        price: '2.49',
        packs: ['2.49', ['3 lb bag', '6.99']],
      },
      { id: 'product-tulip-bunch', name: 'Tulip Bunch', emoji: 'tulip', category: 'flowers', price: '12.00' },
      {
        id: 'product-sunflower-bouquet',
        name: 'Sunflower Bouquet',
        emoji: 'sunflower',
        category: 'flowers',
        price: '15.00',
      },
      { id: 'product-greek-yogurt', name: 'Greek Yogurt', emoji: 'glass-of-milk', category: 'dairy', price: '4.79' },
    ],
  },
  {
    id: 'vendor-irvington-market',
    title: 'Irvington Market',
    emoji: ['poultry-leg', 'potted-plant'],
    colour: '#4E342E',
    description: 'Meat counter, freezer favourites and plants on NE Broadway.',
    address: '1500 NE Broadway, Portland, OR 97232, USA',
    latitude: 45.53497,
    longitude: -122.65043,
    phone: '+1 503-555-0208',
    owner: { firstName: 'Ivy', lastName: 'Nakamura', email: 'ivy@irvingtonmarket.example' },
    categories: ['meat', 'frozen', 'flowers'],
    createdAt: '2024-01-30T15:00:00Z',
    reviewsCount: 37,
    reviewsSum: 151,
    displayOrder: 10,
    minimumOrderAmount: 18,
    shelf: [
      {
        id: 'product-roast-chicken',
        name: 'Whole Roast Chicken',
        emoji: 'poultry-leg',
        category: 'meat',
        price: '11.99',
        packs: ['11.99', ['Two birds', '22.99']],
      },
      { id: 'product-bacon', name: 'Thick-cut Bacon', emoji: 'bacon', category: 'meat', price: '7.49' },
      {
        id: 'product-frozen-dumplings',
        name: 'Frozen Dumplings',
        emoji: 'dumpling',
        category: 'frozen',
        price: '8.99',
      },
      { id: 'product-potted-herbs', name: 'Potted Herbs', emoji: 'potted-plant', category: 'flowers', price: '6.50' },
    ],
  },
];

function groceryVendor(store: GroceryStoreSpec, pictureUrl: PictureUrl): SeedDocument {
  // The picture mixes the store's emoji on its own colour, and the one address returned serves
  // both as the main photo and as the only entry of the photo list.
  const photo = pictureUrl(squarePhoto(`demo/vendors/${store.id}.svg`, store.emoji, store.colour));
  // The store's fields are spread first so that the values after them win, such as the false that
  // stands for a missing `isSelfDelivery`. When there is no picture, the photo list is empty
  // instead of holding one empty address.
  return byId(
    'vendors',
    storeRecord({
      ...store,
      sectionId: demoSectionIds.grocery,
      categoryIds: store.categories.map(categoryIdOf),
      categoryTitles: store.categories.map((key) => categoryTitleOf(key)),
      location: store.address,
      photo,
      photos: photo === '' ? [] : [photo],
      isFeatured: false,
      isSelfDelivery: store.isSelfDelivery ?? false,
    }),
  );
}

/**
 * Titles for the five keys whose categories are not defined in this file. `categoryTitleOf` looks
 * here first, so a key present in both places would take its title from this table.
 */
const baseCategoryTitles: Record<string, string> = {
  produce: 'Fruits & Vegetables',
  dairy: 'Dairy & Eggs',
  bread: 'Bread & Bakery',
  pantry: 'Pantry',
  beverages: 'Beverages',
};

function categoryTitleOf(key: GroceryCategory): string {
  // For `dairy` the table answers at once; `frozen` is not in it, so the title comes from the
  // matching spec in `categories`. The `!` states that one of the two has the key; if neither did,
  // reading `title` would throw a TypeError.
  return baseCategoryTitles[key] ?? categories.find((spec) => spec.key === key)!.title;
}

/**
 * Passed straight to `map`, which also hands over the index and the array. They are ignored as
 * long as this function takes one parameter; a second, optional one would silently receive the
 * index.
 */
function groceryOwner(store: GroceryStoreSpec): SeedDocument {
  return storeOwnerAccount(store, demoSectionIds.grocery);
}

/**
 * Builds one product from its shelf entry and the store, which supplies the vendor id, the
 * picture's colour, the end of the description and the base for the creation date.
 */
function shelfItem(store: GroceryStoreSpec, item: ShelfItem, index: number, pictureUrl: PictureUrl): SeedDocument {
  const photo = pictureUrl(squarePhoto(`demo/products/${item.id}.svg`, [item.emoji], store.colour));
  const packs = item.packs;
  // The index starts at 0, so the first item is dated one day after the store and the fourth four
  // days after: for a store of 2024-05-03 that is 4 May and 7 May. An unreadable store date would
  // make `toISOString` throw. Without packs the spread adds nothing. With them, the tomatoes get
  // the options Single at 3.99 and 3 lb box at 10.49, and the option names in `variants` repeat
  // those in `attributes` exactly so that the two can be matched.
  return productRecord({
    id: item.id,
    vendorId: store.id,
    sectionId: demoSectionIds.grocery,
    categoryId: categoryIdOf(item.category),
    name: item.name,
    description: `${item.name} from ${store.title}.`,
    price: item.price,
    createdAt: new Date(Date.parse(store.createdAt) + (index + 1) * oneDay).toISOString(),
    photos: photo === '' ? [] : [photo],
    ...(packs !== undefined && {
      attributes: [[demoAttributeIds.pack, ['Single', packs[1][0]]]],
      variants: [
        { options: ['Single'], price: packs[0] },
        { options: [packs[1][0]], price: packs[1][1] },
      ],
    }),
  });
}

function groceryCoupons(): SeedDocument[] {
  // Holds what the grocery coupons have in common: public, enabled, in the grocery section and
  // with the same dates. The discount is a string whose meaning depends on the type: `'15'` with
  // Percentage is 15%, while `'5'` with Fix Price is a flat 5.
  const coupon = (
    id: string,
    vendorId: string,
    code: string,
    discountType: 'Percentage' | 'Fix Price',
    discount: string,
    description: string,
  ): SeedDocument =>
    byId('coupons', {
      discountType,
      id,
      code,
      discount,
      image: '',
      expiresAt: at('2035-12-31T23:59:59Z'),
      description,
      isPublic: true,
      vendorID: vendorId,
      isEnabled: true,
      createdAt: at('2025-01-01T08:00:00Z'),
      section_id: demoSectionIds.grocery,
    });
  // The co-op has one coupon of each kind, which gives the section its store with two coupons. The
  // vendor ids have to equal ids in `groceryStores`, since a mistyped one would compile and leave
  // the coupon without a store.
  return [
    coupon('coupon-co-op-15', 'vendor-division-street-co-op', 'COOP15', 'Percentage', '15', '15% off for new members'),
    coupon('coupon-co-op-5', 'vendor-division-street-co-op', 'COOP5', 'Fix Price', '5', '$5 off orders over $40'),
    coupon('coupon-pearl-8', 'vendor-pearl-district-grocer', 'PEARL8', 'Fix Price', '8', '$8 off the fish counter'),
    coupon('coupon-kerns-20', 'vendor-kerns-corner-store', 'KERNS20', 'Percentage', '20', '20% off late-night snacks'),
  ];
}

/** The home feeds' banners, the grocery categories and the neighbourhood grocery stores. */
export function demoHomeFeed(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  // Each spec yields one document: 9 banners, 5 categories, 8 stores, 8 owners, 32 products and 4
  // coupons, 66 in all. The documents refer to one another only by id, so building one does not
  // depend on another being built before it. The index given to `shelfItem` starts again at 0 for
  // each store, because the inner `map` runs over one shelf at a time.
  return [
    ...banners.map((spec) => banner(spec, pictureUrl)),
    ...categories.map((spec) => category(spec, pictureUrl)),
    ...groceryStores.map((store) => groceryVendor(store, pictureUrl)),
    ...groceryStores.map(groceryOwner),
    ...groceryStores.flatMap((store) => store.shelf.map((item, index) => shelfItem(store, item, index, pictureUrl))),
    ...groceryCoupons(),
  ];
}
