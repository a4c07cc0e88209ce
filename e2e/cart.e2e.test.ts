// The cart page on the running app: a note on a line, quantities up to the stock, a line saved for
// later and moved back, a line swiped away, and the cart as it was left after the browser reloads.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoVendorIds } from '../localcloud/seed/demo-marketplace-ids';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type { DocumentData } from '../src/platform/documents/values';
import type { CartTestLine } from '../src/features/cart/testing/cart-test-hooks';
import { E2eEnvironment } from './support/e2e-environment';

let environment: E2eEnvironment;

const vendorID = demoVendorIds.pizza;
const products: Record<string, DocumentData> = {
  'e2e-cart-margherita': { name: 'Margherita', price: '12', disPrice: '0', quantity: 3 },
  'e2e-cart-garlic-bread': { name: 'Garlic Bread', price: '6', disPrice: '5', quantity: -1 },
  'e2e-cart-soda': { name: 'Lemon Soda', price: '2' },
};
const otherVendorID = demoVendorIds.taqueria;
const otherProductId = 'e2e-cart-taco';

/** A cart line as the vendor page would build it from the product. */
type LineFields = Record<string, string | string[]>;

function lineOf(id: string): LineFields {
  const product = products[id]!;
  return {
    id,
    name: String(product['name']),
    photo: '',
    price: String(product['price']),
    discountPrice: String(product['disPrice'] ?? '0'),
    vendorID,
    category_id: 'category-pizza',
    extras: [],
    extras_price: '0',
  };
}

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  for (const [id, product] of Object.entries(products)) {
    await admin.set(`vendor_products/${id}`, { id, vendorID, publish: true, photo: '', ...product });
  }
  await admin.set(`vendor_products/${otherProductId}`, {
    id: otherProductId,
    vendorID: otherVendorID,
    publish: true,
    name: 'Fish Taco',
    price: '4',
  });
});

afterAll(async () => {
  await environment?.close();
});

async function addLines(page: Page, lines: [string, number][]): Promise<void> {
  await page.waitForFunction(() => window.cartTest !== undefined);
  for (const [id, quantity] of lines) {
    const line = lineOf(id);
    const outcome: string = await page.evaluate(
      ({ fields, count }: { fields: LineFields; count: number }) => window.cartTest!.addLine(fields, count),
      { fields: line, count: quantity },
    );
    expect(outcome).toBe('added');
  }
}

async function openCart(page: Page): Promise<void> {
  await page.evaluate(() => void window.appTest.open('cart'));
  await page.getByTestId('cart-screen').waitFor({ timeout: 15_000 });
}

const entry = (page: Page, id: string) => page.locator(`[data-testid="cart-line"][data-line-id="${id}"]`);

async function storedLines(page: Page): Promise<CartTestLine[]> {
  return page.evaluate(() => window.cartTest!.lines());
}

