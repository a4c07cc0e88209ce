/*
 * Renders the wallet screen to static markup around a controller that is registered beforehand
 * with a list already in it. The signed-in user and the registered controller are global state, so
 * a test sets both up before it renders, and the teardown clears them for the next one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CurrencyModel } from '@/models/currency-model';
import { Constant } from '@/constant/constant';
import { UserModel } from '@/models/user-model';
import { WalletTransactionModel } from '@/models/wallet-transaction-model';
import { WalletScreen } from './wallet-screen';
import { session } from '@/session/session-store';
import { WalletController } from './wallet-controller';

beforeEach(async () => {
  await DataAccessFixture.start();
  session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
});

afterEach(() => {
  Constant.userModel = null;
  ControllerRegistry.instance.delete(WalletController);
});

describe('the wallet screen', () => {
  function walletWith(entries: WalletTransactionModel[]): WalletController {
    const controller = ControllerRegistry.instance.put(WalletController, new WalletController(), {
      initialiseNow: false,
    });
    // Set by hand because the screen shows only its loader while this is true, with neither the
    // prompt nor the content.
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
    // Two spaces as an order id trim to nothing, so the second entry counts as having no linked
    // order.
    walletWith([
      WalletTransactionModel.fromJson({ id: 'linked', order_id: 'o1', isTopUp: false, amount: 5 }),
      WalletTransactionModel.fromJson({ id: 'blank', order_id: '  ', isTopUp: true, amount: 5 }),
    ]);
    const markup = renderToStaticMarkup(<WalletScreen />);
    // Cuts the markup at each entry's opening and drops what precedes the first. The closing quote
    // in the pattern keeps longer ids such as "wallet-entry-title" from matching.
    const cards = markup.split('data-testid="wallet-entry"').slice(1);
    expect(cards).toHaveLength(2);
    expect(cards[0]).toContain('<button');
    expect(cards[0]).toContain('wallet-entry-chevron');
    expect(cards[1]).not.toContain('<button');
    expect(cards[1]).not.toContain('wallet-entry-chevron');
    expect(markup).toContain('2 records');
  });
});
