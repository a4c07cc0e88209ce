// Checkouts racing each other on a started local cloud, placed by its back end through its callables:
// the stock and the wallet balance are decided in the placement's transaction, so exactly one of two
// racing orders wins.
import initSqlJs from 'sql.js';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fixtureUser,
  startLocalCloudFixture,
  type LocalCloudFixture,
} from '../../../localcloud/testing/local-cloud-fixture';
import { Navigation } from '@/app/navigation/navigation';
import { cartItem } from '@/constant/cart-item';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { LocalCloudCallables } from '@/platform/callables/local-cloud-callables';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import { numberOf } from '@/platform/documents/values';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '@/platform/web-services/web-service-urls';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CartController } from './cart-controller';
import { limitedStockText, walletTooLowText } from '@/commerce/cart-placement-rules';
import { CartProvider } from './cart-provider';
import { DatabaseHelper } from './database-helper';

/**
 * The second customer, racing the fixture's own user for the last unit.
 */
const bea = { uid: 'bea-customer', email: 'bea@example.com' };

/**
 * Started once for all tests here, so documents written by one test are still there for the next.
 * Product ids and filters keep the checks apart.
 */
let cloud: LocalCloudFixture;
let toasts: string[];

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ log: () => undefined });
  await cloud.auth.createAccount(bea);
});

afterAll(async () => {
  // The optional call covers a start that failed, where there is nothing to close.
  await cloud?.close();
});

beforeEach(() => {
  toasts = [];
  // Toasts are collected instead of shown, so a test can tell exactly which refusals the customer
  // would have seen. Navigation and the order e-mail are stubbed to finish at once.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
  vi.spyOn(Navigation, 'replace').mockResolvedValue(undefined);
  vi.spyOn(Constant, 'sendOrderEmail').mockResolvedValue(undefined);
});

afterEach(() => {
  // The cart lines live in a module-level observable that outlasts a test, so they are emptied
  // here, inside an action because MobX expects state changes there.
  runInAction(() => cartItem.clear());
  vi.restoreAllMocks();
});

/**
 * Gives paths rather than data: a path ends with the order id, which lets the caller pick the
 * orders of one product.
 */
async function ordersOf(uid: string): Promise<string[]> {
  const orders = await cloud.admin.list('vendor_orders');
  return orders.filter((order) => order.data['authorID'] === uid).map((order) => order.path);
}

/** The local cloud's callables as the app calls them, signed in as `uid`. */
function callablesOf(uid: string): LocalCloudCallables {
  return new LocalCloudCallables({
    url: cloud.url,
    webServices: new FetchWebServices(localCloudWebServiceUrls(cloud.url)),
    // Tied to one uid, so two callables made side by side each act for their own customer.
    idToken: () => cloud.auth.idToken(uid),
  });
}

/** A cash order of one unit of the product, as the cart drafts it. */
function lastUnitDraft(uid: string, productId: string): Record<string, unknown> {
  // The customer is part of the order id, so the two racers send different orders and compete only
  // for the stock. The product id comes last because the test finds its orders by that ending. The
  // line carries no price.
  return {
    orderId: `order-of-${uid}-${productId}`,
    storeId: 'v1',
    sectionId: '',
    lines: [{ key: productId, quantity: 1, extras: [], variantInfo: null, itemNote: null, name: 'Last pizza' }],
    paymentMethod: 'cod',
    payment: null,
  };
}

describe('two customers ordering the last unit at once', () => {
  beforeAll(async () => {
    await cloud.admin.set('settings/walletSettings', { isEnabled: true });
    await cloud.admin.set('settings/CODSettings', { isEnabled: true });
    await cloud.admin.set('vendors/v1', { id: 'v1', title: 'Pizzeria', reststatus: true, author: 'nobody' });
  });

  it.each([1, 2, 3, 4, 5])('round %i: one order, one "limited stock" refusal, the stock at 0', async (round) => {
    // A product of its own for each round, so the stock starts at 1 again. The rounds repeat the
    // race because its timing can differ from run to run.
    const productId = `last-${round}`;
    await cloud.admin.set(`vendor_products/${productId}`, {
      id: productId,
      name: 'Last pizza',
      publish: true,
      quantity: 1,
      price: '10',
      vendorID: 'v1',
    });

    // Both calls are started before either is awaited, which is what makes them race.
    const answers = (await Promise.all([
      callablesOf(fixtureUser.uid).call('placeCartOrder', lastUnitDraft(fixtureUser.uid, productId)),
      callablesOf(bea.uid).call('placeCartOrder', lastUnitDraft(bea.uid, productId)),
    ])) as Record<string, { text?: string }>[];

    // Either customer may win, so the answers are counted by kind instead of being matched to a
    // name.
    expect(answers.filter((answer) => 'placed' in answer)).toHaveLength(1);
    expect(answers.filter((answer) => 'refused' in answer).map((answer) => answer['refused']!.text)).toEqual([
      limitedStockText,
    ]);
    // One unit less one order is 0; a second order let through would have shown up here or in the
    // order count.
    expect((await cloud.admin.get(`vendor_products/${productId}`))!.data['quantity']).toBe(0);
    // Orders of earlier rounds are still stored, so only those ending in this round's product id
    // count.
    const orders = [...(await ordersOf(fixtureUser.uid)), ...(await ordersOf(bea.uid))].filter((path) =>
      path.endsWith(productId),
    );
    expect(orders).toHaveLength(1);
  });
});

