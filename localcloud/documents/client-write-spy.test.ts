// The client-write spy on a local cloud: a signed-in app's commits over the documents socket that
// write what only the back end may write are listed (with the caller's uid) through the admin API,
// which can forget them; the back end's own writes through the engine are not client commits.
import { afterEach, describe, expect, it } from 'vitest';
import type { WriteOp } from '../../src/platform/documents/backend';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { Double, FieldValue } from '../../src/platform/documents/values';
import { adminKeyHeader } from '../admin/admin-key';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { createAuthService } from '../auth/auth-service';
import { fixtureUser, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { reasonsOf, type ClientWrite } from './client-write-spy';

let fixture: LocalCloudFixture | null = null;
afterEach(async () => {
  await fixture?.close();
  fixture = null;
});

const me = fixtureUser.uid;

async function clientWrites(cloud: LocalCloudFixture, method: 'GET' | 'DELETE' = 'GET'): Promise<ClientWrite[]> {
  const response = await fetch(`${cloud.url}/admin/client-writes`, {
    method,
    headers: { [adminKeyHeader]: cloud.cloud.adminKey },
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { writes?: ClientWrite[] }).writes ?? [];
}

describe('the client-write spy', () => {
  it("lists a client commit that writes another user's balance, with the caller, and not the back end's write", async () => {
    let backEnd: DocumentsPort | null = null;
    // The back end writes as the callables service does: through the engine, in-process.
    const backEndHost: LocalCloudServiceFactory = (context) => {
      backEnd = new BackendDocuments(context.engine);
      return { name: 'back-end-host' };
    };
    // Open, so that the commits the access policy would refuse reach the spy behind it.
    fixture = await startLocalCloudFixture({
      log: () => {},
      services: [createAuthService, backEndHost],
      access: 'open',
    });
    await fixture.admin.set('users/someone-else', { wallet_amount: 10 });
    const app = fixture.backend();

    await backEnd!.doc('users/someone-else').update({ wallet_amount: FieldValue.increment(5) });
    await backEnd!.doc('wallet/ledger-1').set({ user_id: 'someone-else', amount: 5 });
    expect(await clientWrites(fixture)).toEqual([]);

    await app.commit([
      { kind: 'update', path: 'users/someone-else', fields: [{ field: ['wallet_amount'], value: 1000 }] },
      { kind: 'set', path: `users/${me}/addresses/home`, data: { line: '1 Main St' }, merge: false },
    ]);
    const listed = await clientWrites(fixture);
    expect(listed).toEqual([
      expect.objectContaining({
        uid: me,
        path: 'users/someone-else',
        kind: 'update',
        fields: ['wallet_amount'],
        reasons: ["writes another user's document", 'writes wallet_amount'],
      }),
    ]);
    // The record names fields, never values.
    expect(JSON.stringify(listed)).not.toContain('1000');

    expect(await clientWrites(fixture, 'DELETE')).toEqual([]);
    expect(await clientWrites(fixture)).toEqual([]);
    // A commit the engine refuses wrote nothing, and is not listed.
    await expect(
      app.commit([{ kind: 'update', path: 'users/nobody-there', fields: [{ field: ['wallet_amount'], value: 1 }] }]),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(await clientWrites(fixture)).toEqual([]);
  });

  it('answers only the admin key', async () => {
    fixture = await startLocalCloudFixture({ log: () => {}, services: [createAuthService] });
    expect((await fetch(`${fixture.url}/admin/client-writes`)).status).toBe(401);
  });
});

describe('the rules of the spy', () => {
  const set = (path: string, data: Record<string, unknown>, merge = false): WriteOp =>
    ({ kind: 'set', path, data, merge }) as WriteOp;
  const update = (path: string, field: string, value: unknown): WriteOp =>
    ({ kind: 'update', path, fields: [{ field: field.split('.'), value }] }) as WriteOp;

  it.each([
    {
      name: 'a sign-up making its own user document, balance 0',
      write: set(`users/${me}`, { wallet_amount: 0, firstName: 'A' }),
      existed: false,
      reasons: [],
    },
    {
      name: 'a sign-up with a zero double',
      write: set(`users/${me}`, { wallet_amount: new Double(0) }),
      existed: false,
      reasons: [],
    },
    {
      name: 'its own profile without the balance',
      write: update(`users/${me}`, 'firstName', 'B'),
      existed: true,
      reasons: [],
    },
    { name: 'its own address', write: set(`users/${me}/addresses/a`, { line: 'x' }), existed: false, reasons: [] },
    {
      name: 'an order at its pending status',
      write: set('vendor_orders/o1', { status: 'Order Placed', paymentStatus: false }),
      existed: false,
      reasons: [],
    },
    {
      name: 'a product favourite',
      write: set('favorite_item/f1', { product_id: 'p1', user_id: me }),
      existed: false,
      reasons: [],
    },
    {
      name: 'its own profile saved with the balance',
      write: set(`users/${me}`, { wallet_amount: 150, firstName: 'A' }, true),
      existed: true,
      reasons: ['writes wallet_amount'],
    },
    {
      name: 'a sign-up with money in the wallet',
      write: set(`users/${me}`, { wallet_amount: 50 }),
      existed: false,
      reasons: ['writes wallet_amount'],
    },
    {
      name: 'its balance by an increment',
      write: update(`users/${me}`, 'wallet_amount', FieldValue.increment(10)),
      existed: true,
      reasons: ['writes wallet_amount'],
    },
    {
      name: 'a ledger record',
      write: set('wallet/w1', { user_id: me, amount: 10 }),
      existed: false,
      reasons: ['writes a wallet ledger record'],
    },
    {
      name: 'a ledger record deleted',
      write: { kind: 'delete', path: 'wallet/w1' } as WriteOp,
      existed: true,
      reasons: ['writes a wallet ledger record'],
    },
    {
      name: 'an order marked paid',
      write: update('rental_orders/r1', 'paymentStatus', true),
      existed: true,
      reasons: ['sets a paid flag'],
    },
    {
      name: 'a booking paid by status',
      write: set('booked_table/b1', { payment_status: 'Paid' }, true),
      existed: true,
      reasons: ['sets a paid flag'],
    },
    {
      name: 'stock of a product',
      write: update('vendor_products/p1', 'quantity', FieldValue.increment(-1)),
      existed: true,
      reasons: ['writes stock'],
    },
    {
      name: 'stock of a variant',
      write: set('vendor_products/p1', { item_attribute: { variants: [] } }, true),
      existed: true,
      reasons: ['writes stock'],
    },
    {
      name: 'a gift card redeemed',
      write: update('gift_purchases/g1', 'redeem', true),
      existed: true,
      reasons: ["writes a gift card's redemption flag"],
    },
    {
      name: "another user's document",
      write: set('users/u2/addresses/a', { line: 'x' }),
      existed: false,
      reasons: ["writes another user's document"],
    },
  ])('$name: $reasons', ({ write, existed, reasons }) => {
    expect(reasonsOf(me, write, existed)).toEqual(reasons);
  });
});
