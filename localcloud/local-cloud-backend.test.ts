/*
 * Runs the app's documents client over a real WebSocket against one local cloud, started once for
 * all suites and closed at the end. `fixture.admin` plays the other party: it writes documents
 * behind the client's back, injects faults and drops connections, while a `RecordingObserver`
 * collects what listeners are told. Faults are cleared after each test but stored documents are
 * not, so suites keep to collections of their own. Within the dropped-connection suite, order
 * matters: its first test writes `dropped/d1`, which the later ones read. The last suite leaves
 * the fixture alone and dials a port where nothing listens.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ListenEvent, ListenTarget } from '../src/platform/documents/backend';
import { DocumentsError } from '../src/platform/documents/documents-port';
import { LocalCloudBackend, type WebSocketConstructor } from '../src/platform/documents/localcloud/local-cloud-backend';
import { Double, GeoPoint, Timestamp, valuesIdentical, type DocumentData } from '../src/platform/documents/values';
import { startLocalCloudFixture, type LocalCloudFixture } from './testing/local-cloud-fixture';

/** Records what a listener receives, and waits for a wanted event. */
class RecordingObserver {
  readonly events: ListenEvent[] = [];
  errors: Error[] = [];

  next(event: ListenEvent): void {
    this.events.push(event);
  }

  error(error: Error): void {
    this.errors.push(error);
  }

  /**
   * Without an argument this reads the latest event. No event at all gives an empty list, just as
   * an event without documents does, so wait with `until` first where the difference matters.
   */
  paths(event: ListenEvent | undefined = this.events.at(-1)): string[] {
    return (event?.documents ?? []).map((d) => d.path);
  }

