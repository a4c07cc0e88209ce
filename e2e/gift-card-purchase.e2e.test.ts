// Buying a gift card in Chromium against the local cloud, as the demo customer reaches it from the
// cross-section profile: the designs with their pictures, the amount chips, the purchase sheet and
// the payment choice. A wallet purchase takes the money and writes the card with its debit; a
// sandbox card payment writes the card only once the payment has gone through.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCustomers } from '../localcloud/seed/demo-customers';
import { demoGiftCards } from '../localcloud/seed/demo-gift-cards';
import { demoSeedDocuments } from '../localcloud/seed/demo-marketplace-seed';
import type { DemoPicture } from '../localcloud/seed/demo-pictures';
import { Double, type DocumentData, type DocumentValue } from '../src/platform/documents/values';
import { E2eEnvironment } from './support/e2e-environment';
import { expectNoClientWrites } from './support/client-writes';

/**
 * Shared by all tests, so balances and purchases carry over from one to the next; the tests
 * therefore compare with a value read at their own start or filter by payment type.
 */
let environment: E2eEnvironment;
const maya = demoCustomers.maya;
const screenshots = process.env.E2E_SCREENSHOTS === '1';

/** Stores the design pictures in the cloud's files and seeds the designs naming them. */
async function seedDesignsWithPictures(): Promise<void> {
  // The first pass over the designs only collects their pictures, and the documents it returns are
  // dropped. Keying by path uploads a picture shared by several designs once.
  const files = new Map<string, DemoPicture>();
  demoGiftCards((picture) => {
    files.set(picture.path, picture);
    return '';
  });
  // The upload request carries a signed-in user's token, so an account made just for this sends
  // the files and Maya's stays out of it.
  const uploader = await environment.authAdmin().createAccount({ uid: 'e2e-gift-card-uploader' });
  const token = await environment.authAdmin().idToken(uploader.uid);
  const urls = new Map<string, string>();
  for (const [path, picture] of files) {
    const answer = await fetch(`${environment.cloudUrl}/files/upload?path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/svg+xml' },
      body: new Uint8Array(Buffer.from(picture.svg(), 'utf8')),
    });
    // Stops the set-up here, naming the file, rather than letting a test time out later on a
    // picture that never appears.
    if (!answer.ok) throw new Error(`upload of ${path} answered ${answer.status}`);
    urls.set(path, String(((await answer.json()) as { downloadUrl: string }).downloadUrl));
  }
  // The second pass builds the same designs again, now with the download address of each uploaded
  // picture.
  await environment.admin().seed(demoGiftCards((picture) => urls.get(picture.path) ?? ''));
}

beforeAll(async () => {
  environment = await E2eEnvironment.start();
  await environment.admin().seed(demoSeedDocuments());
  // Runs after the general seed, so that the designs naming real pictures are the last ones
  // written.
  await seedDesignsWithPictures();
});

// Every balance, ledger record, paid flag, stock and redemption write of the flow was the back end's.
afterEach(() => expectNoClientWrites(environment));

afterAll(async () => {
  await environment?.close();
});

/**
 * Turns a stored number into a plain one: a Double is unwrapped, a number passes as it is, a
 * string such as '25' becomes 25 and a missing field counts as 0. Text that is no number gives
 * NaN.
 */
function numberOf(value: DocumentValue | undefined): number {
  if (value instanceof Double) return value.value;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * Reads the wallet from the stored user document, not from the screen, so the tests compare what
 * was really written. It throws if Maya's document is missing.
 */
async function balance(): Promise<number> {
  return numberOf((await environment.admin().get(`users/${maya.uid}`))!.data['wallet_amount']);
}

/**
 * Holds every card Maya has bought so far, whichever test bought it, so callers narrow it by
 * paymentType or compare its length with an earlier one.
 */
async function mayasCards(): Promise<DocumentData[]> {
  return (await environment.admin().list('gift_purchases'))
    .map((document) => document.data)
    .filter((card) => card['userid'] === maya.uid);
}

/** The gift card screen, opened from Maya's cross-section profile. */
async function giftCardScreen(options: { isDark?: boolean } = {}): Promise<Page> {
  const { page } = await environment.openOnTheChooser(maya, options);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByTestId('bar-item-4').click();
  await page
    .getByTestId('universal-profile-screen')
    .getByTestId('profile-tile')
    .filter({ hasText: 'Gift Card' })
    .click();
  await page.getByTestId('gift-card-carousel').waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Does nothing unless E2E_SCREENSHOTS is 1, so no check may depend on it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (screenshots) await page.screenshot({ path: `/tmp/gift-card-${name}.png` });
}

describe('the gift card screen', () => {
  it('chooses a design with its message, marks the chip of the amount, and refuses an empty amount', async () => {
    const page = await giftCardScreen();
    const screen = page.getByTestId('gift-card-screen');
    await page.locator('[data-testid=gift-card-design-0] img').waitFor({ timeout: 15_000 });
    expect(await screen.getByPlaceholder('Add message here....').inputValue()).toBe(
      'Happy birthday! Treat yourself to something delicious.',
    );
    // The 1000 chip is marked while the amount field is still empty; the mark alone does not count
    // as an amount, as the refusal after Continue shows.
    expect(await screen.getByTestId('gift-card-amount-1000').getAttribute('aria-pressed')).toBe('true');
    await shoot(page, 'light');
    await screen.getByTestId('gift-card-continue').click();
    await page.getByText('Please enter Amount').waitFor();

    // The mark follows the typed amount: 2000 equals a chip's value and marks it, while 2500 below
    // equals none and leaves every chip unmarked.
    await screen.getByPlaceholder('Enter gift card amount').fill('2000');
    expect(await screen.getByTestId('gift-card-amount-2000').getAttribute('aria-pressed')).toBe('true');
    await screen.getByPlaceholder('Enter gift card amount').fill('2500');
    expect(await screen.locator('[aria-pressed=true].gift-card-screen__chip').count()).toBe(0);

    // A swipe to the second design brings its message.
    await screen.getByTestId('gift-card-carousel').evaluate((track) => track.scrollTo({ left: track.clientWidth }));
    // The message changes only once the scroll has been noticed, so the field is polled rather
    // than read once.
    await expect
      .poll(() => screen.getByPlaceholder('Add message here....').inputValue())
      .toBe('Thank you for everything. This one is on me.');

    // Back closes the sheet first, then the page.
    await screen.getByTestId('gift-card-amount-2000').click();
    // The chip tapped just before replaced the typed 2500 with 2000, which lets the sheet open and
    // is the amount still expected in the field after the sheet closes.
    await screen.getByTestId('gift-card-continue').click();
    await page.getByTestId('gift-card-sheet').getByTestId('gift-card-pay').waitFor();
    await page.goBack();
    await page.getByTestId('gift-card-sheet').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(await screen.getByPlaceholder('Enter gift card amount').inputValue()).toBe('2000');
    await page.goBack();
    // Waits for detached, not hidden: the second step back must take the page out of the document.
    await page.getByTestId('gift-card-screen').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('universal-profile-screen').waitFor();
  });

  it('buys with the wallet: the balance goes down once and the card is written with its debit', async () => {
    const before = await balance();
    const page = await giftCardScreen();
    const screen = page.getByTestId('gift-card-screen');
    await screen.getByPlaceholder('Enter gift card amount').fill('25');
    await screen.getByTestId('gift-card-continue').click();
    const sheet = page.getByTestId('gift-card-sheet');
    await sheet.getByTestId('gift-card-pay').waitFor();
    expect(await sheet.getByTestId('gift-card-expiry').innerText()).toBe('Gift Card expire 30 days after purchase');
    expect(await sheet.getByTestId('gift-card-pay').innerText()).toBe('Pay $ 25.00');
    // Gives the sheet half a second to come to rest, so that the picture does not catch it half
    // open.
    await page.waitForTimeout(500);
    await shoot(page, 'sheet-light');
    await sheet.getByTestId('gift-card-pay').click();
    const choice = page.getByTestId('select-gift-payment-screen');
    await choice.waitFor();
    await choice.getByTestId('payment-method-wallet').click({ timeout: 10_000 });
    await choice.getByTestId('gift-pay-now').click();
    await page.getByText('Gift card Purchases successfully').waitFor({ timeout: 15_000 });
    // An exact difference catches a double charge as well as a missing one: from 100 the balance
    // must be 75, not 50.
    expect(await balance()).toBe(before - 25);
    // Takes the first wallet card found. That is the right one only while no earlier test
    // completes a wallet purchase.
    const [card] = (await mayasCards()).filter((candidate) => candidate['paymentType'] === 'wallet');
    // The price is stored as text, the way it was typed, although the button showed $ 25.00. The
    // title is that of the first design, which was never swiped away.
    expect(card).toMatchObject({ price: '25', redeem: false, giftTitle: 'Happy Birthday' });
    // Sixteen digits from 1 to 9; a zero anywhere in the code fails the check.
    expect(String(card!['giftCode'])).toMatch(/^[1-9]{16}$/);
    // The ledger entry names the card's id as its order_id, which ties the debit to this purchase;
    // exactly one may exist.
    const debits = (await environment.admin().list('wallet')).filter((entry) => entry.data['order_id'] === card!['id']);
    expect(debits).toHaveLength(1);
  });

  it('refuses a wallet purchase above the balance and writes nothing', async () => {
    const before = await balance();
    // The earlier purchase may already have left a card, so the test compares counts instead of
    // expecting none.
    const cardsBefore = (await mayasCards()).length;
    const page = await giftCardScreen();
    const screen = page.getByTestId('gift-card-screen');
    // Relies on Maya's balance being below 5000; a larger seeded wallet would let this purchase
    // through and break the test.
    await screen.getByTestId('gift-card-amount-5000').click();
    await screen.getByTestId('gift-card-continue').click();
    await page.getByTestId('gift-card-sheet').getByTestId('gift-card-pay').click();
    const choice = page.getByTestId('select-gift-payment-screen');
    await choice.getByTestId('payment-method-wallet').click({ timeout: 10_000 });
    await choice.getByTestId('gift-pay-now').click();
    await page.getByText("You don't have sufficient wallet balance to purchase gift card").waitFor();
    // Read only after the refusal is on screen, when the attempt has been answered; an earlier
    // read would prove nothing.
    expect(await balance()).toBe(before);
    expect(await mayasCards()).toHaveLength(cardsBefore);
  });

  it('buys with a sandbox card: the card is written once the payment goes through, the wallet untouched', async () => {
    const before = await balance();
    const page = await giftCardScreen({ isDark: true });
    const screen = page.getByTestId('gift-card-screen');
    // The design's picture comes over the network, so the dark screenshot waits until it is there.
    await page.locator('[data-testid=gift-card-design-0] img').waitFor({ timeout: 15_000 });
    await shoot(page, 'dark');
    await screen.getByPlaceholder('Enter gift card amount').fill('40');
    await screen.getByTestId('gift-card-continue').click();
    await page.getByTestId('gift-card-sheet').getByTestId('gift-card-pay').waitFor();
    await page.waitForTimeout(500);
    await shoot(page, 'sheet-dark');
    await page.getByTestId('gift-card-sheet').getByTestId('gift-card-pay').click();
    const choice = page.getByTestId('select-gift-payment-screen');
    await choice.getByTestId('payment-method-stripe').click({ timeout: 10_000 });
    await choice.getByTestId('gift-pay-now').click();
    // The card form is a page of its own inside an iframe, which ordinary page locators do not
    // look into.
    const sandbox = page.frameLocator('[data-testid=card-sheet] iframe');
    await sandbox.getByTestId('sandbox-pay').waitFor({ timeout: 20_000 });
    // Checked with the form open but not yet paid: reaching this point must not write a card. It
    // also needs no earlier test to have bought one by stripe.
    expect((await mayasCards()).filter((card) => card['paymentType'] === 'stripe')).toHaveLength(0);
    await sandbox.getByTestId('sandbox-pay').click();
    // The card is written some time after the tap, so the stored purchases are polled for up to 30
    // seconds until exactly one appears.
    await expect
      .poll(async () => (await mayasCards()).filter((card) => card['paymentType'] === 'stripe').length, {
        timeout: 30_000,
      })
      .toBe(1);
    await page.getByText('Gift card Purchases successfully').waitFor({ timeout: 15_000 });
    // The whole balance, not balance less 40: a card payment must leave the wallet alone.
    expect(await balance()).toBe(before);
  });
});
