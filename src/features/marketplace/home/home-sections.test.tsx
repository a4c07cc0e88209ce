/*
 * Renders the home's vendor card, deals row, grocery stores and category tiles to static HTML and
 * checks the markup as text. Small builders make vendors and coupons from JSON, and two string
 * helpers count elements and read their texts by test id. Currency and the delivery flag live on
 * the shared Constant, so they are set again before each test. Nothing is clicked: the tests cover
 * what is drawn, not navigation or favourite changes.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { FavouriteModel } from '@/models/favourite-model';
import { VendorCategoryModel } from '@/models/vendor-category-model';
import { VendorModel } from '@/models/vendor-model';
import { Timestamp } from '@/platform/documents/values';
import { GroceryStores } from './grocery-home-sections';
import { HomeCategoryTiles } from './home-category-tiles';
import { HomeDealsRow } from './home-deals-row';
import { RestaurantVendorCard } from './restaurant-vendor-card';

/**
 * Taken once at load and an hour ahead, so coupons using it stay live for the whole run, although
 * the card reads the real clock when it renders.
 */
const inAnHour = Timestamp.fromMillis(Date.now() + 3_600_000);
const aMinuteAgo = Timestamp.fromMillis(Date.now() - 60_000);

/**
 * Extra fields are spread last and so override the defaults, id and title included.
 */
const vendor = (id: string, fields: Record<string, unknown> = {}): VendorModel =>
  VendorModel.fromJson({ id, title: `Store ${id}`, reviewsCount: 2, reviewsSum: 9, ...fields } as never);
/**
 * The id joins vendor and discount, so two coupons of one vendor need different discounts to stay
 * distinct, as in "twice-15" and "twice-5".
 */
const coupon = (vendorID: string, discountType: string, discount: string, expiresAt = inAnHour): CouponModel =>
  CouponModel.fromJson({ vendorID, discountType, discount, expiresAt, id: `${vendorID}-${discount}` });
/**
 * Splitting gives one piece more than there are matches, hence the minus one. The closing quote in
 * the pattern keeps a longer id with the same beginning from being counted.
 */
const count = (html: string, testId: string): number => html.split(`data-testid="${testId}"`).length - 1;
/**
 * Reads only the text directly after the opening tag, up to the next tag. An element that starts
 * with a child element therefore yields an empty string, so use it on elements that hold plain
 * text.
 */
const texts = (html: string, testId: string): string[] =>
  [...html.matchAll(new RegExp(`data-testid="${testId}"[^>]*>([^<]*)<`, 'g'))].map((match) => match[1]!);

beforeEach(() => {
  // The price texts expected below, such as "$ 30.00 for two" and "$50 OFF", depend on this
  // symbol, its place on the left and the two decimals.
  Constant.currencyModel = CurrencyModel.fromJson({
    symbol: '$',
    decimal_degits: 2,
    symbolAtRight: false,
    isActive: true,
  });
  // The free delivery test switches this on; without the reset the flag would leak into the tests
  // after it.
  Constant.isSelfDelivery = false;
});

/**
 * Always renders vendor "v1", so coupons and favourites count for this card only when they carry
 * that id. Static rendering attaches no handlers, so the page-closed callback never runs.
 */
function card(coupons: CouponModel[], favourites: FavouriteModel[] = [], fields: Record<string, unknown> = {}): string {
  return renderToStaticMarkup(
    <RestaurantVendorCard
      vendor={vendor('v1', fields)}
      coupons={coupons}
      favourites={favourites}
      onVendorPageClosed={() => undefined}
    />,
  );
}

describe('the restaurant vendor card', () => {
  it('names the best percentage and counts every live coupon, a flat one beside it not read as a percentage', () => {
    // The flat 25 and the other vendor's 50 percent are both higher than 10, so either one wrongly
    // read as this vendor's percentage would change the badge. Only the "v1" coupons count, which
    // makes two offers and not three.
    const html = card([
      coupon('v1', 'Percentage', '10'),
      coupon('v1', 'Fix Price', '25'),
      coupon('v2', 'Percentage', '50'),
    ]);
    expect(texts(html, 'home-vendor-discount')).toEqual(['UPTO 10% OFF']);
    expect(html).toContain('Apply coupon for extra savings');
    expect(html).toContain('2 offers');
  });

  it('shows neither badge nor offers for a coupon that has run out', () => {
    const html = card([coupon('v1', 'Percentage', '30', aMinuteAgo)]);
    expect(count(html, 'home-vendor-discount')).toBe(0);
    expect(count(html, 'home-vendor-offers')).toBe(0);
  });

  // The second row holds a favourite for another store, not an empty list, so the heart must match
  // by id and not merely find some favourite.
  it.each([
    { name: 'filled for a favourite', favourites: ['v1'], pressed: 'true' },
    { name: 'empty otherwise', favourites: ['v2'], pressed: 'false' },
  ])('has its heart $name', ({ favourites, pressed }) => {
    const html = card(
      [],
      favourites.map((store_id) => FavouriteModel.fromJson({ store_id })),
    );
    // Expects aria-pressed before data-testid within one tag; a change in the order of the
    // button's attributes would fail this without any change in behaviour.
    expect(html).toMatch(new RegExp(`aria-pressed="${pressed}"[^>]*data-testid="home-vendor-heart"`));
  });

  // The costs number is both the expected count of cost chips and, compared with 1, whether the
  // formatted price must appear.
  it.each([
    { name: 'its cost for two and no made-up times', fields: { restaurantCost: '30' }, costs: 1 },
    { name: 'no cost for two when it gives none', fields: {}, costs: 0 },
  ])('states $name', ({ fields, costs }) => {
    const html = card([], [], fields);
    expect(count(html, 'home-vendor-cost')).toBe(costs);
    expect(html.includes('$ 30.00 for two')).toBe(costs === 1);
    // Rejects a time range such as "20-30 min" and a rupee sign, since the currency set above is
    // the dollar.
    expect(html).not.toMatch(/\d+-\d+ min|₹/);
  });

  it.each([
    { own: true, platform: true, isFree: true },
    { own: true, platform: false, isFree: false },
  ])('marks free delivery only with both flags (vendor $own, operator $platform)', ({ own, platform, isFree }) => {
    // Must be set before card renders, because the result is a fixed string that later changes
    // cannot reach.
    Constant.isSelfDelivery = platform;
    expect(card([], [], { isSelfDelivery: own }).includes('Free')).toBe(isFree);
  });
});

