/*
 * Drives RestaurantDetailsController against a data fixture and a cart store that only records.
 * Before each test a new fixture and cart are made, a section without commission is entered and
 * the shared cartItem list is emptied. Tests build a controller with a fixed clock and then either
 * await getArgument, which runs the whole page load, or go straight to the pricing and cart
 * methods, which need only the vendor given to the constructor. Settings, section and menu must be
 * in place before the call that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { cartItem } from '@/constant/cart-item';
import { LiveStream, type StreamSink } from '@/data/live-stream';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { menuProduct, putMenu as putMenuOf } from '@/data/testing/vendor-menu';
import type { CartAddOutcome } from '@/features/cart/cart-provider';
import type { CartProductModel } from '@/models/cart-product-model';
import { ProductModel } from '@/models/product-model';
import { VariantInfo } from '@/models/variant-info';
import { VendorModel } from '@/models/vendor-model';
import type { DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { RestaurantDetailsController, type VendorPageCartStore } from './restaurant-details-controller';

let fixture: DataAccessFixture;

/** A cart store that records what the page hands it and publishes what a test tells it to. */
class RecordingCart implements VendorPageCartStore {
  readonly added: { line: CartProductModel; quantity: number }[] = [];
  readonly removed: { line: CartProductModel; quantity: number }[] = [];
  /**
   * The listeners at this moment; the closing test reads its size to see that the page let go of
   * its subscription.
   */
  sinks = new Set<StreamSink<CartProductModel[]>>();
  /**
   * The callback keeps the sink it is given and returns the function that drops it again, so
   * ending a subscription empties the set.
   */
  readonly cartStream = new LiveStream<CartProductModel[]>((sink) => {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  });
  addToCart(line: CartProductModel, quantity: number): Promise<CartAddOutcome> {
    // The quantity is recorded beside the line because the controller passes it as an argument of
    // its own as well as setting it on the line.
    this.added.push({ line, quantity });
    return Promise.resolve('added');
  }
  removeFromCart(line: CartProductModel, quantity: number): Promise<boolean> {
    this.removed.push({ line, quantity });
    return Promise.resolve(true);
  }
  publish(lines: CartProductModel[]): void {
    for (const sink of this.sinks) sink.next(lines);
  }
}

let cart: RecordingCart;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // The section's field is spelled adminCommision and the vendor's adminCommission; the controller
  // reads each under its own spelling, so neither can be swapped for the other. With enable false,
  // prices come out without a surcharge.
  fixture.enterSection({ id: 's1', adminCommision: { enable: false, type: 'percentage', commission: '0' } });
  cart = new RecordingCart();
  // cartItem is a list shared by the whole module, so lines left by one test would show up in the
  // next.
  cartItem.clear();
});

// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last and so override the defaults, as the paused vendor cases do
 * with reststatus.
 */
function vendor(fields: DocumentData = {}): VendorModel {
  return VendorModel.fromJson({ id: 'v1', title: 'Spice Route', reststatus: true, ...fields });
}

/**
 * Months count from 0, so 11 is December. The controller is built but not started: nothing loads
 * until a test calls getArgument.
 */
function opened(model: VendorModel, now: Date = new Date(2026, 11, 28, 12, 0)): RestaurantDetailsController {
  return new RestaurantDetailsController({ vendorModel: model }, { cartStore: cart, now: () => now });
}

const product = menuProduct;

/**
 * Reads fixture at call time, since beforeEach replaces it for every test.
 */
const putMenu = (products: DocumentData[], categories?: string[]): Promise<void> =>
  putMenuOf(fixture, products, categories);

// Monday 28 December 2026.
const monday = (hours: number, minutes = 0, seconds = 0) => new Date(2026, 11, 28, hours, minutes, seconds);

