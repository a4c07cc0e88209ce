/*
 * Renders the payment choice page to static markup for the choices that the gift card, wallet
 * top-up and cart controllers build, and checks which method rows, headings, amounts and buttons
 * come out. Static markup has no DOM to click, so taps go through the button props that the
 * page-taps helper recorded at the last render. A test therefore switches methods on, renders,
 * taps, and renders again to see the new state. Settings and the selection live on each
 * controller's payment session, which the page reads at every render.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartController } from '@/features/cart/cart-controller';
import type { CartProvider } from '@/features/cart/cart-provider';
import type { PaymentChoice } from '@/features/payment/family/payment-choice';
import { GiftCardController } from '@/features/payment/gift-card/gift-card-controller';
import { WalletController } from '@/features/payment/wallet/wallet-controller';
import { CurrencyModel } from '@/models/currency-model';
import { Constant } from '@/constant/constant';
import { UserModel } from '@/models/user-model';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { PaymentChoiceScreen } from './payment-choice-screen';
import { forgetTaps, isBusy, rememberTaps, tap } from './testing/page-taps';

/**
 * The settings records spell their on flag in three ways, so every spelling is optional here.
 */
type Switchable = Record<string, { isEnabled?: boolean | null; isEnable?: boolean | null; enable?: boolean | null }>;

/** Switches the methods on in the host's records, as the cached settings would. */
function switchOn(records: object, ids: string[]): void {
  // The check is for the property's presence, not its value, so a flag that is still false or null
  // is found under its own spelling. A record with neither `isEnable` nor `enable` falls through
  // to `isEnabled`. An id without a record makes the `in` check throw, so a misspelt id fails the
  // test at once.
  for (const id of ids) {
    const record = (records as Switchable)[id]!;
    if ('isEnable' in record) record.isEnable = true;
    else if ('enable' in record) record.enable = true;
    else record.isEnabled = true;
  }
}

/** The method rows of the markup, in order. */
function rows(markup: string): string[] {
  // Matches come in document order with duplicates kept, so comparing the array checks order and
  // count together. `data-testid="payment-method-payStack"` gives `payStack`.
  return [...markup.matchAll(/data-testid="payment-method-([a-zA-Z]+)"/g)].map((match) => match[1]!);
}

const render = (choice: PaymentChoice): string => renderToStaticMarkup(<PaymentChoiceScreen choice={choice} />);

beforeEach(async () => {
  await DataAccessFixture.start();
  // The money texts expected below, such as `$ 0.00` and `$ 51.50`, rest on this currency: symbol
  // on the left, two decimals.
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation(() => undefined);
  // Has to run before a page is rendered, and again for each test, because restoring the mocks
  // afterwards removes the spy that records the buttons.
  rememberTaps();
});

afterEach(() => {
  Constant.userModel = null;
  // The recorded buttons sit in a module-level map that restoring mocks does not empty. Without
  // this, a tap could reach a button from an earlier test instead of throwing.
  forgetTaps();
  vi.restoreAllMocks();
});

