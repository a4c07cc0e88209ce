import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Constant } from '@/constant/constant';
import { BannerModel } from '@/models/banner-model';
import { CouponModel } from '@/models/coupon-model';
import { CurrencyModel } from '@/models/currency-model';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { Timestamp } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { nextBannerPage } from './cab-banner-carousel';
import { CabCouponCard, couponDiscountText, isCouponExpired } from './cab-coupon-code-screen';
import { CabCouponCodeController } from './cab-coupon-code-controller';
import { CabDashboardController } from './cab-dashboard-controller';
import { tripCardsOf } from './cab-home-cards';
import { CabHomeController } from './cab-home-controller';
import { CabHomeScreen } from './cab-home-screen';

/**
 * Only the title varies, which is enough to tell two tax lists apart.
 */
function tax(title: string): TaxModel {
  return TaxModel.fromJson({ title, tax: '5', type: 'percentage', enable: true });
}

// The amount texts depend on this currency: symbol on the left and two decimals make "50" read "$
// 50.00".
beforeEach(() => {
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
});

// Constant outlives a single test, so the lists and switches changed here are reset. Restoring the
// mocks also removes the spy on the sectionConstantModel getter.
afterEach(() => {
  Constant.taxList = [];
  Constant.isWalletEnabled = false;
  vi.restoreAllMocks();
});

// The rows cover trimming (" Intercity "), letter case ("RIDE"), and the values that fall back to
// both cards: an unknown word, an empty string and null.
describe.each([
  { rideType: ' Intercity ', cards: ['intercity'] },
  { rideType: 'RIDE', cards: ['ride'] },
  { rideType: 'both', cards: ['ride', 'intercity'] },
  { rideType: 'rides', cards: ['ride', 'intercity'] },
  { rideType: '', cards: ['ride', 'intercity'] },
  { rideType: null, cards: ['ride', 'intercity'] },
])('the trip cards of ride type "$rideType"', ({ rideType, cards }) => {
  it(`are ${cards.join(' and ')}`, () => {
    expect(tripCardsOf(rideType)).toEqual(cards);
  });
});

describe('the banner carousel', () => {
  // Pages count from zero, so page 1 of 2 is the last and turns to 0. A single page stays at 0,
  // and a position between pages, 1.6 of 3, still has to give a whole page, 2.
  it.each([
    { current: 0, count: 2, next: 1 },
    { current: 1, count: 2, next: 0 },
    { current: 2, count: 3, next: 0 },
    { current: 1.6, count: 3, next: 2 },
    { current: 0, count: 1, next: 0 },
  ])('turns from page $current of $count to $next', ({ current, count, next }) => {
    expect(nextBannerPage(current, count)).toBe(next);
  });
});

describe('the cab home', () => {
  it('ends the placeholder with the banners read', async () => {
    const banner = BannerModel.fromJson({ id: 'b1', photo: 'https://pictures/b1.png' });
    const controller = new CabHomeController(() => Promise.resolve([banner]));
    await controller.getData();
    expect(controller.isLoading).toBe(false);
    expect(controller.bannerList).toEqual([banner]);
  });

  // The rejection must be caught inside getData; if it escaped, the await below would throw and
  // fail the test.
  it('shows no carousel when the banners cannot be read, and ends the placeholder all the same', async () => {
    const controller = new CabHomeController(() => Promise.reject(new Error('unavailable')));
    await controller.getData();
    expect(controller.isLoading).toBe(false);
    expect(controller.bannerList).toEqual([]);
  });
});

describe('the cab dashboard', () => {
  it.each([
    { wallet: true, pages: ['CabHomeScreen', 'MyCabBookingScreen', 'WalletScreen', 'ProfileScreen'] },
    { wallet: false, pages: ['CabHomeScreen', 'MyCabBookingScreen', 'ProfileScreen'] },
  ])('has the tabs $pages with the wallet switched on: $wallet', ({ wallet, pages }) => {
    // Has to be set before onInit, which builds the page list from it once.
    Constant.isWalletEnabled = wallet;
    // onInit also starts the tax read without waiting for it; a reader that answers null cannot
    // change Constant.taxList. The pages are filled synchronously, so no await is needed.
    const controller = new CabDashboardController(() => Promise.resolve(null));
    controller.onInit();
    expect(controller.pageList).toEqual(pages);
  });

  describe('reads the section taxes', () => {
    // The two lists differ by title, so the comparison shows which one is in use afterwards.
    const before = [tax('Before')];
    const read = [tax('GST')];
    it.each([
      { name: 'and takes the list read', answer: () => Promise.resolve(read), after: read },
      {
        name: 'and keeps the list in use when the read gives none',
        answer: () => Promise.resolve(null),
        after: before,
      },
      {
        name: 'and keeps the list in use when the address cannot be placed',
        // getTaxList catches and logs the error, so its promise still resolves and the old list
        // can be checked.
        answer: () => Promise.reject(new RangeError('No place found')),
        after: before,
      },
    ])('$name', async ({ answer, after }) => {
      // The getter is replaced for this test alone. The spaces around the id are deliberate: the
      // reader must be asked for the trimmed "cab-1".
      vi.spyOn(Constant, 'sectionConstantModel', 'get').mockReturnValue({ id: ' cab-1 ' } as never);
      Constant.taxList = before;
      const asked: string[] = [];
      // Records each id asked for, so the test proves a single read with the right id as well as
      // its outcome.
      const controller = new CabDashboardController((id) => {
        asked.push(id);
        return answer();
      });
      await controller.getTaxList();
      expect(asked).toEqual(['cab-1']);
      expect(Constant.taxList).toEqual(after);
    });

    it('not at all without a section id', async () => {
      // Two spaces trim to an empty id, which makes getTaxList return before it reaches the
      // reader.
      vi.spyOn(Constant, 'sectionConstantModel', 'get').mockReturnValue({ id: '  ' } as never);
      const readTaxes = vi.fn(() => Promise.resolve(read));
      await new CabDashboardController(readTaxes).getTaxList();
      expect(readTaxes).not.toHaveBeenCalled();
    });
  });
});