describe('open now', () => {
  const nineToTen = { workingHours: [{ day: 'Monday', timeslot: [{ from: '09:00', to: '22:00' }] }] };
  // Both ends of a slot are exclusive: with 09:00 to 22:00, 09:00:00 and 22:00:00 are closed while
  // 09:00:01 is open. A slot of 22:00 to 02:00 runs into the next day, so Monday 01:30 is decided
  // by Sunday's slot and Monday 15:00 falls outside Monday's. Day names match by exact case, and a
  // slot that cannot be parsed is passed over without spoiling its neighbour.
  it.each([
    { name: 'exactly at the start', fields: nineToTen, now: monday(9), isOpen: false },
    { name: 'one second after the start', fields: nineToTen, now: monday(9, 0, 1), isOpen: true },
    { name: 'one second before the end', fields: nineToTen, now: monday(21, 59, 59), isOpen: true },
    { name: 'exactly at the end', fields: nineToTen, now: monday(22), isOpen: false },
    {
      name: 'inside the hours but paused',
      fields: { ...nineToTen, reststatus: false },
      now: monday(12),
      isOpen: false,
    },
    {
      name: 'a day written in lower case',
      fields: { workingHours: [{ day: 'monday', timeslot: [{ from: '09:00', to: '22:00' }] }] },
      now: monday(12),
      isOpen: false,
    },
    {
      name: 'no slot list for today',
      fields: { workingHours: [{ day: 'Monday' }, { day: 'Tuesday', timeslot: [{ from: '00:00', to: '23:59' }] }] },
      now: monday(12),
      isOpen: false,
    },
    {
      name: 'an unparsable slot beside a good one',
      fields: {
        workingHours: [
          {
            day: 'Monday',
            timeslot: [
              { from: 'noon', to: '14:00' },
              { from: '11:00', to: '13:00' },
            ],
          },
        ],
      },
      now: monday(12),
      isOpen: true,
    },
    {
      name: 'a slot across midnight, before midnight',
      fields: { workingHours: [{ day: 'Monday', timeslot: [{ from: '22:00', to: '02:00' }] }] },
      now: monday(23, 30),
      isOpen: true,
    },
    {
      name: 'a slot across midnight, the next morning',
      fields: { workingHours: [{ day: 'Sunday', timeslot: [{ from: '22:00', to: '02:00' }] }] },
      now: monday(1, 30),
      isOpen: true,
    },
    {
      name: 'a slot across midnight, in the afternoon',
      fields: { workingHours: [{ day: 'Monday', timeslot: [{ from: '22:00', to: '02:00' }] }] },
      now: monday(15),
      isOpen: false,
    },
  ] as { name: string; fields: DocumentData; now: Date; isOpen: boolean }[])(
    '$name: open is $isOpen',
    async ({ fields, now, isOpen }) => {
      const controller = opened(vendor(fields), now);
      await controller.getArgument();
      expect(controller.isOpen).toBe(isOpen);
      // getArgument ends the loading state in its finally block, whether the vendor is open or
      // closed.
      expect(controller.isLoading).toBe(false);
    },
  );

  // The status check runs before the menu load inside the same try block, so an exception from a
  // bad slot would skip the load and leave the list empty.
  it('an unreadable slot does not stop the menu from loading', async () => {
    await putMenu([product('p1')]);
    const controller = opened(vendor({ workingHours: [{ day: 'Monday', timeslot: [{ from: 'x', to: 'y' }] }] }));
    await controller.getArgument();
    expect(controller.allProductList.map((each) => each.id)).toEqual(['p1']);
  });
});

