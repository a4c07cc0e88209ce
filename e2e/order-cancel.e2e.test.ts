// Maya cancels an order she paid from her wallet, from its details opened by the wallet entry that
// paid it: the dialog's reason is stored, the amount comes back to the wallet once with its ledger
// record, the stock is given back and the cancel button goes.
import { shortOrderNumber } from '../src/constant/identifiers';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import { at } from '../localcloud/seed/seed-document';
import { E2eEnvironment } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

/**
 * Drives the running app in a browser as Maya against one local environment, with the admin handle
 * both planting the stored documents and reading back what the app's actions left. Each flow
 * starts in detailsFromTheWallet, which goes through walletTab to a ledger entry and on to the
 * order it names, then works a dialog or sheet and compares the screen with the documents. Nothing
 * is reset between tests: the dismissal flow needs the order still placed, so it has to run before
 * the flow that cancels it. The report and rating flows share a second, completed order.
 */
let environment: E2eEnvironment;
const screenshots = process.env['E2E_SCREENSHOTS'] === '1';
const maya = demoCustomers.maya;
const orderId = 'e2e-order-maya-wallet-paid';
const debitId = 'e2e-wallet-debit-of-wallet-paid-order';
const completedId = 'e2e-order-maya-completed';
const completedDebitId = 'e2e-wallet-debit-of-completed-order';

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  const admin = environment.admin();
  await admin.seed(demoSeedDocuments());
  // A stock of 5 that the order below does not lower, as that order is written straight into the
  // store: giving its 2 dumplings back must therefore end at 7.
  await admin.set('vendor_products/e2e-cancel-dish', {
    id: 'e2e-cancel-dish',
    name: 'Dumplings',
    publish: true,
    quantity: 5,
  });
  // Two dumplings at 12 with no delivery charge and no tip come to 24, the figure the debit below
  // carries and the refund must equal.
  await admin.set(`vendor_orders/${orderId}`, {
    id: orderId,
    authorID: maya.uid,
    vendorID: 'e2e-vendor',
    vendor: { id: 'e2e-vendor', title: 'Dumpling House' },
    status: 'Order Placed',
    payment_method: 'wallet',
    products: [{ id: 'e2e-cancel-dish', name: 'Dumplings', price: '12', discountPrice: '0', quantity: 2 }],
    deliveryCharge: '0',
    tip_amount: '0',
    createdAt: at(new Date().toISOString()),
  });
  // The page carries this document's id as data-entry-id, which is how the flows find the row.
  // isTopUp false marks money going out and later tells the debit from the refund.
  await admin.set(`wallet/${debitId}`, {
    id: debitId,
    user_id: maya.uid,
    payment_method: 'wallet',
    amount: 24,
    isTopUp: false,
    order_id: orderId,
    payment_status: 'success',
    note: 'Order Amount debited',
    date: at(new Date().toISOString()),
    transactionUser: 'customer',
  });
  await admin.set(`vendor_orders/${completedId}`, {
    id: completedId,
    authorID: maya.uid,
    vendorID: 'e2e-vendor',
    vendor: { id: 'e2e-vendor', title: 'Dumpling House' },
    status: 'Order Completed',
    payment_method: 'wallet',
    products: [{ id: 'e2e-cancel-dish', name: 'Dumplings', price: '12', discountPrice: '0', quantity: 1 }],
    createdAt: at(new Date().toISOString()),
  });
  await admin.set(`wallet/${completedDebitId}`, {
    id: completedDebitId,
    user_id: maya.uid,
    payment_method: 'wallet',
    amount: 12,
    isTopUp: false,
    order_id: completedId,
    payment_status: 'success',
    note: 'Order Amount debited',
    date: at(new Date(Date.now() - 60_000).toISOString()),
    transactionUser: 'customer',
  });
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

// The environment is still undefined if its start failed, and the optional call then lets that
// failure stand instead of adding a TypeError of its own.
afterAll(async () => {
  await environment?.close();
});

