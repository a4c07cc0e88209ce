import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import { FireStoreUtils } from '@/data/fire-store-utils';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { PaymentGateway } from '@/models/payment/payment-gateway';
import { Timestamp, numberOf, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import type { MemoryCallables } from '@/platform/callables/memory-callables';
import { PlatformError } from '@/platform/platform-error';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { startGatewayPayment } from '@/features/payment/family/gateway-start';
import * as gatewaySteps from '@/features/payment/family/gateway-steps';
import { startedHeldGatewayStep, type StartedHeldStep } from '@/features/payment/family/testing/held-gateway-steps';
import type { GatewayStep, PaymentReport } from '@/features/payment/family/payment-host';
import { serveOperationsInProcess } from '../../../../backend/testing/in-process-backend';
import { standInGateway, type StandInGateway } from '../../../../backend/testing/stand-in-gateway';
import { topUpCreditAttempts, WalletController } from './wallet-controller';

let fixture: DataAccessFixture;
/**
 * Toast texts in the order they were shown. Comparing the whole list also proves that no second
 * message followed.
 */
let toasts: string[];
let gateway: StandInGateway;

/**
 * The gateway steps the top-up runs: each records its amount and waits until the test lets it pay;
 * the payment is started through the back end (the stand-in gateway) and reported under its reference.
 */
const steps: StartedHeldStep[] = [];

/**
 * Replaces the real lookup of a gateway's step. Each step it starts is entered in the shared list,
 * which is how a test reaches it to let it pay.
 */
const stepOf = (method: string): Promise<GatewayStep> => Promise.resolve(startedHeldGatewayStep(method, steps));

/** A payment of `amount` started through the back end for the signed-in customer, reported as paid. */
async function payment(controller: WalletController, amount: number): Promise<PaymentReport> {
  // This makes the first back-end call of a test, so a fault or mock meant for the credit must be
  // set up after the payment has been started.
  const started = await startGatewayPayment(controller.payment, PaymentGateway.stripe, amount, 'USD');
  return { method: PaymentGateway.stripe, amount, currency: 'USD', reference: started.reference };
}

function callables(): MemoryCallables {
  // The cast gives access to the list of calls made, which the tests use to count attempts.
  return fixture.platform.callables as MemoryCallables;
}

function newController(): WalletController {
  const controller = new WalletController();
  // Retries would otherwise wait 1000 ms and then 2000 ms in real time.
  controller.pause = () => Promise.resolve();
  return controller;
}

async function signInWithBalance(balance: DocumentData[string]): Promise<void> {
  await fixture.signInCustomer('c1', { wallet_amount: balance });
  // The controller treats a null Constant.userModel as a guest and then neither reads nor follows
  // anything, so the stored customer has to be loaded here as well.
  Constant.userModel = UserModel.fromJson((await fixture.read('users/c1'))!);
}

async function balance(): Promise<number | null> {
  // Reads the stored document and not the controller's copy, so it shows what the back end really
  // wrote.
  return numberOf((await fixture.read('users/c1'))!['wallet_amount']!);
}

async function ledger(): Promise<DocumentData[]> {
  // Reads the collection without filtering by customer, so a length of 1 also rules out a record
  // written for somebody else.
  return (await fixture.db.collection('wallet').get()).docs.map((document) => document.data());
}

beforeEach(async () => {
  // The fixture comes first because the back end below is served on its platform.
  fixture = await DataAccessFixture.start();
  vi.spyOn(gatewaySteps, 'gatewayStepOf').mockImplementation(stepOf);
  gateway = standInGateway('pi');
  serveOperationsInProcess(fixture.platform, { gateways: { stripe: gateway } });
  // Every test starts as a guest until it signs a customer in.
  Constant.userModel = null;
  // Money texts such as "$ 1.00" in the expected refusals depend on this symbol, its side and the
  // two decimals.
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  toasts = [];
  // The array is emptied in place because it is a constant that stepOf keeps filling.
  steps.length = 0;
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  // Also undoes spies made inside single tests, such as a back-end call that rejects, which would
  // otherwise carry over.
  vi.restoreAllMocks();
});

describe('getWalletTransaction', () => {
  it('reads nothing for a guest and ends the loading', async () => {
    const reads = vi.spyOn(FireStoreUtils, 'getWalletTransaction');
    const controller = newController();
    await controller.getWalletTransaction();
    expect(reads).not.toHaveBeenCalled();
    // The flag starts as true, so this shows that the guest path reaches the end of the method
    // too.
    expect(controller.isLoading).toBe(false);
    expect(controller.walletTransactionList).toEqual([]);
  });

  it('reads the customer history newest first, never another customer entries, and the fresh balance', async () => {
    await signInWithBalance(75);
    // The other customer's entry has the latest date, so it would come first in the list if the
    // read did not filter by customer.
    await fixture.putAll('wallet', {
      old: { id: 'old', user_id: 'c1', amount: 10, isTopUp: true, date: Timestamp.fromMillis(1000) },
      new: { id: 'new', user_id: 'c1', amount: 5, isTopUp: false, date: Timestamp.fromMillis(2000) },
      other: { id: 'other', user_id: 'c2', amount: 99, isTopUp: true, date: Timestamp.fromMillis(3000) },
    });
    const controller = newController();
    await controller.getWalletTransaction();
    expect(controller.walletTransactionList.map((entry) => entry.id)).toEqual(['new', 'old']);
    // onInit was not called, so no listener is running and this balance can only come from the
    // profile read that follows the history.
    expect(numberOf(controller.userModel!.wallet_amount!)).toBe(75);
  });
});

describe('the open wallet', () => {
  it('shows a balance and a ledger record written elsewhere (a refund) at once, and stops following once closed', async () => {
    await signInWithBalance(20);
    const controller = newController();
    controller.onInit();
    // Waiting for the first load keeps its reads from being mistaken for the effect of the refund
    // below.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.walletTransactionList).toEqual([]);

    // The back end refunds a cancelled order: the balance and its ledger record in one transaction.
    await fixture.db.runTransaction(async (transaction) => {
      transaction.update(fixture.db.doc('users/c1'), { wallet_amount: 32.5 });
      transaction.set(fixture.db.doc('wallet/refund-1'), {
        id: 'refund-1',
        user_id: 'c1',
        amount: 12.5,
        isTopUp: true,
        date: Timestamp.fromMillis(5000),
      });
    });
    // The listener sets the balance at once but reads the history asynchronously, so the two
    // expectations may come true at different moments.
    await vi.waitFor(() => {
      expect(numberOf(controller.userModel!.wallet_amount!)).toBe(32.5);
      expect(controller.walletTransactionList.map((entry) => entry.id)).toEqual(['refund-1']);
    });
    // The listener also replaces the app-wide customer, not just the controller's own copy.
    expect(numberOf(Constant.userModel!.wallet_amount!)).toBe(32.5);

    controller.onClose();
    await fixture.db.doc('users/c1').update({ wallet_amount: 40 });
    // Gives a listener that is still attached time to deliver the 40. Without the pause the next
    // check would pass before any change could arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(numberOf(controller.userModel!.wallet_amount!)).toBe(32.5);
  });
});

describe('the top-up amount check', () => {
  // "0" and "00" both parse to 0, which is below the minimum of 1, while "1" lies exactly on the
  // limit and is accepted. A null refusal means the amount may be paid.
  it.each([
    ['', 'Please Enter Amount'],
    ['0', 'Please Enter minimum amount of $ 1.00'],
    ['00', 'Please Enter minimum amount of $ 1.00'],
    ['1', null],
    ['250', null],
  ])('%j is refused with %j', (text, refusal) => {
    expect(WalletController.amountRefusal(text)).toBe(refusal);
  });
});

describe('the top-up button', () => {
  // Sets the switch directly instead of loading the payment settings, so stripe is the one method
  // these tests turn on.
  function withStripeOn(controller: WalletController): WalletController {
    controller.payment.settings.stripe.isEnabled = true;
    return controller;
  }

  // The first two rows choose a usable method, so their refusal must come from the amount. The
  // others type a valid 12, so theirs must come from the method.
  it.each([
    { amount: '', method: 'stripe', toast: 'Please Enter Amount' },
    { amount: '0', method: 'stripe', toast: 'Please Enter minimum amount of $ 1.00' },
    { amount: '12', method: '', toast: 'Please select payment method' },
    // A method whose switch is off, or that the wallet does not offer, runs nothing.
    { amount: '12', method: 'paypal', toast: 'Please select payment method' },
    { amount: '12', method: 'wallet', toast: 'Please select payment method' },
    { amount: '12', method: 'cod', toast: 'Please select payment method' },
  ])('$amount with "$method" is refused with "$toast"', async ({ amount, method, toast }) => {
    const controller = withStripeOn(newController());
    controller.topUpAmountController.setText(amount);
    controller.payment.selectPaymentMethod(method);
    await controller.topUp();
    expect(steps).toEqual([]);
    expect(toasts).toEqual([toast]);
  });

  it('pays the typed amount with the chosen gateway once however often it is tapped, and credits it once', async () => {
    await signInWithBalance(40);
    const controller = withStripeOn(newController());
    controller.topUpAmountController.setText('250');
    controller.payment.selectPaymentMethod('stripe');
    // Not awaited, because the held step keeps this call pending until the test pays it further
    // down.
    const first = controller.topUp();
    // The step is looked up asynchronously, so it is not yet in the list when topUp hands back its
    // promise.
    await vi.waitFor(() => expect(steps).toHaveLength(1));
    expect(controller.payment.isPaying).toBe(true);
    // These calls can be awaited because topUp returns immediately while a payment is running.
    // They start no step of their own.
    await controller.topUp();
    await controller.topUp();
    expect(steps.map((step) => [step.method, step.amount])).toEqual([['stripe', 250]]);

    await steps[0]!.pay();
    // The first call settles only after the payment has been reported and credited, so the stored
    // balance can be checked right after it: 40 + 250 = 290.
    await first;
    expect(controller.payment.isPaying).toBe(false);
    expect(await balance()).toBe(290);
    expect(await ledger()).toHaveLength(1);
    expect(toasts).toEqual(['Amount Top-up successfully']);
  });
});

describe('walletTopUp', () => {
  it('has the back end credit what the gateway confirmed: one ledger record and the raised balance, then reloads and clears', async () => {
    await signInWithBalance(40);
    const controller = newController();
    controller.topUpAmountController.setText('250');
    const paid = await payment(controller, 250);
    // The reported amount is falsified on purpose. The credit request carries only method,
    // reference and proof, so 9999 never reaches the back end and the 250 the payment was started
    // with is credited.
    await controller.walletTopUp({ ...paid, amount: 9999 });

    expect(await balance()).toBe(290);
    const records = await ledger();
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({
      id: `topup-stripe-${paid.reference}`,
      user_id: 'c1',
      payment_method: 'stripe',
      isTopUp: true,
      order_id: null,
      payment_status: 'success',
      transactionUser: 'user',
      note: 'Wallet Top-up',
    });
    // Compared through numberOf, as balances are elsewhere, because a stored number need not be a
    // plain JavaScript number.
    expect(numberOf(records[0]!['amount']!)).toBe(250);
    expect(records[0]!['date']).toBeInstanceOf(Timestamp);
    expect(controller.topUpAmountController.text).toBe('');
    expect(toasts).toEqual(['Amount Top-up successfully']);
    // walletTopUp does not wait for its reload, so the new history and the app-wide balance can
    // arrive after it has resolved.
    await vi.waitFor(() =>
      expect(controller.walletTransactionList.map((entry) => entry.id)).toEqual([records[0]!['id']]),
    );
    await vi.waitFor(() => expect(numberOf(Constant.userModel!.wallet_amount!)).toBe(290));
    // The first call comes from the payment helper and the second from the credit. A single
    // topUpWallet entry shows that an answered call is not repeated.
    expect(callables().calls.map((call) => call.name)).toEqual(['startGatewayPayment', 'topUpWallet']);
  });

  it('counts a stored balance that is no number as 0', async () => {
    await fixture.signInCustomer('c1', {});
    // Written straight to the document after sign-in, so the back end meets NaN as the old
    // balance. Counting it as 0 gives 0 + 30 = 30, where adding to NaN would give NaN.
    await fixture.db.doc('users/c1').update({ wallet_amount: Number.NaN });
    Constant.userModel = new UserModel();
    const controller = newController();
    await controller.walletTopUp(await payment(controller, 30));
    expect(await balance()).toBe(30);
  });

  it('credits once when the same payment is reported twice', async () => {
    await signInWithBalance(10);
    const controller = newController();
    // One report object is used for both calls, so they share a reference. The balance goes from
    // 10 to 30, where a second credit would make it 50.
    const paid = await payment(controller, 20);
    await controller.walletTopUp(paid);
    await controller.walletTopUp(paid);
    expect(await balance()).toBe(30);
    expect(await ledger()).toHaveLength(1);
  });

  it('asks again after a call that got no answer, and credits once', async () => {
    await signInWithBalance(10);
    const controller = newController();
    const paid = await payment(controller, 20);
    // Fails a single commit that touches the users collection. The first attempt therefore changes
    // nothing and the second, after the pause, credits the 20.
    fixture.fault({ operation: 'commit', collection: 'users', error: 'unavailable', times: 1 });
    controller.topUpAmountController.setText('20');
    await controller.walletTopUp(paid);
    expect(callables().calls.filter((call) => call.name === 'topUpWallet')).toHaveLength(2);
    expect(await balance()).toBe(30);
    expect(await ledger()).toHaveLength(1);
    // The failed attempt is only logged, so the customer sees one message.
    expect(toasts).toEqual(['Amount Top-up successfully']);
  });

  it('does not credit twice when a credit landed but its answer was lost', async () => {
    await signInWithBalance(10);
    const controller = newController();
    const paid = await payment(controller, 20);
    // Bound before the spy is installed. Looked up later, it would be the mock itself.
    const real = callables().call.bind(callables());
    // Only the first call is replaced: it lets the credit go through and then throws, as if the
    // answer had been lost. The retry reaches the real back end, which must recognise the payment
    // and leave the balance at 30, not 50.
    vi.spyOn(callables(), 'call').mockImplementationOnce(async (name, data) => {
      await real(name, data);
      throw new PlatformError('deadline-exceeded', 'no answer in time');
    });
    await controller.walletTopUp(paid);
    expect(await balance()).toBe(30);
    expect(await ledger()).toHaveLength(1);
    expect(toasts).toEqual(['Amount Top-up successfully']);
  });

  it('tells the customer the payment reference, never success, when no call is answered', async () => {
    await signInWithBalance(10);
    const controller = newController();
    const paid = await payment(controller, 20);
    // Installed after the payment was started, since starting it needs the same call. Every
    // attempt now fails before reaching the back end, so the balance stays at 10.
    const calls = vi.spyOn(callables(), 'call').mockRejectedValue(new PlatformError('unavailable', 'offline'));
    const back = vi.spyOn(Navigation, 'back');
    controller.topUpAmountController.setText('20');
    await controller.walletTopUp(paid);

    expect(calls).toHaveBeenCalledTimes(topUpCreditAttempts);
    expect(await balance()).toBe(10);
    expect(await ledger()).toHaveLength(0);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toContain(paid.reference);
    expect(toasts[0]).not.toContain('successfully');
    // The amount stays and the top-up screen stays open.
    expect(controller.topUpAmountController.text).toBe('20');
    expect(back).not.toHaveBeenCalled();
    // The reference is logged as well, so the payment can be traced without the customer's
    // message.
    expect(fixture.logs.some((line) => line.includes(paid.reference))).toBe(true);
  });

  it.each([
    {
      name: 'a payment the gateway does not find paid',
      report: async (controller: WalletController) => {
        const paid = await payment(controller, 20);
        // The payment was properly started, but from here on the gateway's lookup has no paid
        // payment for this reference.
        gateway.lookups.set(paid.reference, null);
        return paid;
      },
      toast: 'The payment could not be confirmed. Please try again.',
    },
    {
      name: 'a reference the back end never started',
      report: async () => ({ method: PaymentGateway.stripe, amount: 20, currency: 'USD', reference: 'pi_made_up' }),
      toast: 'The payment could not be confirmed. Please try again.',
    },
  ])("tells the back end's refusal of $name, credits nothing and keeps the screen", async ({ report, toast }) => {
    await signInWithBalance(10);
    const controller = newController();
    const back = vi.spyOn(Navigation, 'back');
    controller.topUpAmountController.setText('20');
    await controller.walletTopUp(await report(controller));
    // A refusal is an answer, so credit stops there without retrying, and the back end's own
    // wording is the one message shown.
    expect(toasts).toEqual([toast]);
    expect(await balance()).toBe(10);
    expect(await ledger()).toEqual([]);
    expect(controller.topUpAmountController.text).toBe('20');
    expect(back).not.toHaveBeenCalled();
  });
});

describe('openOrderDetails', () => {
  function transaction(orderId: string | null): WalletTransactionModel {
    return WalletTransactionModel.fromJson({ id: 'w1', user_id: 'c1', order_id: orderId });
  }

  // Runs after the outer setup, which has just reset the customer to a guest.
  beforeEach(async () => {
    await signInWithBalance(0);
    // Keeps screens from really opening while still recording the route and its arguments.
    vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
  });

  it.each([
    { collection: 'parcel_orders', route: 'parcelOrderDetails', key: 'parcelOrderModel' },
    { collection: 'provider_orders', route: 'onDemandOrderDetails', key: 'onProviderOrderModel' },
    { collection: 'rental_orders', route: 'rentalOrderDetails', key: 'rentalOrderModel' },
    { collection: 'rides', route: 'cabOrderDetails', key: 'cabOrderModel' },
    { collection: 'vendor_orders', route: 'orderDetails', key: 'orderModel' },
  ])('an order found in $collection opens $route', async ({ collection, route, key }) => {
    await fixture.put(`${collection}/o1`, { id: 'o1', authorID: 'c1' });
    // The spaces around the id must be trimmed before the lookup, because the document is stored
    // under "o1".
    await newController().openOrderDetails(transaction(' o1 '));
    // Only the id of the record is checked here. The key matters as much as the route, since it
    // names the argument the record is passed under.
    expect(Navigation.open).toHaveBeenCalledWith(route, { [key]: expect.objectContaining({ id: 'o1' }) });
    expect(toasts).toEqual([]);
  });

  // A blank id is refused before any lookup. The gift card id does exist in gift_purchases, yet
  // the order lookup must not turn it into an order to open.
  it.each([
    { name: 'no linked order', orderId: '  ', toast: 'No linked order for this transaction' },
    { name: 'an order found nowhere (a gift card purchase)', orderId: 'gift-1', toast: 'Order details not available' },
  ])('$name: tells so and opens nothing', async ({ orderId, toast }) => {
    await fixture.put('gift_purchases/gift-1', { id: 'gift-1' });
    await newController().openOrderDetails(transaction(orderId));
    expect(Navigation.open).not.toHaveBeenCalled();
    expect(toasts).toEqual([toast]);
  });

  it('tells an order that cannot be read as not available', async () => {
    // The order is found, but its creation date is plain text. The failure to read it is caught
    // and ends in the same toast as an order that was not found.
    await fixture.put('rides/o2', { id: 'o2', createdAt: 'yesterday' });
    await newController().openOrderDetails(transaction('o2'));
    expect(Navigation.open).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Order details not available']);
  });
});
