/*
 * Exercises redemption from the typed code and PIN through to the stored card, the wallet balance,
 * the ledger, the e-mail and the page the customer lands on. Operations are served in process on a
 * fixture database, so the tests read back what was really written. Toasts and page changes are
 * intercepted and recorded. The session, the `Constant` fields and the controller registry are
 * shared between tests, so they are set up before each one and mostly cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/app/loading-overlay';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { MailSettings } from '@/models/mail-settings';
import { UserModel } from '@/models/user-model';
import { Double, numberOf, Timestamp, type DocumentData } from '@/platform/documents/values';
import { MemoryMail } from '@/platform/mail/memory-mail';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { DashBoardController } from '@/features/marketplace/dash-board-controller';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { RedeemGiftCardController } from './redeem-gift-card-controller';

/**
 * In milliseconds, the unit of `Date.now()`; 30 * 24 * 60 of them put the default expiry 30 days
 * ahead.
 */
const minute = 60_000;
const code = '1234567891234567';
const pin = '918273';

let fixture: DataAccessFixture;
let mail: MemoryMail;
let toasts: string[];

/**
 * A card that can be redeemed as it stands: unredeemed, priced at 2000 and not expired. `fields`
 * is spread last, so a test changes just the part it is about.
 */
function card(fields: DocumentData = {}): DocumentData {
  return {
    id: 'card-1',
    price: '2000',
    expireDate: Timestamp.fromMillis(Date.now() + 30 * 24 * 60 * minute),
    createdDate: Timestamp.now(),
    message: 'Happy birthday!',
    giftId: 'design-1',
    giftTitle: 'Birthday',
    giftCode: code,
    giftPin: pin,
    redeem: false,
    paymentType: 'wallet',
    userid: 'buyer',
    ...fields,
  };
}

/**
 * Stores the customer with an opening balance and signs them in. A test that skips this call runs
 * as a guest.
 */
async function signIn(uid: string, balance: number): Promise<void> {
  await fixture.signInCustomer(uid, {
    wallet_amount: balance,
    firstName: 'Sam',
    lastName: 'Lee',
    email: 'sam@example.test',
  });
  // Built from the stored record, so the user in memory and the one in the database start with the
  // same balance.
  Constant.userModel = UserModel.fromJson((await fixture.read(`users/${uid}`))!);
}

/**
 * Reads the stored record, not the user in memory, so it shows what was really committed.
 * `numberOf` turns the stored amount into a plain number that can be compared.
 */
async function balanceOf(uid: string): Promise<number | null> {
  return numberOf((await fixture.read(`users/${uid}`))!['wallet_amount']!);
}

/**
 * Returns the wallet records of all users, so an empty result proves that nobody was credited.
 */
async function ledger(): Promise<DocumentData[]> {
  return (await fixture.db.collection('wallet').get()).docs.map((document) => document.data());
}

/**
 * Makes a fresh controller each time, so repeated attempts in one test share no controller state
 * and can only affect each other through what lies outside it.
 */
function controllerWith(codeText: string, pinText: string): RedeemGiftCardController {
  const controller = new RedeemGiftCardController();
  controller.giftCodeController.setText(codeText);
  controller.giftPinController.setText(pinText);
  return controller;
}

beforeEach(async () => {
  mail = new MemoryMail();
  fixture = await DataAccessFixture.start({ mail });
  // Has to follow the start of the fixture, whose platform it is given.
  serveOperationsInProcess(fixture.platform);
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  // Set before each test because one test below turns the wallet off, and the cleanup does not
  // turn it back on.
  session.applySettings({ isWalletEnabled: true });
  Constant.mailSettings = MailSettings.fromJson({
    host: 'smtp.rosecity.example',
    userName: 'wallet@rosecity.example',
    password: 'pw',
    fromName: 'Rose City',
  });
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  // The page changes are stubbed, so a test reads the destination from the recorded calls and no
  // page is opened.
  vi.spyOn(Navigation, 'replaceAll').mockResolvedValue(undefined);
  vi.spyOn(Navigation, 'replace').mockResolvedValue(undefined);
  await fixture.put('gift_purchases/card-1', card());
});

afterEach(() => {
  vi.restoreAllMocks();
  // The registry is a single shared instance. A dashboard left in it would be found by the next
  // test and would break the check that none was registered.
  ControllerRegistry.instance.delete(DashBoardController);
  Constant.userModel = null;
  Constant.mailSettings = null;
  session.loadCurrency(null);
});