describe('the plan item limit', () => {
  // Ids p1 to p10 in menu order; the limit keeps the front of the list, so the expected result is
  // a plain slice.
  const tenProducts = Array.from({ length: 10 }, (_, index) => product(`p${index + 1}`));
  // The limit is stored as text. Only a whole number of 0 or more caps the menu: "many" and a
  // missing value both become -1, which means no cap, while "0" is a real limit that empties the
  // menu. "30" against ten products leaves ten.
  it.each([
    { name: 'no limit', itemLimit: '-1', isSubscriptionModelEnabled: true, count: 10 },
    { name: 'missing limit', itemLimit: undefined, isSubscriptionModelEnabled: true, count: 10 },
    { name: 'a limit that is no number', itemLimit: 'many', isSubscriptionModelEnabled: true, count: 10 },
    { name: 'a limit of 0', itemLimit: '0', isSubscriptionModelEnabled: true, count: 0 },
    { name: 'a limit of 3', itemLimit: '3', isSubscriptionModelEnabled: true, count: 3 },
    { name: 'a limit above the count', itemLimit: '30', isSubscriptionModelEnabled: true, count: 10 },
    { name: 'plans switched off', itemLimit: '3', isSubscriptionModelEnabled: false, count: 10 },
  ])('$name leaves $count products', async ({ itemLimit, isSubscriptionModelEnabled, count }) => {
    // Set before getArgument, because the setting is read when the products arrive.
    session.applySettings({ isSubscriptionModelEnabled });
    await putMenu(tenProducts);
    // The missing case is a plan without an itemLimit, not a vendor without a plan; those take
    // different paths in the controller.
    const plan: DocumentData = itemLimit === undefined ? {} : { itemLimit };
    const controller = opened(vendor({ subscription_plan: plan }));
    await controller.getArgument();
    expect(controller.allProductList.map((each) => each.id)).toEqual(
      tenProducts.slice(0, count).map((each) => each.id),
    );
    expect(controller.productList).toHaveLength(count);
    // Categories are gathered from the products that survive the limit, so an empty menu asks for
    // none.
    if (count === 0) expect(controller.vendorCategoryList).toEqual([]);
  });

  // Either the plan setting or the vendor's own commission switch is enough to apply the limit;
  // this test sets only the second.
  it("the vendor's own commission switch applies its plan's limit too", async () => {
    await putMenu(tenProducts);
    const controller = opened(
      vendor({
        subscription_plan: { itemLimit: '2' },
        adminCommission: { enable: true, type: 'fixed', commission: '0' },
      }),
    );
    await controller.getArgument();
    expect(controller.allProductList.map((each) => each.id)).toEqual(['p1', 'p2']);
  });
});

