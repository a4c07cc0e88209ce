// What a program that is not the app can do with a customer's valid ID token: it speaks the documents
// socket's JSON frames itself, to a local cloud run as `npm start` runs it (access policy on), and asks
// for other customers' data or writes what only the back end may write. Each such request is refused
// with permission-denied and changes nothing; its own data stays readable, so the refusals are the
// policy's and not a broken connection; the admin API still writes everything.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Double } from '../../../src/platform/documents/values';
import { startLocalCloudFixture, type LocalCloudFixture } from '../../testing/local-cloud-fixture';
import { permissionDeniedText } from './access-policy';

type Frame = Record<string, unknown>;
type Reply = Record<string, unknown> & { type: string; error?: { code: string; message: string } };

/** A hand-made client of the documents socket: JSON frames in, every reply kept. */
class RawSocket {
  readonly replies: Reply[] = [];
  private nextId = 1;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.replies.push(JSON.parse(String(data)) as Reply));
  }

  static async open(url: string, token: string | null): Promise<RawSocket> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new RawSocket(socket);
    expect(await client.request({ type: 'hello', protocol: 1, token })).toMatchObject({ type: 'result' });
    return client;
  }

  send(frame: Frame): number {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ ...frame, id }));
    return id;
  }

  async until(predicate: (reply: Reply) => boolean): Promise<Reply> {
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = this.replies.find(predicate);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no such reply among ${JSON.stringify(this.replies).slice(0, 400)}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** The reply to a request; for a listen, its first snapshot or its error. */
  async request(frame: Frame): Promise<Reply> {
    const id = this.send(frame);
    return this.until((reply) => reply.id === id || reply.listen === id);
  }

  close(): void {
    this.socket.close();
  }
}

const customer = 'raw-customer';
const other = 'raw-other';

const seeded = {
  [`users/${customer}`]: { role: 'customer', firstName: 'Rae', wallet_amount: 10 },
  [`users/${other}`]: { role: 'customer', firstName: 'Otto', wallet_amount: 99 },
  'vendor_orders/mine': { authorID: customer, status: 'Order Placed', paymentStatus: false, total: 12 },
  'vendor_orders/theirs': { authorID: other, status: 'Order Placed', paymentStatus: false, total: 40 },
};

const byAuthor = (uid: string) => ({
  collection: 'vendor_orders',
  filters: [{ field: ['authorID'], op: '==', value: uid }],
  orderBy: [],
});
const allOrders = { collection: 'vendor_orders', filters: [], orderBy: [] };
const commit = (...writes: Frame[]): Frame => ({ type: 'commit', writes, preconditions: [] });
const set = (path: string, data: Frame, merge = false): Frame => ({ kind: 'set', path, data, merge });
const update = (path: string, field: string, value: unknown): Frame => ({
  kind: 'update',
  path,
  fields: [{ field: [field], value }],
});
const increment = (by: number) => ({ $increment: by });

let fixture: LocalCloudFixture;
let token: string;
const logs: string[] = [];
const sockets: RawSocket[] = [];

async function open(as: string | null): Promise<RawSocket> {
  const socket = await RawSocket.open(fixture.documentsUrl, as);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: (line) => logs.push(line), isSignedIn: false });
  await fixture.auth.createAccount({ uid: customer, email: 'raw.customer@example.com' });
  await fixture.auth.createAccount({ uid: other, email: 'raw.other@example.com' });
  token = await fixture.auth.idToken(customer);
});

beforeEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await fixture.admin.seed(Object.entries(seeded).map(([path, data]) => ({ path, data })));
  for (const path of ['wallet/raw-ledger', 'payment_attempts/x']) await fixture.admin.delete(path);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await fixture.close();
});

/** Every seeded document as stored now, and the ones an attack might have made. */
async function storedState(): Promise<Record<string, unknown>> {
  const state: Record<string, unknown> = {};
  for (const path of [...Object.keys(seeded), 'wallet/raw-ledger', 'payment_attempts/x'])
    state[path] = (await fixture.admin.get(path))?.data ?? null;
  return state;
}