describe('two checkouts of one customer whose wallet covers one order', () => {
  let provider: CartProvider;

  beforeEach(async () => {
    const data = await DataAccessFixture.start({
      documents: new BackendDocuments(cloud.backend()),
      callables: callablesOf(fixtureUser.uid),
    });
    // The app's sign-in names the same account as the connection's token.
    await data.signIn(fixtureUser.uid, { email: fixtureUser.email });
    session.applySettings({ isSubscriptionModelEnabled: false, isCashbackEnabled: false });
    session.enterSection(null);
    // Each checkout comes to 2 × 10 = 20. A balance of 30 covers one and leaves 10, too little for
    // the other.
    await cloud.admin.set(`users/${fixtureUser.uid}`, {
      id: fixtureUser.uid,
      role: 'customer',
      active: true,
      wallet_amount: 30,
    });
    await cloud.admin.set('vendors/v1', { id: 'v1', title: 'Pizzeria', reststatus: true, author: 'nobody' });
    // With 100 in stock, both orders could be served, so only the wallet can refuse one.
    await cloud.admin.set('vendor_products/plenty', {
      id: 'plenty',
      name: 'Pasta',
      publish: true,
      quantity: 100,
      price: '10',
      vendorID: 'v1',
    });
    const localSql = new SqlJsLocalSql(() => initSqlJs(), new MemoryDatabaseFileStore());
    provider = new CartProvider({
      database: new DatabaseHelper(() => localSql),
      askToReplace: async () => false,
      // The provider's own messages are dropped, so the list of toasts holds only what goes
      // through ShowToastDialog.
      showToast: () => undefined,
    });
  });

  it('places one order, refuses the other, never takes the balance below 0, and the ledger agrees', async () => {
    await provider.addToCart(
      CartProductModel.fromJson({ id: 'plenty', name: 'Pasta', price: '10', vendorID: 'v1', quantity: 2 }),
      2,
    );
    // Two controllers over one provider: the same cart checked out twice.
    const checkouts = [new CartController(provider), new CartController(provider)];
    for (const checkout of checkouts) {
      await checkout.getCartData();
      checkout.payment.selectPaymentMethod('wallet');
      // Both checkouts are loaded and priced before either places its order, so each starts from a
      // balance that still covers it.
      expect(checkout.totalAmount).toBe(20);
    }

    await Promise.all(checkouts.map((checkout) => checkout.placeOrder()));
    for (const checkout of checkouts) checkout.onClose();

    // The cash orders of the other tests are in the same cloud, so only wallet orders are counted.
    const walletOrders = (await cloud.admin.list('vendor_orders')).filter(
      (order) => order.data['payment_method'] === 'wallet',
    );
    expect(walletOrders).toHaveLength(1);
    expect(toasts).toEqual([walletTooLowText]);
    const balance = numberOf((await cloud.admin.get(`users/${fixtureUser.uid}`))!.data['wallet_amount'])!;
    expect(balance).toBe(10);
    const ledger = (await cloud.admin.list('wallet')).filter((record) => record.data['user_id'] === fixtureUser.uid);
    // Debits are recorded as positive amounts: the single record of 20 taken from 30 has to give
    // the stored balance of 10.
    const debits = ledger.reduce((sum, record) => sum + numberOf(record.data['amount'])!, 0);
    expect(ledger).toHaveLength(1);
    expect(30 - debits).toBe(balance);
    // 100 less the 2 units of the one placed order; the refused checkout took nothing from the
    // stock.
    expect((await cloud.admin.get('vendor_products/plenty'))!.data['quantity']).toBe(98);
  });
});