/**
 * Reads the stored balance afresh on each call, past the app, so figures from before and after a
 * flow can be compared.
 */
async function balanceOfMaya(): Promise<number> {
  return Number((await environment.admin().get(`users/${maya.uid}`))!.data['wallet_amount']);
}

/**
 * Waits up to ten seconds for a toast to be visible and returns whatever it reads, so the caller
 * compares the exact text. It does not tell a new toast from one still on the screen.
 */
async function toastText(page: Page): Promise<string> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: 10_000 });
  return toast.innerText();
}

/** Maya's wallet tab in the food section. */
async function walletTab(options: { isDark?: boolean } = {}): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya, options);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('service-card').filter({ hasText: 'Food Delivery' }).click();
  await page.getByTestId('dash-board-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('dashboard-tabs').getByRole('button', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-content').waitFor({ timeout: 15_000 });
  return page;
}

/** Maya's details of the order, opened from the wallet entry that paid for it. */
async function detailsFromTheWallet(options: { isDark?: boolean; order?: string; debit?: string } = {}): Promise<Page> {
  // The two ids go together: giving one without the other opens the entry of one order and
  // compares it with the number of another, so the check below fails.
  const { order = orderId, debit = debitId } = options;
  const page = await walletTab(options);
  await page.locator(`[data-testid="wallet-entry"][data-entry-id="${debit}"]`).getByRole('button').click();
  await page.getByTestId('order-details-screen').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('order-details-id').innerText()).toBe(shortOrderNumber(order));
  return page;
}

describe('cancelling a wallet-paid order', () => {
  it('"Keep Order", a tap beside the dialog and Back change nothing (dark mode)', async () => {
    const page = await detailsFromTheWallet({ isDark: true });
    const details = page.getByTestId('order-details-screen');
    // The dialog and the button that opens it share a name, so each is sought by its role. A
    // locator is resolved at each use, which lets this one serve all three openings.
    const dialog = page.getByRole('dialog', { name: 'Cancel Order' });
    await details.getByRole('button', { name: 'Cancel Order' }).click();
    await dialog.waitFor();
    if (screenshots) await page.screenshot({ path: '/tmp/order-cancel-dialog-dark.png' });
    await page.getByTestId('keep-order').click();
    await dialog.waitFor({ state: 'detached' });
    await details.getByRole('button', { name: 'Cancel Order' }).click();
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: 'detached' });
    await details.getByRole('button', { name: 'Cancel Order' }).click();
    // With the dialog open, Back closes it and nothing more: the details are checked to be visible
    // still afterwards.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await details.isVisible()).toBe(true);
    expect((await environment.admin().get(`vendor_orders/${orderId}`))!.data['status']).toBe('Order Placed');
  });

  it('restores the balance once, stores the reason and gives the stock back', async () => {
    // Taken before the tap, so the test holds for any seeded balance: 100 would have to become
    // 124.
    const before = await balanceOfMaya();
    const page = await detailsFromTheWallet();
    const details = page.getByTestId('order-details-screen');

    await details.getByRole('button', { name: 'Cancel Order' }).click();
    const dialog = page.getByRole('dialog', { name: 'Cancel Order' });
    expect(await dialog.getByRole('radio', { checked: true }).innerText()).toBe('I changed my mind');
    await dialog.getByRole('radio', { name: 'Ordered by mistake' }).click();
    expect(await dialog.getByRole('radio', { checked: true }).innerText()).toBe('Ordered by mistake');
    if (screenshots) await page.screenshot({ path: '/tmp/order-cancel-dialog-light.png' });
    await page.getByTestId('confirm-cancel').click();
    expect(await toastText(page)).toBe('Order cancelled');
    await details.getByRole('button', { name: 'Cancel Order' }).waitFor({ state: 'detached', timeout: 10_000 });

    const order = (await environment.admin().get(`vendor_orders/${orderId}`))!.data;
    expect(order['status']).toBe('Order Cancelled');
    expect(order['cancelReason']).toBe('Ordered by mistake');
    expect(await balanceOfMaya()).toBe(before + 24);
    // The debit names the same order but has isTopUp false, so the filter leaves only money paid
    // back for it.
    const credits = (await environment.admin().list('wallet')).filter(
      (record) => record.data['order_id'] === orderId && record.data['isTopUp'] === true,
    );
    // Comparing the whole list checks the count and the amount together: a second refund would
    // read [24, 24] and no refund an empty list.
    expect(credits.map((record) => Number(record.data['amount']))).toEqual([24]);
    expect((await environment.admin().get('vendor_products/e2e-cancel-dish'))!.data['quantity']).toBe(7);

    // The details opened again offer no second cancellation, and the balance stays credited once.
    await page.goBack();
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });
    await page.locator(`[data-testid="wallet-entry"][data-entry-id="${debitId}"]`).getByRole('button').click();
    await details.waitFor({ timeout: 10_000 });
    expect(await details.getByRole('button', { name: 'Cancel Order' }).count()).toBe(0);
    expect(await balanceOfMaya()).toBe(before + 24);

    // The wallet, opened anew, shows the refunded balance and the one refund.
    const wallet = await walletTab();
    const shown = (before + 24).toFixed(2);
    expect(await wallet.getByTestId('wallet-balance').innerText()).toBe(`$ ${shown}`);
    expect(await wallet.locator(`[data-testid="wallet-entry"][data-entry-id="cancel-refund-${orderId}"]`).count()).toBe(
      1,
    );
    expect(
      await wallet
        .locator(`[data-testid="wallet-entry"][data-entry-id="cancel-refund-${orderId}"]`)
        .getByTestId('wallet-entry-amount')
        .innerText(),
    ).toBe('+$ 24.00');
  });
});

