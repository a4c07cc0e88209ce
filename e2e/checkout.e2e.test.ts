// Checking out the cart on the running app as the demo customer does: the bill with its taxes, a
// coupon, a tip and a delivery address (one outside every zone refused), then orders paid by cash, by
// wallet and by card through the payment sandbox. Each order shows the order-placed screen, whose
// "Track Order" opens the orders tab; the store's owner, played through the admin API, finds the
// order document and its push. A scheduled order carries its time; a declined card places nothing.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultPushProjectId } from '../localcloud/push/push-service';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoCategoryIds, demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { demoSectionIds } from '../localcloud/seed/demo-sections';
import { Double, Timestamp, type DocumentData, type DocumentValue } from '../src/platform/documents/values';
import { menuProduct } from './support/menu-product';
import { E2eEnvironment, type AppPage } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';
import { enterSection, openCart, orderPlaced, payWith, trackOrder } from './support/order-road-steps';

/**
 * One environment serves all the tests here, so orders, the wallet balance and the owner's device
 * token carry over from one test to the next. That is why the tests compare with a count or
 * balance read just before ordering instead of a fixed number.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const vendorTitle = 'Pearl Street Pizza Co.';
/** A store with a minimum order of 15, the public coupon "PIZZA20" (20 %), and the food section's taxes. */
const vendorId = demoVendorIds.pizza;
/**
 * Both dishes are written by the setup with prices that suit the minimum of 15. One lasagna at
 * 12.50 falls short and two make 25.00, while a single calzone at 16 already passes.
 */
const lasagnaId = 'e2e-checkout-lasagna';
const calzoneId = 'e2e-checkout-calzone';
/** An address of Maya's in Seattle, outside every zone the marketplace serves. */
const farAddressId = 'e2e-checkout-seattle';

// The seed has to come first: the steps after it update the settings document and Maya's user
// document, and the `!` on her document relies on it being there.
beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  // The seed names the demo's push project; this local cloud made its service account before the seed
  // was written, so the settings are pointed at that account's project for the owner's pushes to go.
  await admin.update('settings/notification_setting', { senderId: defaultPushProjectId });
  // A `disPrice` of '0' leaves the ordinary price in force, so two lasagnas bill at 25.00. Prices
  // are written as strings, quantities as numbers.
  await admin.set(
    `vendor_products/${lasagnaId}`,
    menuProduct(lasagnaId, vendorId, demoCategoryIds.pizza, {
      name: 'Lasagna',
      price: '12.50',
      disPrice: '0',
      quantity: 100,
    }),
  );
  await admin.set(
    `vendor_products/${calzoneId}`,
    menuProduct(calzoneId, vendorId, demoCategoryIds.pizza, {
      name: 'Calzone',
      price: '16',
      disPrice: '0',
      quantity: -1,
    }),
  );
  const user = (await admin.get(`users/${maya.uid}`))!.data;
  const addresses = (user['shippingAddress'] as DocumentData[]) ?? [];
  // The address list is one array field and is written whole, so the saved addresses are spread in
  // first. The bill test still needs Home and Work from them, and it expects the cart to open on
  // Home, so the added address is not a default.
  await admin.update(`users/${maya.uid}`, {
    shippingAddress: [
      ...addresses,
      {
        id: farAddressId,
        address: '400 Broad St',
        landmark: '',
        locality: 'Seattle, WA 98109',
        isDefault: false,
        addressAs: 'Friend',
        location: { latitude: 47.6205, longitude: -122.3493 },
      },
    ],
  });
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

// When the start-up in `beforeAll` fails, `environment` is still undefined; the `?.` keeps this
// hook from adding a second error.
afterAll(async () => {
  await environment?.close();
});

/**
 * Stored amounts come as a `Double`, a plain number or a numeric string, and all three end up as a
 * number. A missing or null field counts as 0, while a string that is no number gives NaN, which
 * fails the comparison it is used in.
 */
function numberOf(value: DocumentValue | undefined): number {
  if (value instanceof Double) return value.value;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/** "$ 51.50" as 51.5. */
function amountOf(text: string): number {
  // Everything but digits, dots and minus signs is dropped before parsing, so "- $ 5.00" gives -5
  // and "$ 1,234.50" gives 1234.5. The orders' stored charge and tip go through here too.
  return Number(text.replace(/[^0-9.-]/g, ''));
}

/**
 * Reads the stored balance through the admin API, not the figure on a screen, so a check on it
 * proves what was really debited.
 */
async function balance(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))!.data['wallet_amount']);
}

