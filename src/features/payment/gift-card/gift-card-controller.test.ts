/*
 * Drives the gift card controller from opening the screen to the written card, with the back end's
 * operations served in process over the fixture's database. Wallet purchases run straight through
 * payNow, while gateway purchases stop at a held step until the test lets it pay, which leaves
 * room to change fields, stored data or gateway answers in between. Results are read from the
 * stored cards, ledger entries and balance as well as from the toasts, so a message alone never
 * proves a purchase. The toasts, held steps and signed-in customer are shared state, reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { Preferences } from '@/constant/preferences';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { GiftCardsModel } from '@/models/gift-cards-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { UserModel } from '@/models/user-model';
import { numberOf, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import * as gatewaySteps from '@/features/payment/family/gateway-steps';
import { startedHeldGatewayStep, type StartedHeldStep } from '@/features/payment/family/testing/held-gateway-steps';
import type { GatewayStep } from '@/features/payment/family/payment-host';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { standInGateway, type StandInGateway } from '../../../../backend/testing/stand-in-gateway';
import { GiftCardController } from './gift-card-controller';

let fixture: DataAccessFixture;
let toasts: string[];
let gateway: StandInGateway;

/**
 * The gateway steps a purchase runs: each waits until the test lets it pay; the payment is started
 * through the back end (the stand-in gateway) and reported under its reference.
 */
const steps: StartedHeldStep[] = [];

/**
 * Every method gets a held step that records itself in the shared list, so a test can reach the
 * running payment as steps[0].
 */
const stepOf = (method: string): Promise<GatewayStep> => Promise.resolve(startedHeldGatewayStep(method, steps));

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // The lookup is replaced on the module object before any controller pays, so the dispatcher
  // receives held steps instead of real checkouts.
  vi.spyOn(gatewaySteps, 'gatewayStepOf').mockImplementation(stepOf);
  gateway = standInGateway('pi');
  serveOperationsInProcess(fixture.platform, { gateways: { stripe: gateway } });
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  // The array is emptied in place because stepOf keeps a reference to it. A step left from an
  // earlier test would end startPaying's wait for length 1 too early.
  steps.length = 0;
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  vi.restoreAllMocks();
  // This static field outlives a test; a customer left here would make the guest case look signed
  // in.
  Constant.userModel = null;
});

const bothMethods = { walletSettings: { isEnabled: true }, stripeSettings: { isEnabled: true } };

async function startedController(cached: Record<string, object> = bothMethods): Promise<GiftCardController> {
  for (const [key, record] of Object.entries(cached)) await Preferences.setString(key, JSON.stringify(record));
  const controller = new GiftCardController();
  // Retries of an unanswered purchase wait through pause, so resolving it at once keeps those
  // tests from waiting in real time.
  controller.pause = () => Promise.resolve();
  controller.onInit();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  // The loading flag above already drops once the designs are set. The profile and then the
  // payment settings are read after that, so this second wait covers the rest of the opening.
  await vi.waitFor(() => expect(controller.payment.isLoadingPaymentSettings).toBe(false));
  return controller;
}

async function signInWithBalance(balance: DocumentData[string]): Promise<void> {
  await fixture.signInCustomer('c1', { wallet_amount: balance });
  // A purchase needs both a current uid and this customer record, so signing in at the fixture
  // alone would still be refused as a guest.
  Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
}

async function storedBalance(): Promise<number | null> {
  return numberOf((await fixture.read('users/c1'))!['wallet_amount']!);
}

async function cards(): Promise<DocumentData[]> {
  return (await fixture.db.collection('gift_purchases').get()).docs.map((document) => document.data());
}

async function ledger(): Promise<DocumentData[]> {
  return (await fixture.db.collection('wallet').get()).docs.map((document) => document.data());
}

/**
 * Entries passed in are spread last and replace a default design whole: a new d1 keeps none of the
 * old title or message. d3 is disabled and should not be offered.
 */
async function withDesigns(designs: Record<string, DocumentData> = {}): Promise<void> {
  await fixture.putAll('gift_cards', {
    d1: { id: 'd1', title: 'Birthday', message: 'Happy birthday', expiryDay: '30', isEnable: true },
    d2: { id: 'd2', title: 'Thanks', message: 'Thank you', isEnable: true },
    d3: { id: 'd3', title: 'Old', isEnable: false },
    ...designs,
  });
}