  /**
   * Searches all events recorded so far, from the first, so one that came before the call counts
   * too. A caller that wants only later events compares `index` with a count taken earlier. The
   * search comes before the deadline check, so even a timeout of 0 looks once.
   */
  async until(predicate: (event: ListenEvent, index: number) => boolean, timeoutMs = 5000): Promise<ListenEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.events.findIndex(predicate);
      if (index >= 0) return this.events[index]!;
      if (Date.now() > deadline)
        throw new Error(`no such event; got ${JSON.stringify(this.events.map((e) => [this.paths(e), e.fromCache]))}`);
      // The pause hands the event loop back to the socket; without it no further event could
      // arrive while this loop runs.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

function queryOf(collection: string): ListenTarget {
  return { query: { collection, filters: [], orderBy: [] } };
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the callback
 * of `close`, so the port has stopped listening by the time a caller dials it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

let fixture: LocalCloudFixture;
/**
 * Set by the `beforeAll` of each suite that uses it, so a suite's tests talk through the backend
 * that suite asked for.
 */
let backend: LocalCloudBackend;

beforeAll(async () => {
  // The client's own behaviour, on collections of the test's own: open, as the access policy is not its subject.
  fixture = await startLocalCloudFixture({ access: 'open' });
});

// A fault that a failing test never used up would otherwise hit the requests of the next one.
afterEach(async () => {
  await fixture.admin.clearFaults();
});

afterAll(async () => {
  await fixture.close();
});

describe('LocalCloudBackend: reads and writes', () => {
  beforeAll(() => {
    backend = fixture.backend();
  });

  it('commits, gets and queries documents with every value kind intact', async () => {
    // Values that a plain JSON round trip would lose or blur: a whole double, the class instances,
    // a negative zero (`JSON.stringify(-0)` gives "0"), and keys with a dot, a space or a leading
    // dollar sign.
    const data: DocumentData = {
      count: 1,
      price: new Double(2),
      at: new Timestamp(1_700_000_000, 1_000),
      where: new GeoPoint(1, 2),
      'a key.with dots': { $dollar: [null, -0] },
    };
    await backend.commit([{ kind: 'set', path: 'kinds/k1', data, merge: false }]);
    const got = await backend.getDocument('kinds/k1');
    expect(valuesIdentical(got!.data, data)).toBe(true);
    // The filter gives a plain 2 while the stored price is `new Double(2)`: equality has to hold
    // across the two number kinds.
    const [queried] = await backend.runQuery({
      collection: 'kinds',
      filters: [{ field: ['price'], op: '==', value: 2 }],
      orderBy: [],
    });
    expect(queried!.version).toBe(got!.version);
    expect(await backend.getDocument('kinds/none')).toBeNull();
  });

  it("rejects with the server's error codes", async () => {
    await expect(
      backend.commit([{ kind: 'update', path: 'kinds/none', fields: [{ field: ['a'], value: 1 }] }]),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
    // A commit without writes still has its preconditions checked: version 1 is asked of a
    // document that does not exist.
    await expect(backend.commit([], [{ path: 'kinds/none', version: 1 }])).rejects.toBeInstanceOf(DocumentsError);
    await fixture.admin.addFault({
      operation: 'query',
      collection: 'kinds',
      orderBy: ['price'],
      error: 'failed-precondition',
      times: 1,
    });
    await expect(
      backend.runQuery({ collection: 'kinds', filters: [], orderBy: [{ field: ['price'], direction: 'asc' }] }),
    ).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});

describe('LocalCloudBackend: listeners', () => {
  beforeAll(() => {
    backend = fixture.backend();
  });

  it('delivers its own write to its listeners before the commit resolves', async () => {
    const observer = new RecordingObserver();
    const stop = backend.listen(queryOf('own'), observer);
    // The first event shows that the listener is in place before the commit is sent.
    await observer.until(() => true);
    await backend.commit([{ kind: 'set', path: 'own/o1', data: { a: 1 }, merge: false }]);
    // Looks at once instead of waiting with `until`, since the order is what is tested: the event
    // must already be there when `commit` resolves.
    expect(observer.paths()).toEqual(['own/o1']);
    stop();
  });

  it('sees the writes of another party, and nothing after unsubscribing', async () => {
    const observer = new RecordingObserver();
    const stop = backend.listen({ document: 'party/p1' }, observer);
    // A listener on a missing document still gets a first event, with no documents in it.
    await observer.until((e) => e.documents.length === 0);
    await fixture.admin.set('party/p1', { status: 'accepted' });
    await observer.until((e) => e.documents[0]?.data.status === 'accepted');
    stop();
    const count = observer.events.length;
    await fixture.admin.set('party/p1', { status: 'delivered' });
    // A round trip on the same backend, which gives an event wrongly sent for the write above time
    // to arrive before the counts are compared.
    await backend.getDocument('party/p1');
    expect(observer.events.length).toBe(count);
  });

  it('passes a refused listener its error', async () => {
    await fixture.admin.addFault({ operation: 'listen', collection: 'secret', error: 'permission-denied' });
    const observer = new RecordingObserver();
    backend.listen(queryOf('secret'), observer);
    await expect.poll(() => observer.errors.length).toBe(1);
    expect(observer.errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe('LocalCloudBackend: a dropped connection', () => {
  beforeAll(() => {
    backend = fixture.backend();
  });

  it('gives listeners what they had with fromCache, then recovers with what changed meanwhile', async () => {
    await fixture.admin.set('dropped/d1', { n: 1 });
    const observer = new RecordingObserver();
    backend.listen(queryOf('dropped'), observer);
    await observer.until((e) => e.documents.length === 1);
    // Marks where the events after the drop begin. The first snapshot was not from the cache
    // either, so without this bound the wait for recovery below would be met by that old event.
    const before = observer.events.length;
    // Held back so that the write below lands while the app is away.
    await fixture.admin.addFault({ operation: 'listen', collection: 'dropped', delayMs: 200, times: 1 });
    await fixture.admin.dropConnections();
    const cached = await observer.until((e, index) => index >= before && e.fromCache);
    expect(observer.paths(cached)).toEqual(['dropped/d1']);
    await fixture.admin.set('dropped/d2', { n: 2 });
    const recovered = await observer.until((e, index) => index >= before && !e.fromCache);
    expect(observer.paths(recovered)).toEqual(['dropped/d1', 'dropped/d2']);
    // A drop shows only as a `fromCache` event; the listener's `error` is not called for it.
    expect(observer.errors).toEqual([]);
  });

  it('fails a request in flight with "unavailable"', async () => {
    // Gets the connection up first, so that the delayed request below goes out on an open socket.
    await backend.getDocument('dropped/d1');
    await fixture.admin.addFault({ operation: 'get', collection: 'dropped', delayMs: 2000, times: 1 });
    const inFlight = backend.getDocument('dropped/d1');
    // Time for the request to leave. The 2,000 ms delay keeps its answer well behind the drop at
    // about 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await fixture.admin.dropConnections();
    await expect(inFlight).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('connects again for a request made after the drop', async () => {
    const idle = fixture.backend();
    await idle.getDocument('dropped/d1');
    await fixture.admin.dropConnections();
    // Waits until the client has noticed the drop; a request made sooner could count as in flight
    // and fail with "unavailable", as in the test above.
    await expect.poll(() => idle.isConnected).toBe(false);
    expect((await idle.getDocument('dropped/d1'))!.data).toEqual({ n: 1 });
  });

  it('answers a request made while it reconnects once the connection is back', async () => {
    const observer = new RecordingObserver();
    // Equal bounds fix the reconnect delay at 300 ms, a window wide enough to make a request while
    // the client is known to be disconnected.
    const slow = fixture.backend({ minReconnectDelayMs: 300, maxReconnectDelayMs: 300 });
    slow.listen({ document: 'dropped/d1' }, observer);
    await observer.until(() => true);
    await fixture.admin.dropConnections();
    await observer.until((e) => e.fromCache);
    expect(slow.isConnected).toBe(false);
    expect((await slow.getDocument('dropped/d1'))!.data).toEqual({ n: 1 });
  });

  it('reads the auth token again at every connect', async () => {
    let calls = 0;
    // The counter rises with each reading of the token: two connects must give exactly 2, so
    // neither a token kept from the first connect nor extra readings would pass.
    const withToken = fixture.backend({ authToken: () => `token-${++calls}` });
    await withToken.getDocument('dropped/d1');
    await fixture.admin.dropConnections();
    await expect.poll(() => withToken.isConnected).toBe(false);
    await withToken.getDocument('dropped/d1');
    expect(calls).toBe(2);
  });
});

describe('LocalCloudBackend: no server', () => {
  it('fails a request with "unavailable" after the connect timeout', async () => {
    const port = await freePort();
    const lonely = new LocalCloudBackend({
      url: `ws://127.0.0.1:${port}/documents`,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      connectTimeoutMs: 300,
      minReconnectDelayMs: 20,
    });
    const started = Date.now();
    await expect(lonely.getDocument('a/1')).rejects.toMatchObject({ code: 'unavailable' });
    // Shows that the request waited for a connection instead of failing at the first refused
    // attempt. The bound is 250 rather than 300 to leave room for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    lonely.close();
  });

  it('fails what waits with "cancelled" when closed', async () => {
    const port = await freePort();
    const lonely = new LocalCloudBackend({
      url: `ws://127.0.0.1:${port}/documents`,
      WebSocket: WebSocket as unknown as WebSocketConstructor,
    });
    // Not awaited, so the request is still waiting for a connection when `close` is called.
    const waiting = lonely.getDocument('a/1');
    lonely.close();
    await expect(waiting).rejects.toMatchObject({ code: 'cancelled' });
    // A request made after closing gets a different code from one that closing interrupted:
    // "unavailable", not "cancelled".
    await expect(lonely.getDocument('a/1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
