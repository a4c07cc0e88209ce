// Ids of the store fronts' documents: the shopping section's stores, brands, categories and the
// products its banners and flows point at, and the pharmacy's categories and products. Kept in one
// place so that a renamed product cannot leave a banner or a featured list pointing nowhere.

/** The stores of the shopping section, all within its radius of the demo addresses. */
export const demoShopVendorIds = {
  mobile: 'vendor-shop-burnside-mobile',
  electronics: 'vendor-shop-pearl-electronics',
  home: 'vendor-shop-hawthorne-home',
  threads: 'vendor-shop-alberta-threads',
} as const;

/**
 * The shopping section's categories. Their ids sort in the order the home shows them when the
 * reads give no order of their own: the four whose titles have shortcut icons come first.
 */
export const demoShopCategoryIds = {
  accessories: 'category-shop-accessories',
  electronics: 'category-shop-electronics',
  homeKitchen: 'category-shop-home-kitchen',
  phones: 'category-shop-phones',
  style: 'category-shop-style',
} as const;

export const demoShopBrandIds = {
  nimbus: 'brand-nimbus',
  cascadia: 'brand-cascadia-audio',
  timberline: 'brand-timberline-home',
  willamette: 'brand-willamette-wear',
  ridgeline: 'brand-ridgeline',
} as const;

/** The product attributes the store fronts add beside the marketplace's (which has the size). */
export const demoStoreFrontAttributeIds = {
  colour: 'attribute-colour',
  storage: 'attribute-storage',
  count: 'attribute-count',
} as const;

/** Products of the shopping section that banners, featured lists and the flows name. */
export const demoShopProductIds = {
  /** A phone in two storage sizes and two colours, each with its own stock, with add-ons. */
  nimbusPhone: 'product-shop-nimbus-x2',
  /** The smaller phone, discounted. */
  nimbusLite: 'product-shop-nimbus-lite',
  /** A refurbished phone, sold out. */
  refurbishedPhone: 'product-shop-refurbished-phone',
  /** A phone case in three colours, discounted. */
  phoneCase: 'product-shop-nimbus-case',
  /** A charging cable at 8.00 offered at 7.00. */
  usbCable: 'product-shop-usb-c-cable',
  /** A sold-out power bank. */
  powerBank: 'product-shop-power-bank',
  headphones: 'product-shop-cascadia-headphones',
  speaker: 'product-shop-cascadia-speaker',
  smartWatch: 'product-shop-ridgeline-watch',
  laptop: 'product-shop-ridgeline-laptop',
  keyboard: 'product-shop-mechanical-keyboard',
  coffeeMaker: 'product-shop-pour-over-set',
  teapot: 'product-shop-cast-iron-teapot',
  skillet: 'product-shop-cast-iron-skillet',
  lamp: 'product-shop-reading-lamp',
  candle: 'product-shop-cedar-candle',
  /** A T-shirt in three sizes and two colours; one of its variants is sold out. */
  tShirt: 'product-shop-willamette-tee',
  jeans: 'product-shop-willamette-jeans',
  sneakers: 'product-shop-trail-sneakers',
  backpack: 'product-shop-commuter-backpack',
  sunglasses: 'product-shop-sunglasses',
  beanie: 'product-shop-beanie',
} as const;

/** The pharmacy's categories. */
export const demoPharmacyCategoryIds = {
  coldFlu: 'category-pharmacy-cold-flu',
  vitamins: 'category-pharmacy-vitamins',
  personalCare: 'category-pharmacy-personal-care',
  firstAid: 'category-pharmacy-first-aid',
  baby: 'category-pharmacy-baby',
  /** Kept off the store's page by its personalisation. */
  seasonal: 'category-pharmacy-seasonal',
} as const;

/** Products of the pharmacy that its personalisation and the flows name. */
export const demoPharmacyProductIds = {
  coughSyrup: 'product-pharmacy-cough-syrup',
  throatLozenges: 'product-pharmacy-throat-lozenges',
  thermometer: 'product-pharmacy-thermometer',
  vitaminD: 'product-pharmacy-vitamin-d3',
  multivitamin: 'product-pharmacy-multivitamin',
  vitaminC: 'product-pharmacy-vitamin-c',
  toothbrush: 'product-pharmacy-toothbrush',
  handSoap: 'product-pharmacy-hand-soap',
  lotion: 'product-pharmacy-hand-lotion',
  bandages: 'product-pharmacy-bandages',
  firstAidKit: 'product-pharmacy-first-aid-kit',
  babyBottle: 'product-pharmacy-baby-bottle',
  babyWipes: 'product-pharmacy-baby-wipes',
  sunscreen: 'product-pharmacy-sunscreen',
} as const;
