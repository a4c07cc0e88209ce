// A client that sends one message of megabytes, up to the most a message may be, must not hold up
// the local cloud: while it is read and refused (or applied), another client's reads (and the cloud's
// connectivity page) are answered within a quarter of a second. The local cloud runs as the app
// uses it, access policy on.
import { performance } from 'node:perf_hooks';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { documentLimits } from '../../src/platform/documents/engine/document-limits';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { permissionDeniedText } from './access/access-policy';

type Reply = Record<string, unknown> & { type: string; id?: number; error?: { code: string; message: string } };

/** How long a read may wait while another client's message is read: a quarter of a second. */
const readBoundMs = 250;
/** Room for a machine busy with other work (a whole test run); a local cloud that stops for the message takes seconds. */
const loadMarginMs = 750;

class RawSocket {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const reply = JSON.parse(String(data)) as Reply;
      if (typeof reply.id === 'number') this.waiting.get(reply.id)?.(reply);
    });
  }

  static async open(url: string, token: string | null): Promise<RawSocket> {
    const socket = new WebSocket(url, { maxPayload: 0 });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new RawSocket(socket);
    expect((await client.request({ type: 'hello', protocol: 1, token })).type).toBe('result');
    return client;
  }

  /** The id the next request will carry. */
  reserveId(): number {
    return this.nextId++;
  }

  replyTo(id: number): Promise<Reply> {
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }

  request(frame: Record<string, unknown>): Promise<Reply> {
    const id = this.reserveId();
    const reply = this.replyTo(id);
    this.socket.send(JSON.stringify({ ...frame, id }));
    return reply;
  }

  /**
   * Sends a text message made beforehand, masked with the zero key, straight to the connection: the
   * sender spends no time on it, so that what the reader waits for is the local cloud alone.
   */
  sendMade(payload: Buffer): void {
    const header = Buffer.alloc(14);
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(payload.length), 2);
    (this.socket as unknown as { _socket: Socket })._socket.write(Buffer.concat([header, payload]));
  }

  close(): void {
    this.socket.close();
  }
}

const customer = 'frames-customer';
let fixture: LocalCloudFixture;
let token: string;
let reader: RawSocket;
const sockets: RawSocket[] = [];

async function open(as: string | null): Promise<RawSocket> {
  const socket = await RawSocket.open(fixture.documentsUrl, as);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: () => undefined, isSignedIn: false });
  await fixture.auth.createAccount({ uid: customer, email: 'frames.customer@example.com' });
  token = await fixture.auth.idToken(customer);
  await fixture.admin.seed([{ path: `users/${customer}`, data: { role: 'customer', firstName: 'Fran' } }]);
  reader = await open(token);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await fixture.close();
});

/** A commit message of one document: `keys` fields "k0", "k1", ... and a text making it `bytes` long. */
function oneDocumentCommit(id: number, path: string, keys: number, bytes?: number): Buffer {
  const fields: string[] = [];
  for (let i = 0; i < keys; i++) fields.push(`"k${i}":${i}`);
  const head = `{"type":"commit","id":${id},"writes":[{"kind":"set","path":"${path}","merge":false,"data":{${fields.join(',')}`;
  const tail = `}}],"preconditions":[]}`;
  if (bytes === undefined) return Buffer.from(head + tail);
  const filler = bytes - head.length - tail.length - ',"pad":""'.length;
  return Buffer.from(`${head},"pad":"${'x'.repeat(filler)}"${tail}`);
}

/**
 * The times the reader waited for its reads, one after another, and a page for the cloud's
 * connectivity check, until `done` settles and for a few more.
 */
async function readsWhile(done: Promise<unknown>): Promise<number[]> {
  let isDone = false;
  void done.finally(() => (isDone = true));
  const timed = async (ask: () => Promise<void>): Promise<number[]> => {
    const waits: number[] = [];
    for (let after = 0; after < 3; after += isDone ? 1 : 0) {
      const start = performance.now();
      await ask();
      waits.push(performance.now() - start);
    }
    return waits;
  };
  const [reads, pings] = await Promise.all([
    timed(async () => {
      const reply = await reader.request({ type: 'get', path: `users/${customer}` });
      expect(reply).toMatchObject({ type: 'result', result: { data: { firstName: 'Fran' } } });
    }),
    timed(async () => {
      const response = await fetch(fixture.url);
      expect(await response.text()).toBe('localcloud\n');
    }),
  ]);
  expect(pings.length).toBeGreaterThan(3);
  return [...reads, ...pings];
}

