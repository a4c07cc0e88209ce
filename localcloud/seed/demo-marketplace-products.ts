// The demo stores' menus and shelves: products with prices as text, add-ons, and variants built
// from the shared product attributes (a variant's sku is its options joined with "-", so no option
// holds a "-" itself).
import { demoAttributeIds, demoCategoryIds, demoProductIds, demoVendorIds } from './demo-marketplace-ids';
import { demoSectionIds } from './demo-sections';
import { noPictures, squarePhoto, type PictureUrl } from './demo-pictures';
import { productRecord, type ProductVariantSpec } from './demo-store-records';
import { byId, type SeedDocument } from './seed-document';

/**
 * Specs name a category by its short key, not by its document id, so a misspelt key or one dropped
 * from demoCategoryIds stops the type check instead of leaving a product in a category that isn't
 * there. product() turns the key into the id: 'produce' becomes 'category-fruits-vegetables',
 * 'bakery' becomes 'category-bakery-coffee'.
 */
type CategoryKey = keyof typeof demoCategoryIds;
/**
 * The same idea for attributes. The key ties three things together: the title in attributeTitles,
 * the document attributes() seeds, and the reference product() writes into a product. Renaming a
 * key in demoAttributeIds has to be followed in the titles and in the specs that use it, and the
 * compiler points at those places.
 */
type AttributeKey = keyof typeof demoAttributeIds;

/**
 * The Record type demands a title for every key of demoAttributeIds, so a new attribute can't be
 * added there without being titled here. attributes() reads these when it builds the attribute
 * documents; products refer to an attribute by id and don't carry the title from here.
 */
const attributeTitles: Record<AttributeKey, string> = {
  size: 'Size',
  crust: 'Crust',
  spiceLevel: 'Spice Level',
  flavour: 'Flavour',
  weight: 'Weight',
  pack: 'Pack',
};

/**
 * One menu entry as it is written by hand below. What holds for the whole store (vendor, section,
 * tint, start date) is left to ShelfSpec, and product() joins the two. The whole spec is spread
 * into the call to productRecord, so a field added here reaches that call without a change in
 * product().
 */
interface ProductSpec {
  /**
   * Has to be unique across the stores, not just within one, because the photo's path is made from
   * it alone: two products sharing an id would share demo/products/<id>.svg. The seeded orders
   * name several of these ids as plain text, and banners go through demoProductIds, so a renamed
   * id must be changed in those places too.
   */
  readonly id: string;
  /**
   * A key, not an id. It says what kind of dish it is rather than which store sells it, so one
   * menu can mix categories: the pizza place's Tiramisu is in 'desserts' while its Caesar Salad
   * stays in 'pizza'.
   */
  readonly category: CategoryKey;
  readonly name: string;
  /** The emoji of its photo. */
  readonly emoji: string;
  readonly description: string;
  /**
   * Decimal text with two places, such as '15.00'. Where a product has variants this equals its
   * first and cheapest variant's price: Margherita Pizza is '12.00' here and for Small, rising to
   * '20.00' for Large. The type checks neither the format nor that match, so change both together.
   */
  readonly price: string;
  /** The discounted price; no discount when left out. */
  readonly disPrice?: string;
  /**
   * Required, unlike the nutrition figures, so an entry that forgets it doesn't compile. It isn't
   * the same as vegan: milk and cheddar are marked true, while the eggs are marked false.
   */
  readonly isVeg: boolean;
  /**
   * A plain number, whereas prices are text. The food section's dishes have it and the grocery
   * products leave it out.
   */
  readonly calories?: number;
  /**
   * The weight in metric, rounded to whole grams where the name gives ounces or pounds: 8 oz of
   * hazelnuts is 226.8 g, written 227, and 1 lb of spaghetti is 453.6 g, written 454.
   */
  readonly grams?: number;
  /**
   * Given independently of the other figures: the Rose City Classic has proteins and fats but no
   * grams, while Pork Gyoza has calories and grams but neither of these. Having one figure says
   * nothing about the others.
   */
  readonly proteins?: number;
  readonly fats?: number;
  /** Stock; unlimited when left out. */
  readonly quantity?: number;
  /**
   * Pairs of title and extra price, the price again as text, for example 'Bacon' with '2.00'. The
   * tuple type rejects a pair that lacks its price. An entry without add-ons leaves the field out
   * instead of giving an empty list.
   */
  readonly addOns?: readonly (readonly [title: string, price: string])[];
  /**
   * The choices a buyer makes, as pairs of an attribute key and its options. The order of the
   * pairs matters: a variant lists its options in the same order, so Margherita Pizza with size
   * before crust has variants such as 'Large', 'Thin'. product() swaps the key for the attribute's
   * id and leaves the option texts as they are.
   */
  readonly attributes?: readonly (readonly [attribute: AttributeKey, options: readonly string[]])[];
  /**
   * One entry per combination of the options above, written out by hand: three sizes and two
   * crusts make Margherita's six variants. Nothing checks that the list is complete or that its
   * texts match the options letter for letter, so adding an option means adding its variants too.
   * A variant's quantity is text ('5'), unlike the number used for a product's own stock.
   */
  readonly variants?: readonly ProductVariantSpec[];
  /**
   * The measure the price is for, such as 'lb' or 'dozen'. For the bananas, '0.89' is the price of
   * one pound, which agrees with the '1 lb' variant.
   */
  readonly unit?: string;
  /**
   * Free-form facts by name, both sides text. The names aren't checked against a list, so a
   * misspelt 'Origin' would pass the compiler.
   */
  readonly specification?: { readonly [name: string]: string };
  /**
   * Goes together with reviewsSum: the entries below give both or neither, though the type would
   * accept one alone.
   */
  readonly reviewsCount?: number;
  /**
   * The total of the ratings, not their average. Tonkotsu Ramen has 188 over 41 reviews, which is
   * about 4.6; the Rose City Classic has 418 over 92, about 4.5. Raising the count without the sum
   * would pull the average down.
   */
  readonly reviewsSum?: number;
}