const denied = { type: 'error', error: { code: 'permission-denied', message: permissionDeniedText } };

describe('a signed-in customer on a socket of its own', () => {
  it('reads its own order and user document, as the app does', async () => {
    const socket = await open(token);
    const own = await socket.request({ type: 'query', query: byAuthor(customer) });
    expect((own.result as { path: string }[]).map((d) => d.path)).toEqual(['vendor_orders/mine']);
    expect(await socket.request({ type: 'get', path: `users/${customer}` })).toMatchObject({
      type: 'result',
      result: { path: `users/${customer}`, data: { firstName: 'Rae' } },
    });
    const listened = await socket.request({ type: 'listen', target: { query: byAuthor(customer) } });
    expect(listened).toMatchObject({ type: 'snapshot', documents: [{ path: 'vendor_orders/mine' }] });
  });

  it.each([
    { name: "another customer's order by get", frame: { type: 'get', path: 'vendor_orders/theirs' } },
    { name: 'the orders by a query without the authorID filter', frame: { type: 'query', query: allOrders } },
    {
      name: 'the orders by a query on another field only',
      frame: {
        type: 'query',
        query: { ...allOrders, filters: [{ field: ['status'], op: '==', value: 'Order Placed' }] },
      },
    },
    {
      name: "another customer's orders by a query on their authorID",
      frame: { type: 'query', query: byAuthor(other) },
    },
    { name: "another customer's user document", frame: { type: 'get', path: `users/${other}` } },
  ])('is refused $name, and given none of it', async ({ frame }) => {
    const socket = await open(token);
    const reply = await socket.request(frame);
    expect(reply).toMatchObject(denied);
    expect(JSON.stringify(reply)).not.toContain('"data"');
  });

  it.each([
    { name: "another customer's order", target: { document: 'vendor_orders/theirs' } },
    { name: 'the orders without the authorID filter', target: { query: allOrders } },
    { name: "another customer's user document", target: { document: `users/${other}` } },
  ])('is refused a listener of $name, with no snapshot', async ({ target }) => {
    const socket = await open(token);
    const reply = await socket.request({ type: 'listen', target });
    expect(reply).toMatchObject({ type: 'listenError', error: { code: 'permission-denied' } });
    expect(socket.replies.filter((r) => r.type === 'snapshot')).toEqual([]);
  });

  it.each([
    {
      name: 'raising its own balance by a plain set',
      writes: [set(`users/${customer}`, { role: 'customer', firstName: 'Rae', wallet_amount: 1000 })],
    },
    { name: 'raising its own balance by an update', writes: [update(`users/${customer}`, 'wallet_amount', 1000)] },
    {
      name: 'raising its own balance by an increment',
      writes: [set(`users/${customer}`, { wallet_amount: increment(500) }, true)],
    },
    {
      name: 'raising its own balance by an increment in an update',
      writes: [update(`users/${customer}`, 'wallet_amount', increment(500))],
    },
    {
      name: 'writing a wallet ledger record',
      writes: [set('wallet/raw-ledger', { user_id: customer, amount: 500, isTopUp: true })],
    },
    {
      name: 'a ledger record with its balance, as the back end writes them',
      writes: [
        set('wallet/raw-ledger', { user_id: customer, amount: 500, isTopUp: true }),
        update(`users/${customer}`, 'wallet_amount', increment(500)),
      ],
    },
    { name: 'marking its own order paid', writes: [update('vendor_orders/mine', 'paymentStatus', true)] },
    {
      name: 'marking its own order paid by a merge',
      writes: [set('vendor_orders/mine', { paymentStatus: 'paid' }, true)],
    },
    {
      name: 'writing a payment attempt',
      writes: [set('payment_attempts/x', { uid: customer, status: 'verified', amount: { $double: 12 } })],
    },
    { name: "changing another customer's user document", writes: [update(`users/${other}`, 'firstName', 'Hacked')] },
    {
      name: 'a refused write behind one it may make',
      writes: [
        update(`users/${customer}`, 'firstName', 'Renamed'),
        update(`users/${customer}`, 'wallet_amount', increment(1)),
      ],
    },
  ])('is refused $name, and nothing changes', async ({ writes }) => {
    const before = await storedState();
    const socket = await open(token);
    expect(await socket.request(commit(...writes))).toMatchObject(denied);
    expect(await storedState()).toEqual(before);
  });

  it('writes at most 500 times in one commit, which the admin seed, no client, may go beyond', async () => {
    const socket = await open(token);
    const renames = (count: number, name: string) =>
      commit(...Array.from({ length: count }, () => update(`users/${customer}`, 'firstName', name)));
    expect(await socket.request(renames(501, 'Many'))).toMatchObject({
      type: 'error',
      error: { code: 'invalid-argument' },
    });
    expect((await fixture.admin.get(`users/${customer}`))?.data.firstName).toBe('Rae');
    expect(await socket.request(renames(500, 'Rae'))).toMatchObject({ type: 'result' });
    await fixture.admin.seed(Array.from({ length: 600 }, (_, i) => ({ path: `raw_bulk/d${i}`, data: { n: i } })));
    expect((await fixture.admin.get('raw_bulk/d599'))?.data).toEqual({ n: 599 });
  });

  it('is named in the log with what it was refused', async () => {
    const socket = await open(token);
    await socket.request({ type: 'get', path: 'vendor_orders/theirs' });
    await socket.request(commit(update(`users/${customer}`, 'wallet_amount', 1000)));
    expect(logs).toEqual(
      expect.arrayContaining([
        `localcloud documents: refused get vendor_orders/theirs for ${customer}`,
        `localcloud documents: refused commit users/${customer} for ${customer}`,
      ]),
    );
  });
});