describe('the deals row', () => {
  // Fourteen exceeds both caps, 10 and 12, so each variant has to cut the list.
  const fourteen = Array.from({ length: 14 }, (_, index) => vendor(`v${index}`));
  // Built in step with the vendors, as the row pairs them by index. The discount is index + 1 and
  // even indexes are percentages, so the first three labels are 1%, $2 and 3%.
  const coupons = fourteen.map((entry, index) =>
    coupon(entry.id!, index % 2 === 0 ? 'Percentage' : 'Fix Price', String(index + 1)),
  );

  it.each([
    { variant: 'restaurant' as const, cards: 10 },
    { variant: 'grocery' as const, cards: 12 },
  ])('shows the first $cards deals on the $variant home, each with its own coupon', ({ variant, cards }) => {
    const html = renderToStaticMarkup(<HomeDealsRow variant={variant} vendors={fourteen} coupons={coupons} />);
    expect(count(html, 'home-deal-card')).toBe(cards);
    expect(texts(html, 'home-deal-badge').slice(0, 3)).toEqual(['1% OFF', '$2 OFF', '3% OFF']);
  });

  it('gives a store with two coupons two cards, each with its own label', () => {
    // The same vendor object is passed twice, so only the coupon ids keep the two cards' keys
    // apart.
    const store = vendor('twice');
    const html = renderToStaticMarkup(
      <HomeDealsRow
        variant="grocery"
        vendors={[store, store]}
        coupons={[coupon('twice', 'Percentage', '15'), coupon('twice', 'Fix Price', '5')]}
      />,
    );
    expect(texts(html, 'home-deal-badge')).toEqual(['15% OFF', '$5 OFF']);
  });
});

describe('the grocery stores and the category tiles', () => {
  it("lists the first eight of twelve stores, with the label of each one's first live coupon", () => {
    // Store "s0" has an expired coupon listed ahead of a live one, so its badge must skip to "$50
    // OFF". Stores "s2" to "s7" have no coupon, which leaves two badges over eight stores.
    const twelve = Array.from({ length: 12 }, (_, index) => vendor(`s${index}`));
    const html = renderToStaticMarkup(
      <GroceryStores
        vendors={twelve}
        coupons={[
          coupon('s0', 'Percentage', '10', aMinuteAgo),
          coupon('s0', 'Fix Price', '50'),
          coupon('s1', 'Percentage', '10'),
        ]}
        onVendorPageClosed={() => undefined}
      />,
    );
    expect(texts(html, 'home-store-title')).toEqual(twelve.slice(0, 8).map((entry) => entry.title));
    expect(texts(html, 'home-store-badge')).toEqual(['$50 OFF', '10% OFF']);
    expect(html.match(/>Delivery</g)).toHaveLength(8);
  });

  // The counts lie just over the cap, on it and below it.
  it.each([
    { given: 9, shown: 8 },
    { given: 8, shown: 8 },
    { given: 3, shown: 3 },
  ])('shows $shown of $given categories, their colours cycling by position', ({ given, shown }) => {
    const categories = Array.from({ length: given }, (_, index) =>
      VendorCategoryModel.fromJson({ id: `c${index}`, title: `Category ${index}`, photo: '' }),
    );
    for (const variant of ['restaurant', 'grocery'] as const) {
      const html = renderToStaticMarkup(<HomeCategoryTiles variant={variant} categories={categories} />);
      expect(count(html, 'home-category')).toBe(shown);
      // Looks for the class of the last tile: eight shown end in suffix 7, three in suffix 2.
      expect(html).toContain(`home-category__tile--${Math.min(shown, 8) - 1}`);
    }
  });
});
