// Checkouts racing each other on a started local cloud, over its WebSocket connections: the stock and
// the wallet balance are decided at commit time, so exactly one of two racing orders wins.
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
import { OrderModel } from '@/models/order-model';
import { BackendDocuments } from '@/platform/documents/client/backend-documents';
import { numberOf } from '@/platform/documents/values';
import { MemoryDatabaseFileStore } from '@/platform/local-sql/memory-database-file-store';
import { SqlJsLocalSql } from '@/platform/local-sql/sql-js-local-sql';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CartController } from './cart-controller';
import { commitCartOrder, limitedStockText, PlacementRefusal, walletTooLowText } from './cart-order-commit';
import { CartProvider } from './cart-provider';
import { DatabaseHelper } from './database-helper';
import { placeCartOrder } from './order-placement';

const bea = { uid: 'bea-customer', email: 'bea@example.com' };

let cloud: LocalCloudFixture;
let toasts: string[];

beforeAll(async () => {
  cloud = await startLocalCloudFixture({ log: () => undefined });
  await cloud.auth.createAccount(bea);
});

afterAll(async () => {
  await cloud?.close();
});

beforeEach(() => {
  toasts = [];
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Navigation, 'open').mockResolvedValue(undefined);
  vi.spyOn(Navigation, 'replace').mockResolvedValue(undefined);
  vi.spyOn(Constant, 'sendOrderEmail').mockResolvedValue(undefined);
});

afterEach(() => {
  runInAction(() => cartItem.clear());
  vi.restoreAllMocks();
});

async function ordersOf(uid: string): Promise<string[]> {
  const orders = await cloud.admin.list('vendor_orders');
  return orders.filter((order) => order.data['authorID'] === uid).map((order) => order.path);
}

function lastUnitOrder(uid: string, productId: string): { order: OrderModel; line: CartProductModel } {
  const line = CartProductModel.fromJson({
    id: productId,
    name: 'Last pizza',
    price: '10',
    vendorID: 'v1',
    quantity: 1,
  });
  const order = Object.assign(new OrderModel(), {
    id: `order-of-${uid}-${productId}`,
    authorID: uid,
    vendorID: 'v1',
    status: 'Order Placed',
    products: [line],
  });
  return { order, line };
}

describe('two customers ordering the last unit at once', () => {
  it.each([1, 2, 3, 4, 5])('round %i: one order, one "limited stock" refusal, the stock at 0', async (round) => {
    const productId = `last-${round}`;
    await cloud.admin.set(`vendor_products/${productId}`, {
      id: productId,
      name: 'Last pizza',
      publish: true,
      quantity: 1,
      vendorID: 'v1',
    });
    const ada = new BackendDocuments(cloud.backend());
    const other = new BackendDocuments(cloud.backend({ authToken: () => cloud.auth.idToken(bea.uid) }));
    const [first, second] = [lastUnitOrder(fixtureUser.uid, productId), lastUnitOrder(bea.uid, productId)];

    const outcomes = await Promise.allSettled([
      commitCartOrder(ada, {
        uid: fixtureUser.uid,
        order: first.order,
        lines: [first.line],
        walletDebit: null,
        cashbackRedeem: null,
      }),
      commitCartOrder(other, {
        uid: bea.uid,
        order: second.order,
        lines: [second.line],
        walletDebit: null,
        cashbackRedeem: null,
      }),
    ]);

    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(PlacementRefusal);
    expect((refused.reason as PlacementRefusal).text).toBe(limitedStockText);
    expect((await cloud.admin.get(`vendor_products/${productId}`))!.data['quantity']).toBe(0);
    const orders = [...(await ordersOf(fixtureUser.uid)), ...(await ordersOf(bea.uid))].filter((path) =>
      path.endsWith(productId),
    );
    expect(orders).toHaveLength(1);
  });
});

describe('two checkouts of one customer whose wallet covers one order', () => {
  let provider: CartProvider;

  beforeEach(async () => {
    const data = await DataAccessFixture.start({ documents: new BackendDocuments(cloud.backend()) });
    // The app's sign-in names the same account as the connection's token.
    await data.signIn(fixtureUser.uid, { email: fixtureUser.email });
    session.applySettings({ isSubscriptionModelEnabled: false, isCashbackEnabled: false });
    session.enterSection(null);
    await cloud.admin.set(`users/${fixtureUser.uid}`, {
      id: fixtureUser.uid,
      role: 'customer',
      active: true,
      wallet_amount: 30,
    });
    await cloud.admin.set('vendors/v1', { id: 'v1', title: 'Pizzeria', reststatus: true, author: 'nobody' });
    await cloud.admin.set('vendor_products/plenty', {
      id: 'plenty',
      name: 'Pasta',
      publish: true,
      quantity: 100,
      vendorID: 'v1',
    });
    const localSql = new SqlJsLocalSql(() => initSqlJs(), new MemoryDatabaseFileStore());
    provider = new CartProvider({
      database: new DatabaseHelper(() => localSql),
      askToReplace: async () => false,
      showToast: () => undefined,
    });
  });

  it('places one order, refuses the other, never takes the balance below 0, and the ledger agrees', async () => {
    await provider.addToCart(
      CartProductModel.fromJson({ id: 'plenty', name: 'Pasta', price: '10', vendorID: 'v1', quantity: 2 }),
      2,
    );
    const checkouts = [new CartController(provider), new CartController(provider)];
    for (const checkout of checkouts) {
      await checkout.getCartData();
      checkout.selectPaymentMethod('wallet');
      expect(checkout.totalAmount).toBe(20);
    }

    await Promise.all(checkouts.map((checkout) => placeCartOrder(checkout)));
    for (const checkout of checkouts) checkout.onClose();

    const walletOrders = (await cloud.admin.list('vendor_orders')).filter(
      (order) => order.data['payment_method'] === 'wallet',
    );
    expect(walletOrders).toHaveLength(1);
    expect(toasts).toEqual([walletTooLowText]);
    const balance = numberOf((await cloud.admin.get(`users/${fixtureUser.uid}`))!.data['wallet_amount'])!;
    expect(balance).toBe(10);
    const ledger = (await cloud.admin.list('wallet')).filter((record) => record.data['user_id'] === fixtureUser.uid);
    const debits = ledger.reduce((sum, record) => sum + numberOf(record.data['amount'])!, 0);
    expect(ledger).toHaveLength(1);
    expect(30 - debits).toBe(balance);
    expect((await cloud.admin.get('vendor_products/plenty'))!.data['quantity']).toBe(98);
  });
});