describe('refused redemptions write nothing', () => {
  // A field left out falls back to the valid card, code or PIN, so each case departs from a good
  // redemption only where it says. The cases also fix which refusal wins: a redeemed card is
  // reported before a wrong PIN, and a wrong PIN before an expired card. Blanks are judged
  // differently too: a code may contain them, while a PIN with a trailing space is refused.
  const cases: { name: string; stored?: DocumentData; code?: string; pin?: string; toast: string }[] = [
    { name: 'no code', code: '', toast: 'Please Enter Gift Code' },
    { name: 'a code of blanks only', code: '   ', toast: 'Please Enter Gift Code' },
    { name: 'no PIN', pin: '', toast: 'Please Enter Gift Pin' },
    { name: 'a code no card holds', code: '9999999999999999', toast: 'Invalid Gift Code' },
    { name: 'a code with letters', code: '1234abcd', toast: 'Invalid Gift Code' },
    { name: 'a redeemed card', stored: { redeem: true }, toast: 'Gift voucher already redeemed' },
    {
      name: 'a redeemed card with a wrong PIN',
      stored: { redeem: true },
      pin: '111111',
      toast: 'Gift voucher already redeemed',
    },
    { name: 'a wrong PIN', pin: '111111', toast: 'Gift Pin Invalid' },
    { name: 'the PIN with a trailing space', pin: `${pin} `, toast: 'Gift Pin Invalid' },
    {
      name: 'a wrong PIN on an expired card',
      stored: { expireDate: Timestamp.fromMillis(Date.now() - minute) },
      pin: '111111',
      toast: 'Gift Pin Invalid',
    },
    {
      name: 'a card expired a minute ago',
      stored: { expireDate: Timestamp.fromMillis(Date.now() - minute) },
      toast: 'Gift Voucher expire',
    },
    { name: 'a card without an expiry', stored: { expireDate: null }, toast: 'Gift Voucher expire' },
    {
      name: 'a price that is no number',
      stored: { price: 'abc' },
      toast: 'This gift card cannot be redeemed. Please contact support.',
    },
    {
      name: 'a price of 0',
      stored: { price: '0' },
      toast: 'This gift card cannot be redeemed. Please contact support.',
    },
    {
      name: 'a negative price',
      stored: { price: '-500' },
      toast: 'This gift card cannot be redeemed. Please contact support.',
    },
  ];

  it.each(cases)('$name: "$toast"', async ({ stored, code: typed, pin: typedPin, toast }) => {
    // Goes to the same path as the card stored before each test, so there is still just one card
    // to find.
    if (stored !== undefined) await fixture.put('gift_purchases/card-1', card(stored));
    // Taken after the case's own card is in place, so the later comparison shows that the attempt
    // changed no field of it.
    const before = await fixture.read('gift_purchases/card-1');
    await signIn('sam', 150);
    // `??` keeps an empty string as typed; with `||` the cases without a code or PIN would
    // silently use the valid ones.
    const controller = controllerWith(typed ?? code, typedPin ?? pin);
    await controller.redeem();
    // Compares the whole list, so a second message after the first would fail as well.
    expect(toasts).toEqual([toast]);
    expect(await balanceOf('sam')).toBe(150);
    expect(await ledger()).toEqual([]);
    expect(await fixture.read('gift_purchases/card-1')).toEqual(before);
    // The overlay must be gone after a refusal too, or the customer could not correct the entry.
    expect(LoadingOverlay.instance.isShown).toBe(false);
    expect(Navigation.replaceAll).not.toHaveBeenCalled();
    expect(Navigation.replace).not.toHaveBeenCalled();
  });

  it('tells a customer who guessed 5 wrong PINs this hour to wait, even with the right one', async () => {
    await signIn('sam', 150);
    // The guesses run from 111110 to 111114, so none of them equals the real PIN.
    for (let guess = 0; guess < 5; guess += 1) await controllerWith(code, `11111${guess}`).redeem();
    // The fifth wrong guess still gets the ordinary answer; the limit shows only from the sixth
    // attempt on.
    expect(toasts).toEqual(new Array(5).fill('Gift Pin Invalid'));
    // Emptied so that the next check sees the toast of the sixth attempt alone.
    toasts.length = 0;
    await controllerWith(code, pin).redeem();
    expect(toasts).toEqual(['Too many attempts. Please try again later.']);
    expect(await balanceOf('sam')).toBe(150);
    expect((await fixture.read('gift_purchases/card-1'))!['redeem']).toBe(false);
    // The right PIN was typed in the last attempt, so this would catch it being written to a log.
    expect(fixture.logs.join('\n')).not.toContain(pin);
  });

  it('refuses a guest before anything is read', async () => {
    await controllerWith(code, pin).redeem();
    // No callable was invoked, so the guest was turned away on the device and not by the served
    // operations.
    expect(fixture.platform.callables).toMatchObject({ calls: [] });
    expect(toasts).toEqual(['Please log in to the application. You are not logged in.']);
    expect((await fixture.read('gift_purchases/card-1'))!['redeem']).toBe(false);
    expect(await ledger()).toEqual([]);
  });
});