/** Drags the entry from its right end most of the way to the left, as a finger would. */
async function swipeLeft(page: Page, id: string): Promise<void> {
  const box = (await entry(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 12, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
  await page.mouse.move(box.x + 8, y, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId('swipe-cancel').waitFor({ timeout: 5_000 });
}

describe('the cart page', () => {
  it('keeps a note, stops at the stock, saves a line for later and back, swipes one away, and survives a reload', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await addLines(page, [
      ['e2e-cart-margherita', 1],
      ['e2e-cart-garlic-bread', 2],
      ['e2e-cart-soda', 1],
    ]);
    await openCart(page);
    await expect.poll(() => page.getByTestId('cart-line').count()).toBe(3);
    expect(await page.getByTestId('cart-items-chip').innerText()).toBe('3 items');
    expect(await page.getByTestId('cart-ready-count').innerText()).toBe('3 items ready to order');

    // A note, trimmed, on the line and in the cart store.
    await entry(page, 'e2e-cart-margherita').getByTestId('cart-line-add-note').click();
    await page.getByTestId('item-note-field').fill('  No onions, extra basil  ');
    await page.getByTestId('item-note-save').click();
    await expect
      .poll(() => entry(page, 'e2e-cart-margherita').getByTestId('cart-line-note').innerText())
      .toBe('No onions, extra basil');

    // Up to the stock of 3, then "Out of stock"; a stock of -1 has no limit.
    const margherita = entry(page, 'e2e-cart-margherita');
    for (const expected of ['2', '3']) {
      await margherita.getByTestId('cart-plus').click();
      await expect.poll(() => margherita.getByTestId('cart-line-quantity').innerText()).toBe(expected);
    }
    await margherita.getByTestId('cart-plus').click();
    await page.getByTestId('toast').filter({ hasText: 'Out of stock' }).waitFor({ timeout: 5_000 });
    expect(await margherita.getByTestId('cart-line-quantity').innerText()).toBe('3');
    await margherita.getByTestId('cart-minus').click();
    await expect.poll(() => margherita.getByTestId('cart-line-quantity').innerText()).toBe('2');
    const garlic = entry(page, 'e2e-cart-garlic-bread');
    await garlic.getByTestId('cart-plus').click();
    await expect.poll(() => garlic.getByTestId('cart-line-quantity').innerText()).toBe('3');

    // Saved for later, then moved back with its quantity.
    await swipeLeft(page, 'e2e-cart-garlic-bread');
    await page.getByTestId('swipe-save-for-later').click();
    await garlic.waitFor({ state: 'detached', timeout: 5_000 });
    const saved = page.locator('[data-testid="saved-line"][data-line-id="e2e-cart-garlic-bread"]');
    await saved.waitFor({ timeout: 5_000 });
    expect((await storedLines(page)).map((line) => line.id)).toEqual(['e2e-cart-margherita', 'e2e-cart-soda']);
    await saved.getByTestId('move-to-cart').click();
    await garlic.waitFor({ timeout: 5_000 });
    await page.getByTestId('cart-saved-strip').waitFor({ state: 'detached', timeout: 5_000 });
    expect(await garlic.getByTestId('cart-line-quantity').innerText()).toBe('3');

    // A swipe answered "Cancel" leaves the line; "Remove" takes it away.
    await swipeLeft(page, 'e2e-cart-soda');
    await page.getByTestId('swipe-cancel').click();
    await expect.poll(() => entry(page, 'e2e-cart-soda').count()).toBe(1);
    await swipeLeft(page, 'e2e-cart-soda');
    await page.getByTestId('swipe-remove').click();
    await entry(page, 'e2e-cart-soda').waitFor({ state: 'detached', timeout: 5_000 });

    const left = [
      { id: 'e2e-cart-margherita', quantity: 2, item_note: 'No onions, extra basil' },
      { id: 'e2e-cart-garlic-bread', quantity: 3, item_note: null },
    ];
    expect(await storedLines(page)).toEqual(left);

    // The browser reloads: the cart is as it was left, note included.
    await page.reload();
    await page.getByTestId('service-list-screen').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => window.cartTest !== undefined);
    expect(await storedLines(page)).toEqual(left);
    await openCart(page);
    await expect
      .poll(() => entry(page, 'e2e-cart-margherita').getByTestId('cart-line-note').innerText())
      .toBe('No onions, extra basil');
    expect(await entry(page, 'e2e-cart-garlic-bread').getByTestId('cart-line-quantity').innerText()).toBe('3');
  });

  it('shows the empty cart with the saved line still in sight, and minus at 1 empties the cart', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await addLines(page, [
      ['e2e-cart-margherita', 1],
      ['e2e-cart-soda', 1],
    ]);
    await openCart(page);
    await swipeLeft(page, 'e2e-cart-margherita');
    await page.getByTestId('swipe-save-for-later').click();
    await entry(page, 'e2e-cart-soda').getByTestId('cart-minus').click();
    await page.getByTestId('cart-empty').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('cart-bottom-bar').count()).toBe(0);
    await page.locator('[data-testid="saved-line"]').getByTestId('move-to-cart').click();
    await entry(page, 'e2e-cart-margherita').waitFor({ timeout: 5_000 });
    expect(await page.getByTestId('cart-ready-count').innerText()).toBe('1 item ready to order');
    expect(await page.getByTestId('cart-items-chip').innerText()).toBe('1 items');

    // Back closes the cart.
    await page.goBack();
    await page.getByTestId('cart-screen').waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('asks before a line of another restaurant replaces the cart, and keeps the cart on "Cancel"', async () => {
    const { page } = await environment.openOnTheChooser(demoCustomers.maya);
    await addLines(page, [['e2e-cart-soda', 1]]);
    const taco = { ...lineOf('e2e-cart-soda'), id: otherProductId, name: 'Fish Taco', vendorID: otherVendorID };
    for (const [answer, outcome, ids] of [
      ['Cancel', 'cancelled', ['e2e-cart-soda']],
      ['Confirm', 'added', [otherProductId]],
    ] as const) {
      const adding = page.evaluate((fields: LineFields) => window.cartTest!.addLine(fields, 1), taco);
      const dialog = page.getByRole('dialog', { name: 'Alert' });
      await dialog
        .getByText('Your cart already contains items from another restaurant.', { exact: false })
        .waitFor({ timeout: 10_000 });
      await dialog.getByRole('button', { name: answer }).click();
      expect(await adding).toBe(outcome);
      expect((await storedLines(page)).map((line) => line.id)).toEqual(ids);
    }
  });
});