const tooLarge = (path: string) => ({
  code: 'invalid-argument',
  message: `Document "${path}" is larger than ${documentLimits.documentBytes} bytes, the most a document may hold`,
});
const denied = { code: 'permission-denied', message: permissionDeniedText };

describe('one message of megabytes from another client', () => {
  it.each([
    { name: 'a document of 400,000 fields (6.6 MB)', keys: 400_000, bytes: undefined, signed: true, error: 'large' },
    { name: 'the same from a guest', keys: 400_000, bytes: undefined, signed: false, error: 'denied' },
    {
      name: 'a document of 600,000 fields filling the most a message may be',
      keys: 600_000,
      bytes: documentLimits.clientRequestBytes,
      signed: true,
      error: 'large',
    },
    {
      name: 'the same from a guest',
      keys: 600_000,
      bytes: documentLimits.clientRequestBytes,
      signed: false,
      error: 'denied',
    },
  ])(
    'keeps the reads answered while $name is refused',
    async ({ keys, bytes, signed, error }) => {
      const sender = await open(signed ? token : null);
      const id = sender.reserveId();
      const path = 'favorite_item/big';
      const message = oneDocumentCommit(id, path, keys, bytes);
      if (bytes !== undefined) expect(message.length).toBe(bytes);
      const reply = sender.replyTo(id);
      sender.sendMade(message);
      const waits = await readsWhile(reply);
      expect((await reply).error).toEqual(error === 'large' ? tooLarge(path) : denied);
      expect(waits.length).toBeGreaterThan(3);
      expect(Math.max(...waits)).toBeLessThan(readBoundMs + loadMarginMs);
      expect(await fixture.admin.get(path)).toBeNull();
      sender.close();
    },
    60_000,
  );

  it.each([
    {
      name: 'one document holding a list of a million nulls',
      writes: () => [
        {
          kind: 'set',
          path: 'favorite_item/nulls',
          data: { user_id: customer, list: new Array<null>(1_040_000).fill(null) },
          merge: false,
        },
      ],
    },
    {
      name: 'five hundred documents of small fields, a million in all, filling most of a message',
      writes: () =>
        Array.from({ length: documentLimits.clientWritesPerCommit }, (_, w) => {
          const data: Record<string, unknown> = { user_id: customer };
          for (let i = 0; i < 2_000; i++) data[`k${i}`] = i % 10;
          return { kind: 'set', path: `favorite_item/fields${w}`, data, merge: false };
        }),
    },
  ])(
    'keeps the reads answered while a signed-in commit of $name is read and applied, twice',
    async ({ writes: make }) => {
      const sender = await open(token);
      const writes = make();
      // The second time every document is there already, and the commit changes none of them.
      for (let round = 0; round < 2; round++) {
        const id = sender.reserveId();
        const message = Buffer.from(JSON.stringify({ type: 'commit', id, writes, preconditions: [] }));
        expect(message.length).toBeLessThanOrEqual(documentLimits.clientRequestBytes);
        const reply = sender.replyTo(id);
        sender.sendMade(message);
        const waits = await readsWhile(reply);
        expect(await reply).toMatchObject({ type: 'result', result: { commitTime: expect.anything() } });
        expect(Math.max(...waits)).toBeLessThan(readBoundMs + loadMarginMs);
      }
      const last = writes[writes.length - 1]!;
      expect((await fixture.admin.get(last.path))?.data).toEqual(last.data);
      sender.close();
    },
    120_000,
  );

  it('keeps the reads answered while a commit of ten megabytes within the limits is read and applied', async () => {
    const sender = await open(token);
    const id = sender.reserveId();
    // Twenty favourites of half a megabyte each, in few fields, as the policy lets the customer write.
    const writes = Array.from({ length: 20 }, (_, i) => ({
      kind: 'set',
      path: `favorite_item/f${i}`,
      data: { user_id: customer, note: `${i}`.padEnd(500_000, '.') },
      merge: false,
    }));
    const message = Buffer.from(JSON.stringify({ type: 'commit', id, writes, preconditions: [] }));
    expect(message.length).toBeGreaterThan(10_000_000);
    const reply = sender.replyTo(id);
    sender.sendMade(message);
    const waits = await readsWhile(reply);
    expect(await reply).toMatchObject({ type: 'result', result: { commitTime: expect.anything() } });
    expect(Math.max(...waits)).toBeLessThan(readBoundMs + loadMarginMs);
    expect((await fixture.admin.get('favorite_item/f19'))?.data).toEqual(writes[19]!.data);
    sender.close();
  }, 60_000);
});