/**
 * One store's menu with the facts its products share, stated once so that they can't differ
 * between two dishes of the same store.
 */
interface ShelfSpec {
  /**
   * Typed as a plain string, so the compiler would accept an id no store has; the entries below
   * take it from demoVendorIds to avoid that.
   */
  readonly vendorId: string;
  /** The tint of its products' photos. */
  readonly colour: string;
  /**
   * Copied onto each of the store's products, so a single shelf can't be split between food and
   * grocery.
   */
  readonly sectionId: string;
  /** When the first product was put on the menu; each next one a day later, so menus keep this order. */
  readonly since: string;
  /**
   * The position in this list sets a product's creation date, so order is data here. Putting a
   * dish in the middle moves the ones after it a day later; appending leaves the existing dates
   * alone.
   */
  readonly products: readonly ProductSpec[];
}

/**
 * In milliseconds (86,400,000), the unit Date.parse returns. The sums are done in UTC, so a change
 * to summer time can't shift a product's hour.
 */
const oneDay = 24 * 60 * 60 * 1000;

/**
 * Turns one spec into its seed document. The index is the product's position within its own shelf,
 * not in the whole catalogue.
 */
function product(shelf: ShelfSpec, spec: ProductSpec, index: number, pictureUrl: PictureUrl): SeedDocument {
  // The picture is a single emoji on the store's tint. pictureUrl may answer with an empty string,
  // in which case the product gets an empty photo list rather than a list holding an empty
  // address.
  const photo = pictureUrl(squarePhoto(`demo/products/${spec.id}.svg`, [spec.emoji], shelf.colour));
  // The spread has to come first: the attributes written after it replace the spec's, which still
  // hold keys instead of ids. Dates count on from the shelf's start, so Tiramisu, at index 4 of a
  // menu begun on 2023-11-22, is created on 2023-11-26 at noon UTC. A start date that can't be
  // parsed makes toISOString throw, which stops the seeding call. Without attributes in the spec
  // the field is undefined, and the "as const" keeps each pair a tuple rather than a loose array.
  return productRecord({
    ...spec,
    vendorId: shelf.vendorId,
    sectionId: shelf.sectionId,
    categoryId: demoCategoryIds[spec.category],
    createdAt: new Date(Date.parse(shelf.since) + index * oneDay).toISOString(),
    photos: photo === '' ? [] : [photo],
    attributes: spec.attributes?.map(([attribute, options]) => [demoAttributeIds[attribute], options] as const),
  });
}