describe('the gift card screen', () => {
  it('offers the enabled designs, the first chosen with its message, and the buyer read afresh', async () => {
    await withDesigns();
    await signInWithBalance(40);
    // Only the stored record moves to 75; Constant.userModel still says 40. Seeing 75 in the
    // controller proves it read the profile again after onInit had set the older copy.
    await fixture.put('users/c1', { id: 'c1', wallet_amount: 75 });
    const controller = await startedController();
    expect(controller.giftCardList.map((design) => design.id)).toEqual(['d1', 'd2']);
    expect(controller.selectedGiftCard.id).toBe('d1');
    expect(controller.messageController.text).toBe('Happy birthday');
    expect(controller.userModel?.wallet_amount?.valueOf()).toBe(75);
    controller.selectPage(1);
    expect([controller.selectedPageIndex, controller.selectedGiftCard.id]).toEqual([1, 'd2']);
    expect(controller.messageController.text).toBe('Thank you');
    controller.selectGiftCard(GiftCardsModel.fromJson({ id: 'bare' }));
    expect(controller.messageController.text).toBe('');
  });

  it('marks the chip of the amount chosen, none for another amount', async () => {
    const controller = await startedController();
    // The marked chip is only a display default. The price comes from the text field, which stays
    // empty until a chip is tapped or an amount typed.
    expect([controller.selectedAmount, controller.amountController.text]).toEqual(['1000', '']);
    controller.selectAmount('5000');
    expect([controller.selectedAmount, controller.amountController.text]).toEqual(['5000', '5000']);
    controller.onAmountChanged('2500');
    expect(controller.amountList).not.toContain(controller.selectedAmount);
  });

  // purchaseRefusal checks the amount first, then the sign-in, then the design's validity. Each
  // refused row therefore passes the checks before its own, such as the guest with a valid amount
  // of 100.
  it.each([
    {
      name: 'no amount (although the chip 1000 is marked)',
      amount: '',
      signedIn: true,
      refusal: 'Please enter Amount',
    },
    { name: 'an amount of 0', amount: '0', signedIn: true, refusal: 'Please enter an amount above 0' },
    {
      name: 'a guest',
      amount: '100',
      signedIn: false,
      refusal: 'Please log in to the application. You are not logged in.',
    },
    {
      name: 'a design whose validity is no whole number',
      amount: '100',
      signedIn: true,
      expiryDay: 'soon',
      refusal: 'This gift card cannot be bought right now.',
    },
    { name: 'a signed-in buyer with an amount', amount: '100', signedIn: true, refusal: null },
  ])('Continue with $name', async ({ amount, signedIn, expiryDay, refusal }) => {
    await withDesigns(expiryDay === undefined ? {} : { d1: { id: 'd1', expiryDay, isEnable: true } });
    // The balance is 0 on purpose: Continue does not look at it, so the last row opens the sheet
    // for an amount of 100.
    if (signedIn) await signInWithBalance(0);
    const controller = await startedController();
    controller.amountController.setText(amount);
    controller.continueToPurchase();
    expect(toasts).toEqual(refusal === null ? [] : [refusal]);
    expect(controller.isSheetOpen).toBe(refusal === null);
  });
});

describe('buying with the wallet', () => {
  async function buy(balance: number, amount: string): Promise<GiftCardController> {
    await withDesigns();
    await signInWithBalance(balance);
    const controller = await startedController();
    expect(controller.payment.selectedPaymentMethod).toBe(PaymentGateway.wallet);
    controller.amountController.setText(amount);
    // Set after the opening, which fills this field with the first design's own message.
    controller.messageController.setText('For Sam');
    await controller.payNow();
    return controller;
  }

  it('takes exactly the balance and writes the card with its linked debit', async () => {
    // The check refuses only a balance below the price, so 1500 against 1500 passes and leaves 0.
    const controller = await buy(1500, '1500');
    expect(toasts).toEqual(['Gift card Purchases successfully']);
    expect(await storedBalance()).toBe(0);
    const [card] = await cards();
    expect(card).toMatchObject({
      price: '1500',
      message: 'For Sam',
      giftId: 'd1',
      giftTitle: 'Birthday',
      redeem: false,
      paymentType: 'wallet',
      userid: 'c1',
    });
    expect(card!['giftCode']).toMatch(/^[1-9]{16}$/);
    expect(card!['giftPin']).toMatch(/^[1-9]{6}$/);
    // The debit's order_id is the card's id, which ties the two records together.
    expect(await ledger()).toEqual([
      expect.objectContaining({ order_id: card!['id'], isTopUp: false, note: 'Gift card purchase amount debited' }),
    ]);
    // The customer is refreshed without payNow waiting for it, so the new balance may arrive after
    // the purchase has ended.
    await vi.waitFor(() => expect(controller.userModel?.wallet_amount?.valueOf()).toBe(0));
    expect(Constant.userModel?.wallet_amount?.valueOf()).toBe(0);
  });

  it('buys once however often the pay button is tapped', async () => {
    await withDesigns();
    await signInWithBalance(1000);
    const controller = await startedController();
    controller.amountController.setText('300');
    // All three taps come before the first purchase can finish. One debit leaves 1000 - 300 = 700,
    // where three would leave 100.
    await Promise.all([controller.payNow(), controller.payNow(), controller.payNow()]);
    expect(await cards()).toHaveLength(1);
    expect(await storedBalance()).toBe(700);
  });

  it('refuses a purchase one cent above the balance and writes nothing', async () => {
    // The balance read at opening is already short, 1499.99 against 1500, so placeOrder refuses
    // before the back end is asked to buy.
    await buy(1499.99, '1500');
    expect(toasts).toEqual(["You don't have sufficient wallet balance to purchase gift card"]);
    expect(await storedBalance()).toBe(1499.99);
    expect([await cards(), await ledger()]).toEqual([[], []]);
  });

  it('checks the balance at the purchase, not the one read when the screen opened', async () => {
    await withDesigns();
    await signInWithBalance(2000);
    // The controller keeps this 2000, so its own check against 1500 passes later. The refusal has
    // to come from the back end, which finds the 1000 stored afterwards.
    const controller = await startedController();
    // Spent on another device meanwhile.
    await fixture.put('users/c1', { id: 'c1', wallet_amount: 1000 });
    controller.amountController.setText('1500');
    await controller.payNow();
    expect(toasts).toEqual(["You don't have sufficient wallet balance to purchase gift card"]);
    expect([await cards(), await ledger()]).toEqual([[], []]);
    expect(await storedBalance()).toBe(1000);
  });

  it('says so and takes nothing when the back end never answers', async () => {
    await withDesigns();
    await signInWithBalance(500);
    const controller = await startedController();
    // The card and its debit share one transaction, so a commit that fails on the card must leave
    // the balance at 500 and the ledger empty.
    fixture.fault({ operation: 'commit', collection: 'gift_purchases', error: 'unavailable' });
    controller.amountController.setText('100');
    await controller.payNow();
    expect(toasts).toEqual(['The gift card could not be bought. Please try again.']);
    expect(await storedBalance()).toBe(500);
    expect(await ledger()).toEqual([]);
  });
});