describe('the cab coupon list', () => {
  // Months count from zero in Date.UTC, so this is 10 January. A fixed moment keeps the
  // one-millisecond cases below exact.
  const now = Date.UTC(2026, 0, 10);
  // The given fields are spread last, so they override the defaults. Without a discountType the
  // coupon counts as a percentage, and without an expiry it stays valid.
  const coupon = (fields: Record<string, unknown>): CouponModel =>
    CouponModel.fromJson({ id: 'c1', code: 'RIDE50', discount: '50', ...fields } as never);

  it.each([
    { name: 'without an expiry', expiresAt: null, isExpired: false },
    { name: 'expiring later', expiresAt: Timestamp.fromMillis(now + 1), isExpired: false },
    { name: 'expired a moment ago', expiresAt: Timestamp.fromMillis(now - 1), isExpired: true },
  ])('judges a coupon $name', ({ expiresAt, isExpired }) => {
    expect(isCouponExpired(coupon({ expiresAt }), now)).toBe(isExpired);
  });

  // The last row pins down the case-sensitive match: "fix price" is written as a percentage.
  it.each([
    { discountType: 'Fix Price', text: '$ 50.00' },
    { discountType: 'Percentage', text: '50%' },
    { discountType: 'fix price', text: '50%' },
  ])('writes a "$discountType" discount as $text', ({ discountType, text }) => {
    expect(couponDiscountText(coupon({ discountType }))).toBe(text);
  });

  it('offers no "Apply" on an expired coupon', () => {
    // The card reads the real clock itself, so this expiry is set relative to Date.now() and not
    // to the fixed moment above.
    const expired = renderToStaticMarkup(
      <CabCouponCard
        coupon={coupon({ expiresAt: Timestamp.fromMillis(Date.now() - 1000) })}
        onApply={() => undefined}
      />,
    );
    const valid = renderToStaticMarkup(<CabCouponCard coupon={coupon({})} onApply={() => undefined} />);
    expect(expired).toContain('Expired');
    // Looks for the button's test id, because the word "Apply" could change with the translation.
    expect(expired).not.toContain('cab-coupon-apply');
    expect(valid).toContain('cab-coupon-apply');
    expect(valid).toContain('50% Off');
  });

  // Both fields are checked because they decide the screen together: isLoading false with an empty
  // list is what brings up the empty panel.
  it('shows the empty list rather than a placeholder that never ends when the coupons cannot be read', async () => {
    const controller = new CabCouponCodeController(() => Promise.reject(new Error('unavailable')));
    await controller.getCouponCode();
    expect(controller.isLoading).toBe(false);
    expect(controller.couponList).toEqual([]);
  });
});

describe('the cab home screen', () => {
  // A function rather than a stored string, so each call renders again with the current
  // Constant.userModel. The name and the login sit in the header, outside the loading branch, so
  // the test needs no banners.
  const render = (): string => renderToStaticMarkup(<CabHomeScreen />);

  // Runs in addition to the file-wide hook, which does not reset the user. Deleting the registry's
  // entry keeps the home's controller from carrying over into a later test.
  afterEach(() => {
    Constant.userModel = null;
    ControllerRegistry.instance.delete(CabHomeController);
  });

  // The guest is checked first, while userModel is still null; setting the customer before the
  // first render would break that half.
  it('offers a guest the sign-in, and shows a customer by name', () => {
    expect(render()).toContain('Tap to login');
    Constant.userModel = UserModel.fromJson({ id: 'maya', firstName: 'Maya', lastName: 'Chen' });
    const markup = render();
    expect(markup).not.toContain('Tap to login');
    expect(markup).toContain('Maya Chen');
  });
});