describe('a redemption', () => {
  it('credits the card once, with the code typed in groups: 2000 on a balance of 150 leaves 2150', async () => {
    await signIn('sam', 150);
    // The grouped form the history shows, including the space after the last group, has to work
    // when it is pasted back.
    const controller = controllerWith('1234 5678 9123 4567 ', pin);
    await controller.redeem();
    expect(toasts).toEqual(['Voucher redeem successfully']);
    expect(await balanceOf('sam')).toBe(2150);
    // The user in memory has to follow the stored balance, or screens reading it would go on
    // showing 150.
    expect(numberOf(Constant.userModel!.wallet_amount!)).toBe(2150);
    expect((await fixture.read('gift_purchases/card-1'))!['redeem']).toBe(true);
    // Everything after the first record lands in `others`, which must be empty: one redemption
    // writes one credit.
    const [credit, ...others] = await ledger();
    expect(others).toEqual([]);
    expect(credit).toMatchObject({
      user_id: 'sam',
      payment_method: 'Wallet',
      // A decimal amount, as every wallet record holds it.
      amount: Double.of(2000),
      isTopUp: true,
      order_id: null,
      payment_status: 'success',
      transactionUser: 'user',
      note: 'Gift Voucher',
    });
    // Checked by type only, since the moment of the credit is not known in advance.
    expect(credit!['date']).toBeInstanceOf(Timestamp);
    expect(LoadingOverlay.instance.isShown).toBe(false);

    toasts.length = 0;
    // Uses a new controller with the same code and PIN, so the refusal must come from the stored
    // card and not from state left in the first controller.
    await controllerWith(code, pin).redeem();
    expect(toasts).toEqual(['Gift voucher already redeemed']);
    expect(await balanceOf('sam')).toBe(2150);
    expect(await ledger()).toHaveLength(1);
  });

  it('takes a card whose expiry lies a minute ahead', async () => {
    // Mirrors the refused card that expired a minute ago: together the two place the limit within
    // a minute either side of now.
    await fixture.put('gift_purchases/card-1', card({ expireDate: Timestamp.fromMillis(Date.now() + minute) }));
    await signIn('sam', 0);
    await controllerWith(code, pin).redeem();
    expect(toasts).toEqual(['Voucher redeem successfully']);
    expect(await balanceOf('sam')).toBe(2000);
  });

  it('credits the buyer when the buyer redeems a card of their own', async () => {
    // This uid matches the card's `userid`, so owning the card is no obstacle: 10 plus 2000 gives
    // 2010.
    await signIn('buyer', 10);
    await controllerWith(code, pin).redeem();
    expect(await balanceOf('buyer')).toBe(2010);
  });

  it('leaves everything as it was when the commit fails, and says so', async () => {
    await signIn('sam', 150);
    // The failure comes at the point of writing, after the checks have passed. The card's flag,
    // the balance and the ledger must then all stay unchanged, since a change to only one of them
    // would lose or invent money.
    fixture.fault({ operation: 'commit', error: 'unavailable' });
    const controller = controllerWith(code, pin);
    await controller.redeem();
    expect(toasts).toEqual(['The gift card could not be redeemed. Please try again.']);
    // If this stayed true after a failure, the controller would still count as busy although the
    // toast asks the customer to try again.
    expect(controller.isRedeeming).toBe(false);
    expect(LoadingOverlay.instance.isShown).toBe(false);
    expect(await balanceOf('sam')).toBe(150);
    expect((await fixture.read('gift_purchases/card-1'))!['redeem']).toBe(false);
    expect(await ledger()).toEqual([]);
  });
});