describe('the gift card payment choice', () => {
  it('shows the wallet with the balance of a customer without one as 0 in money form, then the gateways in order', () => {
    const controller = new GiftCardController();
    controller.userModel = UserModel.fromJson({ id: 'sam' });
    controller.userModel.wallet_amount = null;
    // Switched on out of order on purpose: the rows must follow the page's order, not this one.
    // Cash is on as well but gets no row, since being switched on is not enough when the checkout
    // does not offer the method.
    switchOn(controller.payment.settings, ['xendit', 'wallet', 'stripe', 'cod', 'payStack']);
    const markup = render(controller.paymentChoice);
    expect(rows(markup)).toEqual(['wallet', 'stripe', 'payStack', 'xendit']);
    expect(markup).toContain('$ 0.00');
    expect(markup).toContain('>Preferred Payment</h2>');
    expect(markup).toContain('>Other Payment Options</h2>');
    expect(markup).toContain('class="app-bar-page select-gift-payment-screen"');
    expect(markup).not.toContain('Enter Amount');
  });

  it('with only the card gateway on, shows its one row and no wallet card', () => {
    const controller = new GiftCardController();
    switchOn(controller.payment.settings, ['stripe']);
    const markup = render(controller.paymentChoice);
    expect(rows(markup)).toEqual(['stripe']);
    // Matched as a heading with its closing tag because the same words can still appear as the
    // `aria-label` of the gateways' group, which depends on what the checkout could offer rather
    // than on what is on.
    expect(markup).not.toContain('>Other Payment Options</h2>');
  });

  it('shows its payment running on "Pay Now", which then takes no tap', () => {
    const controller = new GiftCardController();
    // Replaces the payment on this instance, so the tap can be counted without a real payment
    // starting.
    const payNow = vi.spyOn(controller, 'payNow').mockResolvedValue();
    switchOn(controller.payment.settings, ['stripe']);
    render(controller.paymentChoice);
    expect(tap('gift-pay-now')).toBe(true);
    expect(payNow).toHaveBeenCalledTimes(1);
    controller.payment.setPaying(true);
    // `tap` and `isBusy` read the props of the last rendering, so the busy state shows only after
    // this second render. The count then stays at 1 because a busy button returns before its
    // `onClick`.
    render(controller.paymentChoice);
    expect(isBusy('gift-pay-now')).toBe(true);
    expect(tap('gift-pay-now')).toBe(false);
    expect(payNow).toHaveBeenCalledTimes(1);
  });
});

describe('the top-up method list', () => {
  it('offers the gateways switched on in the list order, never the wallet or cash, the chosen one checked', () => {
    const controller = new WalletController();
    switchOn(controller.payment.settings, ['razorpay', 'wallet', 'cod', 'stripe', 'midTrans', 'paypal']);
    controller.payment.selectPaymentMethod('midTrans');
    const markup = render(controller.paymentChoice);
    expect(rows(markup)).toEqual(['stripe', 'paypal', 'razorpay', 'midTrans']);
    // `[^>]*` cannot cross the end of a tag, so the checked state and the test id must belong to
    // the same row.
    expect(markup).toMatch(/aria-checked="true"[^>]*data-testid="payment-method-midTrans"/);
    // This long text is the label of the razorpay row.
    expect(markup).toContain('Pay via UPI, Credit/Debit Cards, Net Banking, Wallets');
    expect(markup).toContain('>Select Top up Options</h2>');
    expect(markup).not.toContain('Preferred Payment');
  });

  it('takes the amount typed, chooses by a tap on a row, and refuses an empty amount on "Top-up"', () => {
    const controller = new WalletController();
    switchOn(controller.payment.settings, ['stripe', 'paypal']);
    // This render also records the buttons that the taps below need.
    expect(render(controller.paymentChoice)).toContain('placeholder="Enter Amount"');
    tap('payment-method-paypal');
    expect(controller.payment.selectedPaymentMethod).toBe('paypal');
    expect(render(controller.paymentChoice)).toMatch(/aria-checked="true"[^>]*data-testid="payment-method-paypal"/);
    // The tap is not awaited, so the refusal has to be shown before the top-up routine first waits
    // for anything.
    tap('top-up-button');
    expect(vi.mocked(ShowToastDialog.showToast)).toHaveBeenCalledWith('Please Enter Amount');
  });

  it('says so when no gateway is on once the settings are read, and waits while they are read', () => {
    const controller = new WalletController();
    expect(render(controller.paymentChoice)).toContain('No payment method is available right now.');
    // While the settings are being read, an empty list means "not known yet", so the loader takes
    // the place of the message.
    runInAction(() => (controller.payment.isLoadingPaymentSettings = true));
    expect(render(controller.paymentChoice)).not.toContain('No payment method is available right now.');
  });
});