describe('a guest on a socket of its own', () => {
  it.each([
    { name: 'a catalogue document', writes: [set('settings/raw', { hacked: true })] },
    { name: "a customer's favourite", writes: [set('favorite_item/raw', { user_id: customer })] },
    { name: "a customer's balance", writes: [update(`users/${customer}`, 'wallet_amount', increment(500))] },
    { name: 'a paid flag', writes: [update('vendor_orders/mine', 'paymentStatus', true)] },
  ])('writes nothing: $name', async ({ writes }) => {
    const paths = writes.map((write) => String(write.path));
    const stored = async () => Promise.all(paths.map(async (path) => (await fixture.admin.get(path))?.data ?? null));
    const before = await stored();
    const socket = await open(null);
    expect(await socket.request(commit(...writes))).toMatchObject({
      type: 'error',
      error: { code: 'permission-denied' },
    });
    expect(await stored()).toEqual(before);
  });

  it('reads no customer data', async () => {
    const socket = await open(null);
    expect(await socket.request({ type: 'get', path: `users/${customer}` })).toMatchObject(denied);
    expect(await socket.request({ type: 'query', query: byAuthor(customer) })).toMatchObject(denied);
  });
});

describe('the admin API', () => {
  it('still writes balances, ledger records, paid flags and payment attempts', async () => {
    await fixture.admin.commit([
      { kind: 'update', path: `users/${customer}`, fields: [{ field: ['wallet_amount'], value: 500 }] },
      { kind: 'set', path: 'wallet/raw-ledger', data: { user_id: customer, amount: 490 }, merge: false },
      { kind: 'update', path: 'vendor_orders/mine', fields: [{ field: ['paymentStatus'], value: true }] },
      { kind: 'set', path: 'payment_attempts/x', data: { uid: customer, amount: new Double(12) }, merge: false },
    ]);
    expect(await storedState()).toMatchObject({
      [`users/${customer}`]: { wallet_amount: 500 },
      'wallet/raw-ledger': { user_id: customer, amount: 490 },
      'vendor_orders/mine': { paymentStatus: true },
      'payment_attempts/x': { uid: customer },
    });
  });
});