describe('the top-up e-mail after a redemption', () => {
  // Stored only by the tests about the e-mail; the other redemptions run without this template.
  async function putTemplate(): Promise<void> {
    await fixture.put('email_templates/wallet_topup', {
      id: 'wallet_topup',
      type: 'wallet_topup',
      subject: 'Wallet topped up',
      message: '{username} got {amount} by {paymentmethod} ({transactionid}). Balance {newwalletbalance}.',
      isSendToAdmin: false,
    });
  }

  it('goes out after the commit with the new balance', async () => {
    await putTemplate();
    await signIn('sam', 150);
    const controller = controllerWith(code, pin);
    await controller.redeem();
    // The mail has its own promise apart from `redeem`, so the outbox is read only once that has
    // settled.
    await controller.topUpMail;
    // The ledger record is fetched because its generated id is expected in the mail as the
    // transaction id.
    const [credit] = await ledger();
    expect(mail.outbox.map(({ message }) => message.html)).toEqual([
      `SamLee got $ 2000.00 by Gift Voucher (${String(credit!['id'])}). Balance $ 2150.00`,
    ]);
  });

  it('undoes nothing when it fails', async () => {
    await putTemplate();
    await signIn('sam', 150);
    // Hits only the template lookup, so the redemption itself commits and just the mail is lost.
    fixture.fault({ operation: 'query', collection: 'email_templates', error: 'unavailable' });
    const controller = controllerWith(code, pin);
    await controller.redeem();
    await controller.topUpMail;
    expect(mail.outbox).toEqual([]);
    // The customer sees the success message alone; the failed mail raises no toast of its own.
    expect(toasts).toEqual(['Voucher redeem successfully']);
    expect(await balanceOf('sam')).toBe(2150);
    expect((await fixture.read('gift_purchases/card-1'))!['redeem']).toBe(true);
  });
});

describe('where the customer lands after a redemption', () => {
  it('on the wallet tab of the marketplace dashboard, in place of every page above the section chooser', async () => {
    fixture.enterSection({ id: 'food', serviceTypeFlag: 'delivery-service', theme: 'theme_2' });
    await signIn('sam', 150);
    await controllerWith(code, pin).redeem();
    // The test registered no dashboard, so the one found here was put there by the redemption.
    const dashboard = ControllerRegistry.instance.find(DashBoardController)!;
    expect(dashboard.pageList[dashboard.selectedIndex]).toBe('WalletScreen');
    // Together with the name check this fixes both the tab and its position, which counts from
    // zero.
    expect(dashboard.selectedIndex).toBe(2);
    expect(Navigation.replaceAll).toHaveBeenCalledWith('marketplaceDashboard');
    expect(Navigation.replace).not.toHaveBeenCalled();
  });

  it('on the dashboard already registered, moved to its wallet tab', async () => {
    fixture.enterSection({ id: 'grocery', serviceTypeFlag: 'grocery-service', theme: 'theme_1' });
    const registered = ControllerRegistry.instance.put(DashBoardController, new DashBoardController('theme_1'));
    // Starts on a tab other than the wallet's, so that the move to index 2 can be seen.
    registered.selectTab(4);
    await signIn('sam', 150);
    await controllerWith(code, pin).redeem();
    // Compares identity: the registered dashboard must be reused, because a replacement would
    // leave any holder of the old one on the wrong tab.
    expect(ControllerRegistry.instance.find(DashBoardController)).toBe(registered);
    expect(registered.selectedIndex).toBe(2);
    expect(Navigation.replaceAll).toHaveBeenCalledWith('marketplaceDashboard');
  });

  it.each([
    { name: 'no section is chosen', section: null },
    {
      name: 'the section has a dashboard without a wallet tab',
      section: { id: 'cab', serviceTypeFlag: 'cab-service' },
    },
  ])('on the wallet screen when $name', async ({ section }) => {
    // Without a section the fixture stays as it started, which is the case where none is chosen.
    if (section !== null) fixture.enterSection(section);
    await signIn('sam', 150);
    await controllerWith(code, pin).redeem();
    expect(Navigation.replace).toHaveBeenCalledWith('wallet');
    expect(Navigation.replaceAll).not.toHaveBeenCalled();
    // No dashboard may be registered as a side effect when the customer goes to the separate
    // wallet screen.
    expect(ControllerRegistry.instance.find(DashBoardController)).toBeUndefined();
  });

  it('on the redeem screen, fields still filled, when the wallet is not offered', async () => {
    // The section entered next is the one that led to the dashboard's wallet tab above, so only
    // this setting can account for the customer staying where they are.
    session.applySettings({ isWalletEnabled: false });
    fixture.enterSection({ id: 'food', serviceTypeFlag: 'delivery-service', theme: 'theme_2' });
    await signIn('sam', 150);
    const controller = controllerWith(code, pin);
    await controller.redeem();
    expect(toasts).toEqual(['Voucher redeem successfully']);
    expect(Navigation.replace).not.toHaveBeenCalled();
    expect(Navigation.replaceAll).not.toHaveBeenCalled();
    // The fields keep their text although the card is now used up; the success toast is what tells
    // the customer that it worked.
    expect([controller.giftCodeController.text, controller.giftPinController.text]).toEqual([code, pin]);
  });
});
