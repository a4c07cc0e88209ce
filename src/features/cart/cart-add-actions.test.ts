// Screens observe the cart mirror while the restaurant home, the restaurant page and the cart page
// follow the cart store into it. A cart add must change it inside actions only: MobX warns about
// every observed value changed outside one.
import initSqlJs from 'sql.js';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartItem, showCartLines } from '@/constant/cart-item';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { VendorModel } from '@/models/vendor-model';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';
import { RestaurantDetailsController } from '@/features/marketplace/restaurant-details-controller';
import { CartProvider } from './cart-provider';
import { DatabaseHelper } from './database-helper';

let fixture: DataAccessFixture;
let provider: CartProvider;
/**
 * Undo functions for whatever a test started. Each is pushed right after its start, so a later
 * failure in the set-up still leaves the earlier ones to be stopped.
 */
const stops: (() => void)[] = [];

function line(id: string, vendorID = 'v1'): CartProductModel {
  return CartProductModel.fromJson({ id, name: `Dish ${id}`, price: '10', discountPrice: '0', vendorID });
}

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  fixture.enterSection({ id: 'food', nearByRadius: 5 });
  await fixture.putAll('vendors', {
    v1: { id: 'v1', title: 'First', reststatus: true },
    v2: { id: 'v2', title: 'Second', reststatus: true },
  });
  // A and B belong to v1 and C to v2, which gives the replacement case a product from another
  // restaurant.
  await fixture.putAll('vendor_products', {
    A: { id: 'A', name: 'Pizza', publish: true, vendorID: 'v1' },
    B: { id: 'B', name: 'Pasta', publish: true, vendorID: 'v1' },
    C: { id: 'C', name: 'Curry', publish: true, vendorID: 'v2' },
  });
  // The database file lives in memory and is built anew for each test, so no stored line passes
  // from one test to the next.
  const localSql = new SqlJsLocalSql(() => initSqlJs(), new MemoryDatabaseFileStore());
  provider = new CartProvider({
    database: new DatabaseHelper(() => localSql),
    // Answers yes at once, so a line from a second restaurant replaces the cart without a dialog
    // that nobody would close.
    askToReplace: async () => true,
    showToast: () => undefined,
  });
  // The mirror is module state shared by the tests, unlike the store, so it has to be emptied by
  // hand.
  showCartLines([]);
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no function runs twice.
  // Stopping comes before the mirror is cleared, so these observers do not react to the clean-up.
  for (const stop of stops.splice(0)) stop();
  showCartLines([]);
  vi.restoreAllMocks();
});

/** The restaurant home and a restaurant page following the store, and a screen drawing the mirror. */
async function screensFollowingTheCart(): Promise<void> {
  const home = new FoodHomeController();
  home.cartProvider = provider;
  await home.getCartData();
  stops.push(() => home.onClose());
  const page = new RestaurantDetailsController(
    { vendorModel: VendorModel.fromJson({ id: 'v1', title: 'First', reststatus: true }) },
    { cartStore: provider },
  );
  page.onInit();
  stops.push(() => page.onClose());
  // Building the text reads the id and quantity of every line, which makes each of them observed.
  // Without such a reader MobX's check for observed values would have less to complain about, and
  // the test could pass for the wrong reason.
  stops.push(autorun(() => void cartItem.map((each) => `${each.id}×${each.quantity}`).join()));
}

/**
 * Joins the arguments of each console call into one text and keeps those marked as MobX's, so an
 * unrelated warning does not fail a test.
 */
const mobxWarnings = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((call) => call.map(String).join(' ')).filter((text) => text.includes('[MobX]'));

describe('a cart change while screens follow the cart', () => {
  it.each([
    ['a new line', async () => void (await provider.addToCart(line('A'), 1))],
    [
      'a line put in again with a new quantity',
      async () => {
        await provider.addToCart(line('A'), 1);
        await provider.addToCart(line('A'), 3);
      },
    ],
    [
      "another restaurant's line replacing the cart",
      async () => {
        await provider.addToCart(line('A'), 1);
        await provider.addToCart(line('C', 'v2'), 1);
      },
    ],
    [
      'a removal and a clearing',
      async () => {
        await provider.addToCart(line('B'), 2);
        await provider.removeFromCart(line('B'), 0);
        await provider.clearDatabase();
      },
    ],
  ])('%s changes the mirror without a MobX warning', async (_name, change) => {
    await provider.ensureInitialized();
    await screensFollowingTheCart();
    // The spy starts after the set-up, so only warnings raised by the change itself are counted.
    const warn = vi.spyOn(console, 'warn');
    await change();
    expect(mobxWarnings(warn)).toEqual([]);
    // Guards against a silent pass in which nothing warned because the mirror did not follow the
    // store.
    expect(cartItem.map((each) => each.id)).toEqual(provider.getCartItems().map((each) => each.id));
  });

  it('a new line shows in the mirror as soon as the store has it', async () => {
    await screensFollowingTheCart();
    const seen: string[] = [];
    // autorun runs once immediately, so the list already holds an entry from before the add; the
    // last entry is the one to check.
    stops.push(autorun(() => void seen.push(cartItem.map((each) => `${each.id}×${each.quantity}`).join())));
    await provider.addToCart(line('A'), 2);
    expect(seen.at(-1)).toBe('A×2');
  });
});