/**
 * Lists the orders of all customers and keeps Maya's, including those she had before the test, so
 * callers compare lengths before and after. The id is the second part of the path:
 * "vendor_orders/abc" gives "abc".
 */
async function ordersOfMaya(): Promise<{ id: string; data: DocumentData }[]> {
  const orders = await environment.admin().list('vendor_orders');
  return orders
    .filter((order) => order.data['authorID'] === maya.uid)
    .map((order) => ({ id: order.path.split('/')[1]!, data: order.data }));
}

/** From the section chooser to the store's menu, the dishes tapped in, then the cart from the cart bar. */
async function cartWith(app: AppPage, lines: [string, number][]): Promise<Page> {
  const { page } = app;
  await page.setViewportSize({ width: 390, height: 844 });
  await enterSection(app, 'Food Delivery', 'home-screen');
  await page.getByTestId('home-vendor-title').filter({ hasText: vendorTitle }).first().click();
  await page.getByTestId('menu-section').first().waitFor({ timeout: 15_000 });
  // Each tap waits until the dish shows its new count before the next one, so no tap lands on a
  // card that has not caught up with the last.
  for (const [id, quantity] of lines) {
    // The product id picks the exact dish, and the `menu-section` scope leaves out a card of the
    // same product shown elsewhere on the page.
    const dish = page.locator(
      `[data-testid="menu-section"] [data-testid="menu-product-card"][data-product-id="${id}"]`,
    );
    await dish.getByTestId('menu-add').click();
    await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe('1');
    // The add button already put one in the cart, so the count starts at 2: a quantity of 1 skips
    // the loop and a quantity of 2 taps plus once.
    for (let count = 2; count <= quantity; count += 1) {
      await dish.getByTestId('menu-plus').click();
      await expect.poll(() => dish.getByTestId('menu-quantity').innerText()).toBe(String(count));
    }
  }
  await openCart(page);
  return page;
}

/**
 * The text matches as a part of the toast. `first()` is needed because Playwright refuses to wait
 * on a locator that matches two elements, as when two toasts with the same words are up.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

/**
 * Reads the row as it stands, without waiting for a new amount, so callers poll it after a step
 * that changes the bill.
 */
const billValue = async (page: Page, row: string): Promise<string> => page.getByTestId(`bill-${row}-value`).innerText();

/** Makes the store owner's device the page's own: the owner's pushes are then recorded as delivered. */
async function ownerDeviceIsThisPage(page: Page): Promise<string> {
  // An empty result counts as not ready, so this waits until the page has stored its push token,
  // for at most 20 seconds. The `undefined` fills the argument slot so that the options land in
  // third place.
  const token = await page
    .waitForFunction(
      () => (JSON.parse(localStorage.getItem('localcloud.push.instance') ?? '{}') as { token?: string }).token ?? '',
      undefined,
      { timeout: 20_000 },
    )
    .then((handle) => handle.jsonValue());
  // The store names its owner in `author`, and the token goes on that user's document. This has to
  // happen before the order is placed, or the push goes to whatever device the owner had until
  // then.
  const vendor = (await environment.admin().get(`vendors/${vendorId}`))!.data;
  await environment.admin().update(`users/${String(vendor['author'])}`, { fcmToken: token });
  return token;
}

/**
 * Records whose target has no `token` are passed over. Only the message bodies are returned, so an
 * order's push is then found by its data.
 */
async function pushesTo(token: string): Promise<Record<string, unknown>[]> {
  const messages = await environment.pushAdmin().messages();
  return messages
    .filter((record) => 'token' in record.target && record.target.token === token)
    .map((record) => record.message);
}