describe('the payment choice of the cart', () => {
  it('lists only the methods the cart pays with that are on, the wallet with its balance', () => {
    const controller = new CartController({} as CartProvider);
    // `mercadoPago` and `payStack` are on too, yet missing from the expected rows, which shows
    // that the cart's own list of methods narrows the settings.
    switchOn(controller.payment.settings, ['wallet', 'cod', 'stripe', 'razorpay', 'mercadoPago', 'payStack']);
    runInAction(() => {
      controller.userModel = UserModel.fromJson({ id: 'maya', wallet_amount: 150 });
      // 51.5 has one decimal, so `Pay Now | $ 51.50` also proves that the button's label goes
      // through the money format.
      controller.totalAmount = 51.5;
    });
    controller.payment.selectPaymentMethod('cod');
    const markup = render(controller.paymentChoice);
    expect(rows(markup)).toEqual(['wallet', 'cod', 'stripe', 'razorpay']);
    expect(markup).toMatch(/data-testid="select-payment-wallet-balance">\$ 150.00</);
    expect(markup).toContain('Pay Now | $ 51.50');
    expect(markup).toMatch(/aria-checked="true"[^>]*data-testid="payment-method-cod"/);
  });

  it('"Pay Now" goes back to the cart with the method tapped kept, and starts no payment', () => {
    const controller = new CartController({} as CartProvider);
    // Stubbed so that the tap changes no real page stack and the single step back can be counted.
    const back = vi.spyOn(Navigation, 'back').mockReturnValue(true);
    switchOn(controller.payment.settings, ['wallet', 'cod', 'stripe']);
    render(controller.paymentChoice);
    tap('payment-method-stripe');
    tap('select-payment-pay-now');
    expect(back).toHaveBeenCalledTimes(1);
    // The choice survives the way back because the tap stored it on the cart's own payment
    // session, not in the page.
    expect(controller.payment.selectedPaymentMethod).toBe('stripe');
    expect(controller.payment.isPaying).toBe(false);
  });
});

describe("a choice's own bar line and method titles", () => {
  // Each call builds a new controller, so settings switched on for one choice do not reach the
  // next.
  const base = (): PaymentChoice => new GiftCardController().paymentChoice;

  it('shows the line under the title only where the choice gives one', () => {
    expect(render(base())).not.toContain('payment-choice-subtitle');
    const markup = render({ ...base(), title: 'Select Payment', subtitle: 'Choose your preferred method' });
    expect(markup).toMatch(/class="payment-choice__title">Select Payment</);
    expect(markup).toMatch(/data-testid="payment-choice-subtitle">Choose your preferred method</);
  });

  it("names a row by the choice's title for its method, and by the method lists' label otherwise", () => {
    // Held in a constant because `switchOn` must change the same session that is rendered; a
    // second `base()` would have its own settings.
    const choice = base();
    switchOn(choice.session.settings, ['paypal', 'stripe', 'razorpay']);
    const titles = (markup: string): string[] =>
      [...markup.matchAll(/data-testid="method-row-title">([^<]*)</g)].map((match) => match[1]!);
    expect(titles(render(choice))).toEqual([
      'Stripe',
      'Paypal',
      'Pay via UPI, Credit/Debit Cards, Net Banking, Wallets',
    ]);
    // Returning undefined for the other ids makes their rows fall back to the default label, so
    // only `Paypal` turns into `PayPal`.
    const named = render({ ...choice, methodTitle: (id) => (id === 'paypal' ? 'PayPal' : undefined) });
    expect(titles(named)).toEqual(['Stripe', 'PayPal', 'Pay via UPI, Credit/Debit Cards, Net Banking, Wallets']);
    // The whole of a long title stays the row's name where the row cuts it.
    expect(named).toContain('title="Pay via UPI, Credit/Debit Cards, Net Banking, Wallets"');
  });
});