describe('categories and personalisation', () => {
  // One product per category, so hiding or moving a category shows directly in the ids.
  const menu = [
    product('p1', { categoryID: 'c1' }),
    product('p2', { categoryID: 'c2' }),
    product('p3', { categoryID: 'c3' }),
  ];

  // Undefined leaves the personalization block out of the vendor altogether, which differs from a
  // block with empty lists.
  async function load(personalization: DocumentData | undefined): Promise<RestaurantDetailsController> {
    await putMenu(menu);
    const controller = opened(vendor(personalization === undefined ? {} : { personalization }));
    await controller.getArgument();
    return controller;
  }

  it('without personalisation the categories come in the order of the first product of each', async () => {
    const controller = await load(undefined);
    expect(controller.vendorCategoryList.map((each) => each.id)).toEqual(['c1', 'c2', 'c3']);
    expect(controller.featuredProductList).toEqual([]);
  });

  // Listed categories come first by their position, the rest follow in menu order. A repeated id
  // overwrites its earlier position: in c1, c3, c1 the positions end as c3 = 1 and c1 = 2, so c3
  // leads and the unlisted c2 comes last. An unknown id such as c9 takes a position that no
  // category uses.
  it.each([
    { name: 'third then first', categoryOrder: ['c3', 'c1'], order: ['c3', 'c1', 'c2'] },
    { name: 'with blanks around the ids', categoryOrder: [' c2 ', 'c3'], order: ['c2', 'c3', 'c1'] },
    { name: 'an id listed twice takes its last place', categoryOrder: ['c1', 'c3', 'c1'], order: ['c3', 'c1', 'c2'] },
    { name: 'an unknown id', categoryOrder: ['c9', 'c2'], order: ['c2', 'c1', 'c3'] },
  ])('category order $name', async ({ categoryOrder, order }) => {
    const controller = await load({ categoryOrder });
    expect(controller.vendorCategoryList.map((each) => each.id)).toEqual(order);
  });

  // Ids are trimmed before they are compared. The products have to go from both lists, because the
  // filters and the search rebuild productList from allProductList.
  it('a hidden category id with blanks hides its products and its category', async () => {
    const controller = await load({ hiddenCategoryIds: [' c2 '] });
    expect(controller.vendorCategoryList.map((each) => each.id)).toEqual(['c1', 'c3']);
    expect(controller.allProductList.map((each) => each.id)).toEqual(['p1', 'p3']);
    expect(controller.productList.map((each) => each.id)).toEqual(['p1', 'p3']);
  });

  // Hiding runs before the featured items are looked up, so p2 is already gone with c2. Each
  // listed id is looked up by itself, which is why p3 appears twice.
  it('featured items follow the vendor order, skipping hidden and unknown ones', async () => {
    const controller = await load({ featuredProductIds: ['p3', 'p2', 'nope', 'p1', 'p3'], hiddenCategoryIds: ['c2'] });
    expect(controller.featuredProductList.map((each) => each.id)).toEqual(['p3', 'p1', 'p3']);
  });

  it('the announcement shows only when switched on and not blank', async () => {
    expect((await load({ announcementEnabled: true, announcementText: '  Free dessert  ' })).announcementText).toBe(
      'Free dessert',
    );
    // The switch must be the boolean true; the text "true" does not count. Blank text is trimmed
    // to nothing and hides the announcement as well.
    for (const block of [
      { announcementEnabled: true, announcementText: '   ' },
      { announcementEnabled: 'true', announcementText: 'x' },
    ]) {
      expect((await load(block)).hasAnnouncement).toBe(false);
    }
  });

  // The menu refers to c2, but only c1 and c3 are stored. The lookups run together, so a single
  // failure must become null instead of rejecting the whole batch.
  it('a category that cannot be read is skipped and the rest load', async () => {
    await putMenu(menu, ['c1', 'c3']);
    const controller = opened(vendor());
    await controller.getArgument();
    expect(controller.vendorCategoryList.map((each) => each.id)).toEqual(['c1', 'c3']);
  });

  // Keys are held by trimmed id, so the padded and the plain spelling share one DOM id and
  // scrolling finds the same section.
  it('section keys stay with their category', async () => {
    const controller = await load(undefined);
    const key = controller.categorySectionKey(' c2 ');
    expect(controller.categorySectionKey('c2')).toBe(key);
    expect(controller.categorySectionKey('c1')).not.toBe(key);
  });
});

describe('filter and search', () => {
  async function load(): Promise<RestaurantDetailsController> {
    await putMenu([
      product('p1', { name: 'Paneer Tikka', veg: true, nonveg: false }),
      product('p2', { name: 'Chicken Biryani', veg: false, nonveg: true }),
      product('p3', { name: 'Veg Biryani', veg: true, nonveg: false }),
    ]);
    const controller = opened(vendor());
    await controller.getArgument();
    return controller;
  }
  const names = (controller: RestaurantDetailsController) => controller.productList.map((each) => each.name);

  // Each chip filters only while the other is off, so both on gives the full list, the same as
  // both off. Every change filters allProductList afresh, not the list already narrowed.
  it('the veg and non-veg chips narrow the menu, both on show everything', async () => {
    const controller = await load();
    controller.setVegFilter(true);
    expect(names(controller)).toEqual(['Paneer Tikka', 'Veg Biryani']);
    controller.setNonVegFilter(true);
    expect(names(controller)).toHaveLength(3);
    controller.setVegFilter(false);
    expect(names(controller)).toEqual(['Chicken Biryani']);
  });

  // The search also starts from allProductList, so Chicken Biryani turns up although the veg chip
  // was on. Switching the chips off keeps them in step with what is listed.
  it('a search in capitals finds lower-case names and switches the chips off; clearing shows all', async () => {
    const controller = await load();
    controller.setVegFilter(true);
    controller.searchProduct('BIRYANI');
    expect(names(controller)).toEqual(['Chicken Biryani', 'Veg Biryani']);
    expect(controller.isVegFilter).toBe(false);
    controller.searchProduct('');
    expect(names(controller)).toHaveLength(3);
  });
});