describe('the bill of the cart', () => {
  it('shows the minimum order, applies a typed coupon, takes a tip and an address in a zone, and breaks the taxes down', async () => {
    const app = await environment.openOnTheChooser(maya);
    const page = await cartWith(app, [[lasagnaId, 1]]);

    // 12.50 of a minimum of 15: the warning, and the order is refused before any payment.
    await expect
      .poll(() => page.getByTestId('cart-min-order-warning').innerText())
      .toBe('Add $ 2.50 more to meet the minimum order of $ 15.00');
    await page.getByTestId('place-order').click();
    await toast(page, 'Add $ 2.50 more to meet the minimum order amount.');
    const lasagna = page.locator(`[data-testid="cart-line"][data-line-id="${lasagnaId}"]`);
    // The second lasagna lifts the items to 25.00, past the minimum, and the warning must be gone
    // entirely.
    await lasagna.getByTestId('cart-plus').click();
    await expect.poll(() => billValue(page, 'item-total')).toBe('$ 25.00');
    expect(await page.getByTestId('cart-min-order-warning').count()).toBe(0);

    // The coupon list: an unknown code, then the store's code typed in capitals.
    expect(await page.getByTestId('cart-coupon-subtitle').innerText()).toBe('Save more with offers');
    await page.getByTestId('cart-coupon-card').click();
    const coupons = page.getByTestId('coupon-list-screen');
    await coupons.locator('[data-testid="coupon-card"][data-coupon-code="PIZZA20"]').waitFor({ timeout: 10_000 });
    // Apply is tapped with the field still untouched, which has a message of its own, distinct
    // from the one for a wrong code.
    await coupons.getByTestId('coupon-apply').click();
    await toast(page, 'Please enter coupon code');
    await coupons.getByPlaceholder('Enter coupon code').fill('TACOFRIEND');
    await coupons.getByTestId('coupon-apply').click();
    await toast(page, 'Invalid Coupon');
    // Small letters are accepted for PIZZA20. The list closes by itself on success, and 20 % of
    // 25.00 takes 5.00 off.
    await coupons.getByPlaceholder('Enter coupon code').fill('pizza20');
    await coupons.getByTestId('coupon-apply').click();
    await coupons.waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => billValue(page, 'coupon-discount')).toBe('- $ 5.00');
    expect(await page.getByTestId('cart-coupon-subtitle').innerText()).toBe('Coupon applied! You save $ 5.00');

    // The tip.
    await page.getByTestId('cart-tip-30').click();
    await expect.poll(() => billValue(page, 'tip')).toBe('$ 30.00');
    expect(await page.getByTestId('cart-tip-30').getAttribute('aria-pressed')).toBe('true');

    // The address: the sheet of saved addresses; Seattle is outside every zone, Work is taken.
    await page.getByTestId('cart-delivery-address').click();
    const sheet = page.getByTestId('address-picker-sheet');
    // Back closes the sheet and leaves the cart open.
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.getByTestId('cart-screen').isVisible()).toBe(true);
    await page.getByTestId('cart-delivery-address').click();
    await sheet.locator(`[data-address-id="${farAddressId}"]`).click();
    await toast(page, 'Service not available in this area');
    // A refused address changes nothing: the label still names the one chosen before.
    expect(await page.getByTestId('cart-address-label').innerText()).toBe('Deliver to Home');
    await page.getByTestId('cart-delivery-address').click();
    await sheet.getByTestId('address-picker-row').filter({ hasText: 'Work' }).click();
    await expect.poll(() => page.getByTestId('cart-address-label').innerText()).toBe('Deliver to Work');
    expect(await page.getByTestId('cart-address-line').innerText()).toContain('Broadway');

    // The taxes on the item total after the coupon (20.00): 5 % and a fixed 0.50.
    await page.getByTestId('bill-taxes').getByRole('button', { name: 'Show taxes' }).click();
    // The cells of a row come back separated by line breaks or tabs, so runs of white space are
    // folded to one space before comparing. The 5 % row shows which base is used: 20.00 gives
    // 1.00, where 25.00 would give 1.25.
    const taxRows = await page.getByTestId('bill-tax-row').allInnerTexts();
    expect(taxRows.map((row) => row.replace(/\s+/g, ' '))).toEqual([
      'Packaging Fee ($ 0.50) $ 0.50',
      'Service Tax (5%) $ 1.00',
    ]);
    // The delivery fee is read from the bill, since the test does not fix its amount. "FREE" maps
    // to 0, which the next check rejects, so the total below is known to contain a real fee.
    const delivery = await billValue(page, 'delivery-fee');
    const deliveryCharge = delivery === 'FREE' ? 0 : amountOf(delivery);
    expect(deliveryCharge).toBeGreaterThan(0);
    // Items 25.00, less coupon 5.00, plus taxes 1.00 and 0.50 and tip 30.00 make 51.50, and the
    // delivery fee comes on top. With a fee of 4.00 the total would read "$ 55.50". Neither tip
    // nor delivery is taxed in this sum.
    const total = (25 - 5 + 1 + 0.5 + deliveryCharge + 30).toFixed(2);
    expect(await page.getByTestId('bill-total').innerText()).toBe(`$ ${total}`);
    expect(await page.getByTestId('cart-total').innerText()).toBe(`$ ${total}`);
    // Paying from the wallet, Maya's first method: its 3.00 offer beats 10 % of 25.00 for any method.
    await expect.poll(() => page.getByTestId('bill-cashback').innerText()).toBe("You'll earn $ 3.00 cashback!");
  });
});

