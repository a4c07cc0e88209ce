/*
 * Renders the gift card payment choice, the top-up list and the wallet screen to static markup and
 * checks which rows, headings and buttons come out. Static rendering runs no effects and renders
 * once, so a test first registers a controller in the shared registry, fills in its state by hand
 * and only then renders the screen, which picks up that instance. The currency is loaded before
 * each test, and the session customer and both controllers are removed after it, so nothing
 * carries over.
 */
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { GiftCardController } from '@/features/payment/gift-card/gift-card-controller';
import { CurrencyModel } from '@/models/currency-model';
import { Constant } from '@/constant/constant';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { WalletScreen } from './wallet-screen';
import { session } from '@/session/session-store';
import { PaymentListScreen } from './payment-list-screen';
import { SelectGiftPaymentScreen } from './select-gift-payment-screen';
import { WalletController } from './wallet-controller';

// Plain elements stand in for the Ionic components, so the markup holds ordinary tags. IonButton
// becomes a real button element, and IonIcon keeps its test id because the chevron check searches
// for it.
vi.mock('@ionic/react', () => ({
  IonPage: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  IonContent: ({ children }: { children?: ReactNode }) => <main>{children}</main>,
  IonIcon: (props: { 'data-testid'?: string }) => <i data-testid={props['data-testid']} />,
  IonButton: ({ children }: { children?: ReactNode }) => <button>{children}</button>,
  IonRefresher: () => null,
  IonRefresherContent: () => null,
}));

/**
 * The settings records do not agree on the name of their switch, so the type allows all three
 * spellings.
 */
type Switchable = Record<string, { isEnabled?: boolean | null; isEnable?: boolean | null; enable?: boolean | null }>;

/** Switches the methods on in the host's records, as the cached settings would. */
function switchOn(records: object, ids: string[]): void {
  for (const id of ids) {
    const record = (records as Switchable)[id]!;
    // The in operator asks whether the field exists, not whether it is set, so a switch that is
    // still null or false is found too. A record with neither of the first two names gets
    // isEnabled.
    if ('isEnable' in record) record.isEnable = true;
    else if ('enable' in record) record.enable = true;
    else record.isEnabled = true;
  }
}

/** The method rows of the markup, in order, and the texts of each. */
function rows(markup: string): string[] {
  // Matches come in document order, so the result also proves the order of the rows. The id must
  // be letters up to the closing quote, so a longer test id with a further hyphen is not counted
  // as a row.
  return [...markup.matchAll(/data-testid="payment-method-([a-zA-Z]+)"/g)].map((match) => match[1]!);
}

beforeEach(async () => {
  await DataAccessFixture.start();
  // Two decimals and the symbol on the left are what make a zero balance read "$ 0.00" below.
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
});

afterEach(() => {
  // The session and the registry are global. A controller left registered would bring its
  // switched-on methods into the next test.
  Constant.userModel = null;
  ControllerRegistry.instance.delete(GiftCardController);
  ControllerRegistry.instance.delete(WalletController);
});

describe('the gift card payment choice', () => {
  it('shows the wallet with the balance of a customer without one as 0 in money form, then the gateways in order', () => {
    const controller = ControllerRegistry.instance.put(GiftCardController, new GiftCardController(), {
      initialiseNow: false,
    });
    controller.userModel = UserModel.fromJson({ id: 'sam' });
    controller.userModel.wallet_amount = null;
    // Switched on in a jumbled order, with cash among them. The expected rows put the wallet
    // first, then the gateways in their fixed order, and have none for cod.
    switchOn(controller.payment.settings, ['xendit', 'wallet', 'stripe', 'cod', 'payStack']);
    const markup = renderToStaticMarkup(<SelectGiftPaymentScreen />);
    expect(rows(markup)).toEqual(['wallet', 'stripe', 'payStack', 'xendit']);
    expect(markup).toContain('$ 0.00');
    expect(markup).toContain('>Other Payment Options</h2>');
  });

  it('with only the card gateway on, shows its one row and no wallet card', () => {
    const controller = ControllerRegistry.instance.put(GiftCardController, new GiftCardController(), {
      initialiseNow: false,
    });
    switchOn(controller.payment.settings, ['stripe']);
    const markup = renderToStaticMarkup(<SelectGiftPaymentScreen />);
    expect(rows(markup)).toEqual(['stripe']);
    // The closing tag is part of the search because the same words are also the aria-label of the
    // gateway group, which is rendered with or without the wallet.
    expect(markup).not.toContain('>Other Payment Options</h2>');
  });
});

describe('the top-up method list', () => {
  it('offers the gateways switched on in the list order, never the wallet or cash, the chosen one checked', () => {
    const controller = ControllerRegistry.instance.put(WalletController, new WalletController(), {
      initialiseNow: false,
    });
    switchOn(controller.payment.settings, ['razorpay', 'wallet', 'cod', 'stripe', 'midTrans', 'paypal']);
    controller.payment.selectPaymentMethod('midTrans');
    const markup = renderToStaticMarkup(<PaymentListScreen />);
    expect(rows(markup)).toEqual(['stripe', 'paypal', 'razorpay', 'midTrans']);
    // The pattern cannot cross a closing bracket, so the checked state and the test id must sit in
    // the same tag. It also expects aria-checked to come first.
    expect(markup).toMatch(/aria-checked="true"[^>]*data-testid="payment-method-midTrans"/);
    expect(markup).toContain('Pay via UPI, Credit/Debit Cards, Net Banking, Wallets');
  });
});

describe('the wallet screen', () => {
  // Registers a wallet controller that has already finished loading, with the given entries. It
  // must run before the render, which does not wait for data.
  function walletWith(entries: WalletTransactionModel[]): WalletController {
    const controller = ControllerRegistry.instance.put(WalletController, new WalletController(), {
      initialiseNow: false,
    });
    controller.isLoading = false;
    controller.walletTransactionList = entries;
    return controller;
  }

  it('asks a guest to sign in', () => {
    walletWith([]);
    const markup = renderToStaticMarkup(<WalletScreen />);
    expect(markup).toContain('data-testid="wallet-login-prompt"');
    expect(markup).not.toContain('data-testid="wallet-content"');
  });

  it('makes only the entries with a linked order tappable, each with a chevron', () => {
    Constant.userModel = UserModel.fromJson({ id: 'maya' });
    // The second entry's order id is two blanks, which has to count as no linked order, just like
    // a missing one.
    walletWith([
      WalletTransactionModel.fromJson({ id: 'linked', order_id: 'o1', isTopUp: false, amount: 5 }),
      WalletTransactionModel.fromJson({ id: 'blank', order_id: '  ', isTopUp: true, amount: 5 }),
    ]);
    const markup = renderToStaticMarkup(<WalletScreen />);
    // Each piece runs from one entry's test id to the next, and slice drops the markup before the
    // first. The last piece reaches the end of the page, so a button rendered after the list would
    // fail the check on the second card.
    const cards = markup.split('data-testid="wallet-entry"').slice(1);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toContain('<button');
    expect(cards[0]).toContain('wallet-entry-chevron');
    expect(cards[1]).not.toContain('<button');
    expect(cards[1]).not.toContain('wallet-entry-chevron');
    expect(markup).toContain('2 records');
  });
});