describe('cart lines', () => {
  // Titles and prices are paired by index: Cheese 20, Mint dip 0, Onion 12.5.
  function addOnProduct(fields: DocumentData = {}): ProductModel {
    return ProductModel.fromJson(
      product('p1', { addOnsTitle: ['Cheese', 'Mint dip', 'Onion'], addOnsPrice: ['20', '0', '12.5'], ...fields }),
    );
  }

  // Replaces the section entered in beforeEach with one that adds 10 percent. The section is read
  // at each price calculation, so this has to come before the price is asked for.
  function withCommission(): void {
    fixture.enterSection({ id: 's1', adminCommision: { enable: true, type: 'percentage', commission: '10' } });
  }

  // Fries is not among the product's titles and drops out of the extras.
  it('add-on prices carry the commission, a free add-on is listed but not counted', async () => {
    withCommission();
    const controller = opened(vendor());
    controller.setSelection({
      variants: [],
      optionKeys: [],
      optionIndexKeys: [],
      addOns: ['Cheese', 'Mint dip', 'Fries'],
      quantity: 2,
    });
    await controller.addToCart(addOnProduct(), '110.0', '0', true, 2);
    const [{ line, quantity }] = cart.added;
    expect(quantity).toBe(2);
    expect(line.extras).toEqual(['Cheese', 'Mint dip']);
    // The sum for a single unit: Cheese at 20 plus 10 percent is 22, not 44 for the quantity of 2.
    // The unit price handed in already carries the commission and is passed on untouched.
    expect(line.extrasPrice).toBe('22.0');
    expect([line.id, line.price, line.discountPrice, line.vendorID]).toEqual(['p1', '110.0', '0', 'v1']);
  });

  // The base price comes to 110 with commission, Cheese to 22 and Onion to 13.75, so one unit with
  // both is 145.75 and three are 437.25. The quantity multiplies the add-ons as well as the
  // product.
  it.each([
    { name: 'no add-on', addOns: [], quantity: 1, total: '110.0' },
    { name: 'two add-ons', addOns: ['Cheese', 'Onion'], quantity: 1, total: '145.75' },
    { name: 'a free add-on, twice', addOns: ['Mint dip'], quantity: 2, total: '220.0' },
    { name: 'two add-ons, three times', addOns: ['Cheese', 'Onion'], quantity: 3, total: '437.25' },
  ])('the sheet price with the commission: $name', ({ addOns, quantity, total }) => {
    withCommission();
    const controller = opened(vendor());
    controller.setSelection({ variants: [], optionKeys: [], optionIndexKeys: [], addOns, quantity });
    expect(controller.calculatePrice(addOnProduct())).toBe(total);
  });

  it('the sheet prices a variant product by the chosen variant, and with none counts the add-ons alone', () => {
    withCommission();
    const controller = opened(vendor());
    // The disPrice of 80 is there to be ignored: a product with attributes takes its unit price
    // from the chosen variant alone.
    const sized = addOnProduct({
      disPrice: '80',
      item_attribute: {
        attributes: [{ attribute_id: 'size', attribute_options: ['Half', 'Full'] }],
        variants: [
          { variant_id: 'vh', variant_sku: 'Half', variant_price: '150' },
          { variant_id: 'vf', variant_sku: 'Full', variant_price: '250' },
        ],
      },
    });
    controller.setSelection({
      variants: ['Full'],
      optionKeys: [],
      optionIndexKeys: [],
      addOns: ['Cheese'],
      quantity: 1,
    });
    // Full at 250 becomes 275 with commission, and Cheese adds 22.
    expect(controller.calculatePrice(sized)).toBe('297.0');
    // No variant_sku equals Large, so the unit price is 0 and, without add-ons, so is the total.
    controller.setSelection({ variants: ['Large'], optionKeys: [], optionIndexKeys: [], addOns: [], quantity: 1 });
    expect(controller.calculatePrice(sized)).toBe('0.0');
    // Without attributes a disPrice above 0 replaces the normal price: 80 plus 10 percent is 88.
    const discounted = addOnProduct({ disPrice: '80' });
    expect(controller.calculatePrice(discounted)).toBe('88.0');
  });

  // The id joins product and variant with a tilde, so two variants of one product stay separate
  // cart lines.
  it('a line with a variant is keyed by the product and the variant; a plain product after it gets no add-ons', async () => {
    const controller = opened(vendor());
    const info = new VariantInfo();
    info.variantId = 'vf';
    controller.setSelection({
      variants: ['Full'],
      optionKeys: [],
      optionIndexKeys: [],
      addOns: ['Cheese'],
      quantity: 1,
    });
    await controller.addToCart(addOnProduct(), '250', '0', true, 1, info);
    // Cheese stays selected on purpose: p2 offers no such add-on, so the choice must be filtered
    // out, and the extras price is then the bare "0" instead of "0.0".
    controller.setSelection({ variants: [], optionKeys: [], optionIndexKeys: [], addOns: ['Cheese'], quantity: 1 });
    await controller.addToCart(ProductModel.fromJson(product('p2')), '100', '0', true, 1);
    expect(cart.added.map(({ line }) => [line.id, line.extras, line.extrasPrice])).toEqual([
      ['p1~vf', ['Cheese'], '20.0'],
      ['p2', [], '0'],
    ]);
  });

  it('outside a section the prices stand as stored', () => {
    // With no section there is no commission rule, so 100 and the add-on's 20 are summed as
    // stored.
    session.enterSection(null);
    const controller = opened(vendor());
    controller.setSelection({ variants: [], optionKeys: [], optionIndexKeys: [], addOns: ['Cheese'], quantity: 1 });
    expect(controller.calculatePrice(addOnProduct())).toBe('120.0');
  });

  it('a product without name, photo or category still goes in', async () => {
    const controller = opened(vendor());
    // Built without menuProduct so that the missing fields stay missing. It still needs publish:
    // true, since anything else is refused.
    await controller.addToCart(ProductModel.fromJson({ id: 'bare', publish: true, price: '5' }), '5', '0', true, 1);
    expect(cart.added.map(({ line }) => [line.id, line.name, line.photo, line.category_id])).toEqual([
      ['bare', '', '', ''],
    ]);
  });

  // With isIncrease false the quantity is the amount that should remain, not the number to take
  // away; 0 asks for the line to go.
  it('lowering goes to the cart store as a removal with the new quantity', async () => {
    const controller = opened(vendor());
    await controller.addToCart(ProductModel.fromJson(product('p1')), '100', '0', false, 0);
    expect(cart.removed.map(({ line, quantity }) => [line.id, quantity])).toEqual([['p1', 0]]);
  });

  // Both checks come before a line is built, so the cart store is not called and the page itself
  // answers "refused".
  it.each([
    { name: 'a paused vendor', vendorFields: { reststatus: false }, productFields: {} },
    { name: 'an unpublished product', vendorFields: {}, productFields: { publish: false } },
  ] as { name: string; vendorFields: DocumentData; productFields: DocumentData }[])(
    '$name puts nothing into the cart',
    async ({ vendorFields, productFields }) => {
      const controller = opened(vendor(vendorFields));
      const outcome = await controller.addToCart(
        ProductModel.fromJson(product('p1', productFields)),
        '100',
        '0',
        true,
        1,
      );
      expect(outcome).toBe('refused');
      expect(cart.added).toEqual([]);
    },
  );
});