describe('placing the order', () => {
  it('by cash: the order-placed screen, Track Order on the orders tab, and the owner finds the order and its push', async () => {
    const app = await environment.openOnTheChooser(maya);
    // The token is set before the cart is filled, so it is in place when the order's push goes
    // out.
    const token = await ownerDeviceIsThisPage(app.page);
    const page = await cartWith(app, [[calzoneId, 2]]);
    await payWith(page, 'cod', 'Cash on Delivery');
    await page.getByTestId('cart-remarks-field').fill('Ring the bell twice');
    // The total and the order count are taken while the cart is still on screen; after placing,
    // the bill is no longer there to read.
    const total = amountOf(await page.getByTestId('bill-total').innerText());
    const before = (await ordersOfMaya()).length;

    await page.getByTestId('place-order').click();
    const orderId = await orderPlaced(page);
    await trackOrder(page);

    const orders = await ordersOfMaya();
    expect(orders).toHaveLength(before + 1);
    const order = orders.find((each) => each.id === orderId)!.data;
    // Only the listed fields are compared; others on the order are ignored. A null `scheduleTime`
    // marks an order to be delivered at once.
    expect(order).toMatchObject({
      id: orderId,
      status: 'Order Placed',
      payment_method: 'cod',
      vendorID: vendorId,
      authorID: maya.uid,
      notes: 'Ring the bell twice',
      takeAway: false,
      scheduleTime: null,
      section_id: demoSectionIds.food,
    });
    // 10 % of 32.00, the offer for any method.
    expect((order['cashback'] as DocumentData)['id']).toBe('cashback-food-10-percent');
    const products = order['products'] as DocumentData[];
    expect(products.map((line) => [line['id'], line['quantity']])).toEqual([[calzoneId, 2]]);
    // The charge is stored as a string, which is why the sum below passes it through `amountOf`.
    expect(typeof order['deliveryCharge']).toBe('string');
    // Rebuilds the total from the stored order: two calzones at 16 are 32.00, the 5 % tax is 1.60
    // and the fixed fee 0.50, so 34.10 plus delivery and tip. No coupon is used here, so the tax
    // falls on the full 32.00.
    const charged =
      32 + amountOf(String(order['deliveryCharge'])) + amountOf(String(order['tip_amount'])) + 32 * 0.05 + 0.5;
    expect(charged).toBeCloseTo(total, 2);
    // The push is sent apart from the order itself, so it is polled for. A message without data
    // counts as an empty object and simply does not match.
    await expect
      .poll(async () => (await pushesTo(token)).map((message) => (message['data'] as Record<string, string>) ?? {}), {
        timeout: 20_000,
      })
      .toContainEqual(expect.objectContaining({ orderId, type: 'order_placed' }));
  });

  it('by wallet, scheduled: the balance goes down by the total once, and the order carries its time', async () => {
    const app = await environment.openOnTheChooser(maya);
    const token = await ownerDeviceIsThisPage(app.page);
    // Two lasagnas make 25.00, where 10 % would be 2.50, so the wallet's 3.00 offer wins and is
    // the one expected on the order.
    const page = await cartWith(app, [[lasagnaId, 2]]);
    await payWith(page, 'wallet', 'Wallet');
    await expect.poll(() => page.getByTestId('bill-cashback').innerText()).toBe("You'll earn $ 3.00 cashback!");

    // A time in the past is refused on the sheet; closing it keeps the order instant.
    await page.getByTestId('delivery-schedule').click();
    const picker = page.getByTestId('schedule-picker');
    await picker.getByTestId('schedule-picker-cancel').click();
    await picker.waitFor({ state: 'detached' });
    expect(await page.getByTestId('delivery-standard').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('delivery-schedule').click();
    // The refused time leaves the picker open with its error, so the valid time is typed into the
    // same sheet further down.
    await picker.getByTestId('schedule-picker-input').fill('2020-01-01T10:00');
    await picker.getByTestId('schedule-picker-confirm').click();
    await picker.getByTestId('schedule-picker-error').waitFor();
    const tomorrow = new Date(Date.now() + 24 * 3600_000);
    // The typed text is exact only to the minute. Clearing seconds and milliseconds here lets the
    // stored time be compared for equality, to the millisecond.
    tomorrow.setHours(12, 30, 0, 0);
    const pad = (value: number) => String(value).padStart(2, '0');
    // Builds the "YYYY-MM-DDTHH:MM" form from local date parts; months count from 0, hence the +
    // 1, and `pad` turns 3 into "03". The later comparison holds only if browser and test process
    // share a time zone.
    const typed = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}T12:30`;
    await picker.getByTestId('schedule-picker-input').fill(typed);
    await picker.getByTestId('schedule-picker-confirm').click();
    await picker.waitFor({ state: 'detached' });
    expect(await page.getByTestId('delivery-schedule').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('delivery-schedule-subtitle').innerText()).toContain('12:30 PM');

    const total = amountOf(await page.getByTestId('bill-total').innerText());
    const before = await balance();
    await page.getByTestId('place-order').click();
    const orderId = await orderPlaced(page);

    // The debit may land after the order-placed screen, so the balance is polled, to within half a
    // cent.
    await expect.poll(() => balance()).toBeCloseTo(before - total, 2);
    const order = (await ordersOfMaya()).find((each) => each.id === orderId)!.data;
    expect(order['payment_method']).toBe('wallet');
    expect((order['scheduleTime'] as Timestamp).toMillis()).toBe(tomorrow.getTime());
    expect((order['cashback'] as DocumentData)['id']).toBe('cashback-wallet-3');
    // The ledger is filtered by order id, so wallet entries of other orders do not count. Exactly
    // one entry may exist, and its amount must equal the total shown.
    const debits = (await environment.admin().list('wallet')).filter((entry) => entry.data['order_id'] === orderId);
    expect(debits).toHaveLength(1);
    expect(numberOf(debits[0]!.data['amount'])).toBeCloseTo(total, 2);
    await expect
      .poll(async () => (await pushesTo(token)).map((message) => (message['data'] as Record<string, string>) ?? {}), {
        timeout: 20_000,
      })
      .toContainEqual(expect.objectContaining({ orderId, type: 'schedule_order' }));
    // A repeated debit would come late, so the balance is read again after a pause: charged twice,
    // it would stand at `before - 2 * total`.
    await page.waitForTimeout(1_000);
    expect(await balance()).toBeCloseTo(before - total, 2);
  });

  it('by card through the sandbox, after a declined card that placed nothing', async () => {
    const app = await environment.openOnTheChooser(maya);
    const page = await cartWith(app, [[calzoneId, 1]]);
    await payWith(page, 'stripe', 'Stripe');
    const before = (await ordersOfMaya()).length;
    // The sandbox's buttons sit in a frame inside the card sheet. The locator is resolved at each
    // use, so it can be made before a sheet is open and serves both attempts.
    const card = page.frameLocator('[data-testid=card-sheet] iframe');

    await page.getByTestId('place-order').click();
    await card.getByTestId('sandbox-fail').click({ timeout: 20_000 });
    await page.getByTestId('card-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    // An order that must not appear gives nothing to wait for, so the pause leaves a wrongly
    // placed one time to show up.
    await page.waitForTimeout(1_000);
    expect(await page.getByTestId('cart-screen').isVisible()).toBe(true);
    expect(await ordersOfMaya()).toHaveLength(before);

    // The cart survived the decline, so the same order is placed again without refilling it.
    // `before` dates from ahead of the first attempt, so one more order in total proves that only
    // the paid attempt counted.
    await page.getByTestId('place-order').click();
    await card.getByTestId('sandbox-pay').click({ timeout: 20_000 });
    const orderId = await orderPlaced(page);
    const orders = await ordersOfMaya();
    expect(orders).toHaveLength(before + 1);
    expect(orders.find((each) => each.id === orderId)!.data['payment_method']).toBe('stripe');
    await trackOrder(page);
  });
});