describe('the issue report and the rating of a completed order', () => {
  const opened = { order: completedId, debit: completedDebitId };

  it('reports the untouched sheet as "Wrong item delivered", a blank description as empty, and caps it at 300', async () => {
    const page = await detailsFromTheWallet(opened);
    const sheet = page.getByRole('dialog', { name: 'Report an Issue' });
    // Dragged down by its handle, the sheet closes without a report.
    await page.getByTestId('order-details-report').click();
    // The drag starts at the middle of the handle and goes 120 pixels down in five moves of 24.
    // boundingBox gives null for a handle that is not visible, and reading its x would then throw.
    const handle = (await page.getByTestId('sheet-handle').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 120, { steps: 5 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('order-details-report').click();
    expect(await sheet.innerText()).toContain(`Order #${shortOrderNumber(completedId)}`);
    expect(await sheet.locator('[aria-pressed="true"]').innerText()).toBe('Wrong item delivered');
    await page.getByTestId('issue-description').fill('   ');
    if (screenshots) await page.screenshot({ path: '/tmp/order-report-sheet-light.png' });
    await page.getByTestId('submit-report').click();
    expect(await toastText(page)).toBe("Issue reported. We'll look into it shortly.");

    // Reopened, it starts again from the first category and an empty description.
    await page.getByTestId('order-details-report').click();
    expect(await sheet.locator('[aria-pressed="true"]').innerText()).toBe('Wrong item delivered');
    expect(await page.getByTestId('issue-description').inputValue()).toBe('');
    await sheet.getByRole('button', { name: 'Late delivery' }).click();
    // Two spaces and 310 letters make 312 characters. The field keeps the first 300, the two
    // spaces and 298 letters, and trimming leaves the 298 letters expected in the stored report
    // below.
    await page.getByTestId('issue-description').fill(`  ${'y'.repeat(310)}`);
    expect((await page.getByTestId('issue-description').inputValue()).length).toBe(300);
    await page.getByTestId('submit-report').click();
    // The sheet's closing is awaited here rather than the toast, since a toast with the same words
    // may still be up from the first report.
    await sheet.waitFor({ state: 'detached' });

    // Two reports were sent, and the sheet that was dragged down must have added none. The count
    // covers the whole collection, so an issue seeded or reported elsewhere in these tests would
    // break it.
    await expect.poll(async () => (await environment.admin().list('order_issues')).length, { timeout: 10_000 }).toBe(2);
    const reports = (await environment.admin().list('order_issues')).map((report) => report.data);
    // Only the picked fields are compared, and arrayContaining accepts the two reports in either
    // order. Inside this callback orderId is the report's own field and hides the constant of that
    // name.
    expect(
      reports.map(({ category, description, status, customerId, orderId, vendorName }) => ({
        category,
        description,
        status,
        customerId,
        orderId,
        vendorName,
      })),
    ).toEqual(
      expect.arrayContaining([
        {
          category: 'Wrong item delivered',
          description: '',
          status: 'open',
          customerId: maya.uid,
          orderId: completedId,
          vendorName: 'Dumpling House',
        },
        {
          category: 'Late delivery',
          description: 'y'.repeat(298),
          status: 'open',
          customerId: maya.uid,
          orderId: completedId,
          vendorName: 'Dumpling House',
        },
      ]),
    );
  });

  it('rates with whole stars once a star is chosen, stores the order review and then offers no second rating', async () => {
    const page = await detailsFromTheWallet({ ...opened, isDark: true });
    const sheet = page.getByRole('dialog', { name: 'Rate Your Experience' });
    await page.getByTestId('order-details-rate').click();
    expect(await sheet.innerText()).toContain('Dumpling House');
    expect(await page.getByTestId('rating-word').innerText()).toBe('Tap to rate');
    expect(await page.getByTestId('submit-review').isDisabled()).toBe(true);
    // nth counts from zero, so this is the third star, and nth(0) below is the first. Going down
    // to one star must change the word and keep the button enabled.
    await page.getByTestId('rating-star').nth(2).click();
    expect(await page.getByTestId('rating-word').innerText()).toBe('Average');
    expect(await page.getByTestId('submit-review').isEnabled()).toBe(true);
    await page.getByTestId('rating-star').nth(0).click();
    expect(await page.getByTestId('rating-word').innerText()).toBe('Poor');
    expect(await page.getByTestId('submit-review').isEnabled()).toBe(true);
    // The fourth star is the last one tapped, so 4 is the rating the stored review must hold.
    await page.getByTestId('rating-star').nth(3).click();
    await page.getByTestId('rating-comment').fill(`  ${'z'.repeat(210)}`);
    expect((await page.getByTestId('rating-comment').inputValue()).length).toBe(200);
    // fill replaces the long text instead of adding to it; the spaces around the words must be
    // gone from the stored comment.
    await page.getByTestId('rating-comment').fill('  Hot and quick  ');
    if (screenshots) await page.screenshot({ path: '/tmp/order-rate-sheet-dark.png' });
    await page.getByTestId('submit-review').click();
    expect(await toastText(page)).toBe('Thank you for your review!');
    await page.getByTestId('order-details-rate').waitFor({ state: 'detached', timeout: 10_000 });

    const reviews = (await environment.admin().list('items_review')).filter(
      (review) => review.data['orderid'] === completedId,
    );
    expect(reviews).toHaveLength(1);
    expect(reviews[0]!.data).toMatchObject({
      productId: '',
      comment: 'Hot and quick',
      CustomerId: maya.uid,
      VendorId: 'e2e-vendor',
    });
    expect(Number(reviews[0]!.data['rating'])).toBe(4);

    // Opened again, the stored review is found: no "Rate Experience".
    await page.goBack();
    await page.getByTestId('wallet-content').waitFor({ timeout: 10_000 });
    await page.locator(`[data-testid="wallet-entry"][data-entry-id="${completedDebitId}"]`).getByRole('button').click();
    // The report button shows that the details are up; the rating button then gets up to five
    // seconds to go, as the stored review may still have to be looked up.
    await page.getByTestId('order-details-report').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('order-details-rate').count(), { timeout: 5_000 }).toBe(0);
  });
});