/**
 * The catalogue itself, store by store. Stock is kept in one place per product: on the product
 * when it has no variants, as with 40 croissants, or on the variants, as with 80 single pounds of
 * bananas and 25 three-pound bags. Large Classic is the one Margherita variant with a limited
 * stock.
 */
const shelves: readonly ShelfSpec[] = [
  {
    vendorId: demoVendorIds.noodleBar,
    colour: '#E53935',
    sectionId: demoSectionIds.food,
    since: '2024-03-05T12:00:00Z',
    products: [
      {
        id: 'product-tonkotsu-ramen',
        emoji: 'steaming-bowl',
        category: 'asian',
        name: 'Tonkotsu Ramen',
        description: 'Pork bone broth simmered for eighteen hours, chashu, scallions and bamboo shoots.',
        price: '15.00',
        isVeg: false,
        calories: 820,
        grams: 650,
        proteins: 38,
        fats: 34,
        addOns: [
          ['Soft-boiled egg', '2.00'],
          ['Extra noodles', '2.50'],
          ['Chili oil', '0.75'],
        ],
        attributes: [['size', ['Regular', 'Large']]],
        variants: [
          { options: ['Regular'], price: '15.00' },
          { options: ['Large'], price: '18.00' },
        ],
        reviewsCount: 41,
        reviewsSum: 188,
      },
      {
        id: 'product-vegetable-pad-thai',
        emoji: 'pot-of-food',
        category: 'asian',
        name: 'Vegetable Pad Thai',
        description: 'Rice noodles with tofu, bean sprouts, peanuts and tamarind.',
        price: '13.50',
        isVeg: true,
        calories: 640,
        grams: 450,
        proteins: 18,
        fats: 22,
        attributes: [['spiceLevel', ['Mild', 'Medium', 'Hot']]],
        variants: [
          { options: ['Mild'], price: '13.50' },
          { options: ['Medium'], price: '13.50' },
          { options: ['Hot'], price: '13.50' },
        ],
      },
      {
        id: 'product-pork-gyoza',
        emoji: 'dumpling',
        category: 'asian',
        name: 'Pork Gyoza (6 pieces)',
        description: 'Pan-fried dumplings with a ginger and soy dipping sauce.',
        price: '7.50',
        isVeg: false,
        calories: 380,
        grams: 180,
      },
      {
        id: 'product-thai-iced-tea',
        emoji: 'bubble-tea',
        category: 'drinks',
        name: 'Thai Iced Tea',
        description: 'Black tea with condensed milk over ice.',
        price: '4.50',
        isVeg: true,
        calories: 240,
      },
    ],
  },
  {
    vendorId: demoVendorIds.pizza,
    colour: '#F4511E',
    sectionId: demoSectionIds.food,
    since: '2023-11-22T12:00:00Z',
    products: [
      {
        id: 'product-margherita-pizza',
        emoji: 'pizza',
        category: 'pizza',
        name: 'Margherita Pizza',
        description: 'San Marzano tomato, fresh mozzarella and basil.',
        price: '12.00',
        isVeg: true,
        calories: 950,
        addOns: [
          ['Extra mozzarella', '2.00'],
          ['Fresh basil', '0.50'],
        ],
        attributes: [
          ['size', ['Small', 'Medium', 'Large']],
          ['crust', ['Thin', 'Classic']],
        ],
        variants: [
          { options: ['Small', 'Thin'], price: '12.00' },
          { options: ['Small', 'Classic'], price: '12.00' },
          { options: ['Medium', 'Thin'], price: '16.00' },
          { options: ['Medium', 'Classic'], price: '16.00' },
          { options: ['Large', 'Thin'], price: '20.00' },
          { options: ['Large', 'Classic'], price: '20.00', quantity: '5' },
        ],
        reviewsCount: 58,
        reviewsSum: 272,
      },
      {
        id: 'product-pepperoni-pizza',
        emoji: 'pizza',
        category: 'pizza',
        name: 'Pepperoni Pizza',
        description: 'Tomato, mozzarella and cup-and-char pepperoni.',
        price: '14.00',
        disPrice: '12.50',
        isVeg: false,
        calories: 1100,
        addOns: [
          ['Jalapeños', '1.00'],
          ['Hot honey', '1.50'],
        ],
        attributes: [['size', ['Small', 'Medium', 'Large']]],
        variants: [
          { options: ['Small'], price: '14.00' },
          { options: ['Medium'], price: '18.00' },
          { options: ['Large'], price: '22.00' },
        ],
      },
      {
        id: 'product-caesar-salad',
        emoji: 'green-salad',
        category: 'pizza',
        name: 'Caesar Salad',
        description: 'Romaine, parmesan, garlic croutons and anchovy dressing.',
        price: '9.50',
        isVeg: false,
        calories: 420,
      },
      {
        id: 'product-garlic-knots',
        emoji: 'bread',
        category: 'pizza',
        name: 'Garlic Knots',
        description: 'Six knots of pizza dough with garlic butter and parsley.',
        price: '6.00',
        isVeg: true,
        calories: 510,
      },
      {
        id: 'product-tiramisu',
        emoji: 'shortcake',
        category: 'desserts',
        name: 'Tiramisu',
        description: 'Espresso-soaked ladyfingers and mascarpone cream.',
        price: '7.00',
        isVeg: true,
        calories: 450,
        quantity: 12,
      },
    ],
  },
  {
    vendorId: demoVendorIds.taqueria,
    colour: '#FB8C00',
    sectionId: demoSectionIds.food,
    since: '2024-06-15T12:00:00Z',
    products: [
      {
        id: 'product-carne-asada-tacos',
        emoji: 'taco',
        category: 'mexican',
        name: 'Carne Asada Tacos (3)',
        description: 'Grilled steak, onion, cilantro and salsa verde on corn tortillas.',
        price: '11.00',
        disPrice: '9.50',
        isVeg: false,
        calories: 690,
        reviewsCount: 77,
        reviewsSum: 361,
      },
      {
        id: 'product-chicken-burrito',
        emoji: 'burrito',
        category: 'mexican',
        name: 'Chicken Burrito',
        description: 'Achiote chicken, rice, black beans, pico de gallo and cheese.',
        price: '12.50',
        isVeg: false,
        calories: 980,
        addOns: [
          ['Guacamole', '2.00'],
          ['Sour cream', '0.75'],
          ['Extra salsa', '0.50'],
        ],
        attributes: [['spiceLevel', ['Mild', 'Medium', 'Hot']]],
        variants: [
          { options: ['Mild'], price: '12.50' },
          { options: ['Medium'], price: '12.50' },
          { options: ['Hot'], price: '12.50' },
        ],
      },
      {
        id: 'product-veggie-quesadilla',
        emoji: 'stuffed-flatbread',
        category: 'mexican',
        name: 'Veggie Quesadilla',
        description: 'Peppers, mushrooms, spinach and Oaxaca cheese.',
        price: '10.00',
        isVeg: true,
        calories: 720,
      },
      {
        id: 'product-chips-guacamole',
        emoji: 'avocado',
        category: 'mexican',
        name: 'Chips & Guacamole',
        description: 'Fresh tortilla chips and guacamole made to order.',
        price: '6.50',
        isVeg: true,
        calories: 530,
      },
      {
        id: 'product-horchata',
        emoji: 'glass-of-milk',
        category: 'drinks',
        name: 'Horchata',
        description: 'Rice and cinnamon agua fresca.',
        price: '3.50',
        isVeg: true,
        calories: 210,
      },
    ],
  },
  {
    vendorId: demoVendorIds.burgers,
    colour: '#C62828',
    sectionId: demoSectionIds.food,
    since: '2024-01-10T12:00:00Z',
    products: [
      {
        id: demoProductIds.classicBurger,
        emoji: 'hamburger',
        category: 'burgers',
        name: 'Rose City Classic',
        description: 'Two smashed beef patties, American cheese, pickles and house sauce.',
        price: '13.00',
        isVeg: false,
        calories: 980,
        proteins: 48,
        fats: 56,
        addOns: [
          ['Bacon', '2.00'],
          ['Aged cheddar', '1.00'],
          ['Avocado', '1.50'],
          ['Fried egg', '1.50'],
        ],
        reviewsCount: 92,
        reviewsSum: 418,
      },
      {
        id: 'product-mushroom-swiss',
        emoji: 'mushroom',
        category: 'burgers',
        name: 'Mushroom Swiss',
        description: 'Beef patty, sautéed mushrooms, Swiss cheese and garlic aioli.',
        price: '14.00',
        isVeg: false,
        calories: 910,
        addOns: [['Bacon', '2.00']],
      },
      {
        id: 'product-garden-burger',
        emoji: 'leafy-green',
        category: 'burgers',
        name: 'Garden Burger',
        description: 'A plant-based patty with lettuce, tomato, onion and vegan mayo.',
        price: '14.50',
        isVeg: true,
        calories: 760,
        addOns: [['Avocado', '1.50']],
      },
      {
        id: 'product-hand-cut-fries',
        emoji: 'french-fries',
        category: 'burgers',
        name: 'Hand-cut Fries',
        description: 'Russet potatoes fried twice, with sea salt.',
        price: '4.00',
        isVeg: true,
        calories: 420,
        attributes: [['size', ['Small', 'Large']]],
        variants: [
          { options: ['Small'], price: '4.00' },
          { options: ['Large'], price: '6.00' },
        ],
      },
      {
        id: 'product-milkshake',
        emoji: 'cup-with-straw',
        category: 'drinks',
        name: 'Milkshake',
        description: 'Hand-spun with local ice cream.',
        price: '6.50',
        isVeg: true,
        calories: 690,
        attributes: [['flavour', ['Vanilla', 'Chocolate', 'Marionberry']]],
        variants: [
          { options: ['Vanilla'], price: '6.50' },
          { options: ['Chocolate'], price: '6.50' },
          { options: ['Marionberry'], price: '7.00' },
        ],
      },
    ],
  },
  {
    vendorId: demoVendorIds.bakery,
    colour: '#8D6E63',
    sectionId: demoSectionIds.food,
    since: '2024-09-02T12:00:00Z',
    products: [
      {
        id: 'product-butter-croissant',
        emoji: 'croissant',
        category: 'bakery',
        name: 'Butter Croissant',
        description: 'Laminated over three days, baked every morning.',
        price: '3.75',
        isVeg: true,
        calories: 330,
        quantity: 40,
      },
      {
        id: 'product-morning-bun',
        emoji: 'bagel',
        category: 'bakery',
        name: 'Morning Bun',
        description: 'Croissant dough rolled with orange zest and cinnamon sugar.',
        price: '4.25',
        isVeg: true,
        calories: 410,
        quantity: 30,
      },
      {
        id: 'product-quiche-lorraine',
        emoji: 'shallow-pan-of-food',
        category: 'bakery',
        name: 'Quiche Lorraine',
        description: 'Bacon, gruyère and custard in a butter crust.',
        price: '7.50',
        isVeg: false,
        calories: 560,
      },
      {
        id: 'product-marionberry-pie',
        emoji: 'pie',
        category: 'desserts',
        name: 'Marionberry Pie (slice)',
        description: 'Oregon marionberries under a lattice crust.',
        price: '5.50',
        isVeg: true,
        calories: 470,
        addOns: [['Vanilla ice cream', '1.75']],
      },
      {
        id: 'product-latte',
        emoji: 'hot-beverage',
        category: 'drinks',
        name: 'Latte',
        description: 'A double shot of espresso with steamed milk.',
        price: '4.50',
        isVeg: true,
        calories: 190,
        addOns: [
          ['Oat milk', '0.75'],
          ['Extra shot', '1.00'],
          ['Vanilla syrup', '0.50'],
        ],
        attributes: [['size', ['12 oz', '16 oz']]],
        variants: [
          { options: ['12 oz'], price: '4.50' },
          { options: ['16 oz'], price: '5.25' },
        ],
      },
    ],
  },
  {
    vendorId: demoVendorIds.curry,
    colour: '#F9A825',
    sectionId: demoSectionIds.food,
    since: '2024-04-24T12:00:00Z',
    products: [
      {
        id: 'product-chicken-tikka-masala',
        emoji: 'curry-rice',
        category: 'indian',
        name: 'Chicken Tikka Masala',
        description: 'Tandoori chicken in a tomato and cream sauce, with basmati rice.',
        price: '16.00',
        isVeg: false,
        calories: 890,
        attributes: [['spiceLevel', ['Mild', 'Medium', 'Hot']]],
        variants: [
          { options: ['Mild'], price: '16.00' },
          { options: ['Medium'], price: '16.00' },
          { options: ['Hot'], price: '16.00' },
        ],
        reviewsCount: 45,
        reviewsSum: 203,
      },
      {
        id: 'product-chana-masala',
        emoji: 'pot-of-food',
        category: 'indian',
        name: 'Chana Masala',
        description: 'Chickpeas simmered with onion, tomato and garam masala.',
        price: '13.00',
        isVeg: true,
        calories: 610,
      },
      {
        id: 'product-garlic-naan',
        emoji: 'flatbread',
        category: 'indian',
        name: 'Garlic Naan',
        description: 'Baked in the tandoor and brushed with garlic butter.',
        price: '3.50',
        isVeg: true,
        calories: 300,
      },
      {
        id: 'product-vegetable-samosas',
        emoji: 'dumpling',
        category: 'indian',
        name: 'Vegetable Samosas (2)',
        description: 'Potato and pea pastries with tamarind chutney.',
        price: '6.00',
        isVeg: true,
        calories: 460,
      },
      {
        id: 'product-mango-lassi',
        emoji: 'cup-with-straw',
        category: 'drinks',
        name: 'Mango Lassi',
        description: 'Alphonso mango blended with yogurt.',
        price: '4.50',
        isVeg: true,
        calories: 260,
      },
    ],
  },
  {
    vendorId: demoVendorIds.freshMarket,
    colour: '#43A047',
    sectionId: demoSectionIds.grocery,
    since: '2023-08-16T12:00:00Z',
    products: [
      {
        id: 'product-organic-bananas',
        emoji: 'banana',
        category: 'produce',
        name: 'Organic Bananas',
        description: 'Fair-trade organic bananas.',
        price: '0.89',
        isVeg: true,
        unit: 'lb',
        attributes: [['weight', ['1 lb', '3 lb']]],
        variants: [
          { options: ['1 lb'], price: '0.89', quantity: '80' },
          { options: ['3 lb'], price: '2.49', quantity: '25' },
        ],
        specification: { Origin: 'Ecuador' },
      },
      {
        id: 'product-honeycrisp-apples',
        emoji: 'red-apple',
        category: 'produce',
        name: 'Honeycrisp Apples',
        description: 'Crisp and sweet, from the Hood River valley.',
        price: '2.99',
        isVeg: true,
        unit: 'lb',
        attributes: [['weight', ['1 lb', '3 lb']]],
        variants: [
          { options: ['1 lb'], price: '2.99', quantity: '60' },
          { options: ['3 lb'], price: '7.99', quantity: '20' },
        ],
        specification: { Origin: 'Hood River, Oregon' },
      },
      {
        id: 'product-whole-milk',
        emoji: 'glass-of-milk',
        category: 'dairy',
        name: 'Whole Milk (1 gallon)',
        description: 'From a family dairy in the Willamette Valley.',
        price: '4.99',
        isVeg: true,
        quantity: 24,
        unit: 'gallon',
      },
      {
        id: 'product-free-range-eggs',
        emoji: 'egg',
        category: 'dairy',
        name: 'Free-range Eggs (dozen)',
        description: 'Large brown eggs from pasture-raised hens.',
        price: '5.49',
        disPrice: '4.99',
        isVeg: false,
        quantity: 36,
        unit: 'dozen',
      },
      {
        id: demoProductIds.sourdoughLoaf,
        emoji: 'bread',
        category: 'bread',
        name: 'Sourdough Loaf',
        description: 'A country loaf with a dark, crackling crust.',
        price: '6.50',
        isVeg: true,
        quantity: 15,
        grams: 900,
      },
      {
        id: 'product-oregon-hazelnuts',
        emoji: 'chestnut',
        category: 'pantry',
        name: 'Oregon Hazelnuts (8 oz)',
        description: 'Dry-roasted hazelnuts from the Willamette Valley.',
        price: '6.99',
        isVeg: true,
        quantity: 30,
        grams: 227,
        specification: { Origin: 'Willamette Valley, Oregon' },
      },
      {
        id: 'product-cold-brew-coffee',
        emoji: 'ice',
        category: 'beverages',
        name: 'Cold Brew Coffee',
        description: 'Steeped for twenty hours; ready to pour.',
        price: '4.25',
        isVeg: true,
        attributes: [['pack', ['Single', '4 pack']]],
        variants: [
          { options: ['Single'], price: '4.25', quantity: '48' },
          { options: ['4 pack'], price: '14.99', quantity: '12' },
        ],
      },
    ],
  },
  {
    vendorId: demoVendorIds.greengrocer,
    colour: '#7CB342',
    sectionId: demoSectionIds.grocery,
    since: '2024-02-12T12:00:00Z',
    products: [
      {
        id: 'product-hass-avocados',
        emoji: 'avocado',
        category: 'produce',
        name: 'Hass Avocados',
        description: 'Ripe and ready to eat.',
        price: '1.49',
        isVeg: true,
        attributes: [['pack', ['Single', 'Bag of 4']]],
        variants: [
          { options: ['Single'], price: '1.49', quantity: '50' },
          { options: ['Bag of 4'], price: '4.99', quantity: '15' },
        ],
      },
      {
        id: 'product-baby-spinach',
        emoji: 'leafy-green',
        category: 'produce',
        name: 'Baby Spinach (5 oz)',
        description: 'Washed and ready for salads.',
        price: '3.99',
        isVeg: true,
        quantity: 20,
        grams: 142,
      },
      {
        id: 'product-aged-white-cheddar',
        emoji: 'cheese-wedge',
        category: 'dairy',
        name: 'Aged White Cheddar (8 oz)',
        description: 'Sharp cheddar aged for two years.',
        price: '7.49',
        isVeg: true,
        quantity: 18,
        grams: 227,
      },
      {
        id: 'product-bronze-cut-spaghetti',
        emoji: 'spaghetti',
        category: 'pantry',
        name: 'Bronze-cut Spaghetti (1 lb)',
        description: 'Durum wheat pasta, slow-dried.',
        price: '2.49',
        isVeg: true,
        quantity: 40,
        grams: 454,
      },
      {
        id: 'product-sparkling-water',
        emoji: 'bottle-with-popping-cork',
        category: 'beverages',
        name: 'Sparkling Water (12 pack)',
        description: 'Lightly carbonated, unflavoured.',
        price: '5.99',
        isVeg: true,
        quantity: 25,
      },
    ],
  },
];

/**
 * Builds one vendor_attributes document per key, which the ids written into products by product()
 * refer to. An attribute is seeded even if no product uses it.
 */
function attributes(): SeedDocument[] {
  // Object.keys is typed as returning plain strings, so the cast is needed before a key can index
  // the two maps. For spiceLevel this gives the id 'attribute-spice-level' and the title 'Spice
  // Level'.
  return (Object.keys(demoAttributeIds) as AttributeKey[]).map((key) =>
    byId('vendor_attributes', { id: demoAttributeIds[key], title: attributeTitles[key] }),
  );
}

/** The product attributes and every store's products. */
export function demoMarketplaceProducts(pictureUrl: PictureUrl = noPictures): SeedDocument[] {
  // Attributes come before the products that refer to them, and products follow in shelf order.
  // flatMap joins the menus into one flat list, while the inner map restarts its index at 0 for
  // every store, so each menu's dates count from its own start. A single running index would push
  // later stores' dates on by the number of products before them.
  return [
    ...attributes(),
    ...shelves.flatMap((shelf) => shelf.products.map((spec, index) => product(shelf, spec, index, pictureUrl))),
  ];
}