describe('the page owns its timer and its cart subscription', () => {
  it('the photos turn every two seconds and stop when the page closes; cart lines reach cartItem until then', async () => {
    // Only the interval functions are faked, so other timers keep running for real while
    // getArgument loads. It has to happen before getArgument, which starts the photo interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const controller = opened(vendor({ photos: ['a.jpg', 'b.jpg', 'c.jpg'] }));
    await controller.getArgument();
    vi.advanceTimersByTime(2_000);
    expect(controller.currentPhotoIndex).toBe(1);
    // Two more turns: from index 1 to 2, then back to 0 after the last of three photos.
    vi.advanceTimersByTime(4_000);
    expect(controller.currentPhotoIndex).toBe(0);
    const line = { id: 'p1' } as CartProductModel;
    cart.publish([line]);
    expect(cartItem.slice()).toEqual([line]);

    controller.onClose();
    // Ten seconds would be five turns and would leave the index at 2 if the interval were still
    // running.
    vi.advanceTimersByTime(10_000);
    expect(controller.currentPhotoIndex).toBe(0);
    expect(cart.sinks.size).toBe(0);
    // With no sink left this reaches nobody, so cartItem keeps the line published before the page
    // closed.
    cart.publish([]);
    expect(cartItem.slice()).toEqual([line]);
  });

  // Both controllers have the same class, so the page name is what tells them apart. Neither is
  // initialised here: vendorId is already known from the constructor.
  it('a vendor page opened over another keeps its own controller and vendor', () => {
    const registry = ControllerRegistry.instance;
    const first = registry.put(RestaurantDetailsController, opened(vendor({ id: 'v1' })), {
      page: 'page-1',
      initialiseNow: false,
    });
    const second = registry.put(RestaurantDetailsController, opened(vendor({ id: 'v2' })), {
      page: 'page-2',
      initialiseNow: false,
    });
    // The registry is a shared instance, so both pages are released even when an expectation
    // fails.
    try {
      expect(registry.findForPage(RestaurantDetailsController, 'page-1')?.vendorId).toBe('v1');
      expect(registry.findForPage(RestaurantDetailsController, 'page-2')?.vendorId).toBe('v2');
      expect(first).not.toBe(second);
    } finally {
      registry.releasePage('page-1');
      registry.releasePage('page-2');
    }
  });
});

describe('a menu that does not come', () => {
  it('gives up after the time limit with a message, and a retry loads it', async () => {
    await putMenu([product('p1')]);
    // The delay of 60 seconds is well beyond menuLoadLimitMs, which is 20 seconds, so the time
    // limit is reached first.
    fixture.fault({ collection: 'vendor_products', delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = opened(vendor());
    // Not awaited yet: the load cannot finish until the fake clock is moved on, so awaiting here
    // would hang the test.
    const started = controller.getArgument();
    // The async form lets pending promises run between timers, which the load needs in order to
    // reach its time limit.
    await vi.advanceTimersByTimeAsync(20_000);
    await started;
    // getArgument logs the time limit error instead of throwing it, so the page learns of the
    // failure only through hasLoadFailed.
    expect([controller.isLoading, controller.hasLoadFailed]).toEqual([false, true]);
    // Real timers return and the delay is lifted before the retry; otherwise it would wait on a
    // clock that nobody moves.
    vi.useRealTimers();
    fixture.engine.faults.clear();
    await controller.retry();
    expect([controller.hasLoadFailed, controller.allProductList.map((each) => each.id)]).toEqual([false, ['p1']]);
  });
});