describe('buying through a gateway', () => {
  async function startPaying(amount: string): Promise<{ controller: GiftCardController; paid: Promise<void> }> {
    await withDesigns();
    await signInWithBalance(10);
    const controller = await startedController();
    // The wallet is preselected when both methods are on, so the gateway has to be chosen
    // explicitly.
    controller.payment.selectPaymentMethod(PaymentGateway.stripe);
    controller.amountController.setText(amount);
    const paid = controller.payNow();
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    // The promise is wrapped in an object because an async function waits for a promise it returns
    // directly. That wait would never end, as the held step pays only after this helper has
    // returned.
    return { controller, paid };
  }

  it('pays the amount, buys no card before the payment is verified, then the card and no debit', async () => {
    const { paid } = await startPaying('2000');
    expect(steps[0]).toMatchObject({ method: 'stripe', amount: 2000 });
    // The step is running but has not paid, so a card here would have been given away before
    // payment.
    expect(await cards()).toEqual([]);
    await steps[0]!.pay();
    await paid;
    expect(await cards()).toEqual([expect.objectContaining({ price: '2000', paymentType: 'stripe', userid: 'c1' })]);
    expect(await ledger()).toEqual([]);
    // The balance of 10 could not cover 2000, and it stays untouched because the gateway took the
    // money.
    expect(await storedBalance()).toBe(10);
    expect(toasts).toEqual(['Gift card Purchases successfully']);
  });

  it('buys the card that was paid for, even when the fields change while the payment runs', async () => {
    const { controller, paid } = await startPaying('2000');
    // payNow copied the price and message into the pending purchase before the step started, so
    // these edits reach only the fields. The card keeps 2000 and the design's message.
    controller.amountController.setText('9');
    controller.messageController.setText('changed');
    await steps[0]!.pay();
    await paid;
    expect(await cards()).toEqual([expect.objectContaining({ price: '2000', message: 'Happy birthday' })]);
  });

  it('gives the payment reference, never success, when the back end never answers for the paid card', async () => {
    const { paid } = await startPaying('2000');
    // Set while the payment is held, so the payment itself succeeds and only writing the card
    // fails. The buyer has paid by then and needs the reference, not an invitation to try again.
    fixture.fault({ operation: 'commit', collection: 'gift_purchases', error: 'unavailable' });
    await steps[0]!.pay();
    await paid;
    expect(await cards()).toEqual([]);
    expect(steps[0]!.reference).toBe('pi_1');
    expect(toasts).toEqual([
      'Your payment was received but the gift card could not be written. Please contact support with the payment reference pi_1',
    ]);
  });

  it("tells the back end's refusal of a payment the gateway does not find paid, and buys nothing", async () => {
    const { paid } = await startPaying('2000');
    // The step still reports its payment, but the back end's own lookup of pi_1 now finds nothing.
    // That is a refusal rather than a missing answer, so the toast carries no payment reference.
    gateway.lookups.set('pi_1', null);
    await steps[0]!.pay();
    await paid;
    expect(await cards()).toEqual([]);
    expect(toasts).toEqual(['The payment could not be confirmed. Please try again.']);
  });
});

describe('the gift card payment choice', () => {
  it('never starts with cash, even when cash is the only method on', async () => {
    await withDesigns();
    await signInWithBalance(0);
    const controller = await startedController({ CODSettings: { isEnabled: true } });
    expect(controller.payment.selectedPaymentMethod).toBe('');
    // A valid amount, a signed-in buyer and a readable design get past purchaseRefusal, so the
    // toast can only be about the missing method.
    controller.amountController.setText('25');
    await controller.payNow();
    expect(toasts).toEqual(['Please select payment method']);
    expect(await cards()).toEqual([]);
  });
});
