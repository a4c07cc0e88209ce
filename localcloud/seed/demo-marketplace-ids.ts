// Ids of the demo marketplace's documents that other seed documents (banners, coupons, products)
// point at, kept in one place so that a renamed store cannot leave a banner pointing nowhere.

export const demoVendorIds = {
  noodleBar: 'vendor-west-end-noodle-bar',
  pizza: 'vendor-pearl-street-pizza',
  taqueria: 'vendor-hawthorne-taqueria',
  burgers: 'vendor-rose-city-burgers',
  bakery: 'vendor-alberta-street-bakery',
  curry: 'vendor-mississippi-curry-house',
  freshMarket: 'vendor-belmont-fresh-market',
  greengrocer: 'vendor-nob-hill-greengrocer',
} as const;

export const demoCategoryIds = {
  pizza: 'category-pizza',
  burgers: 'category-burgers',
  mexican: 'category-mexican',
  asian: 'category-asian',
  indian: 'category-indian',
  bakery: 'category-bakery-coffee',
  desserts: 'category-desserts',
  drinks: 'category-drinks',
  produce: 'category-fruits-vegetables',
  dairy: 'category-dairy-eggs',
  bread: 'category-bread',
  pantry: 'category-pantry',
  beverages: 'category-beverages',
} as const;

export const demoAttributeIds = {
  size: 'attribute-size',
  crust: 'attribute-crust',
  spiceLevel: 'attribute-spice-level',
  flavour: 'attribute-flavour',
  weight: 'attribute-weight',
  pack: 'attribute-pack',
} as const;

/** Products that banners point at. */
export const demoProductIds = {
  classicBurger: 'product-rose-city-classic',
  sourdoughLoaf: 'product-sourdough-loaf',
} as const;
