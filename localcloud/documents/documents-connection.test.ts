/*
 * Starts a documents socket on a local port for each test and drives it with WebSocket clients, to
 * fix what one connection does with slow readers, oversized or too many requests, ordering,
 * listeners and access rules. A test calls the server helper, opens clients whose first request is
 * a hello, sends requests by id and polls the messages each client has kept for the matching
 * reply. The served object is shared by both ends: the server side writes its logs, message order
 * and end count into it, and the test reads them or holds back token checks through it. Teardown
 * steps gather in one list that runs after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { QueryPlan } from '../../src/platform/documents/engine/query-plan';
import { slowReaderCloseCode } from '../../src/platform/documents/localcloud/documents-protocol';
import type { FilterSpec } from '../../src/platform/documents/backend';
import { FieldValue, type DocumentData } from '../../src/platform/documents/values';
import { encodeQuery, encodeWriteOp } from '../../src/platform/documents/wire-codec';
import { BackendDocuments } from '../../src/platform/documents/client/backend-documents';
import { documentLimits } from '../../src/platform/documents/engine/document-limits';
import {
  LocalCloudBackend,
  type WebSocketConstructor,
} from '../../src/platform/documents/localcloud/local-cloud-backend';
import { permissionDeniedText } from './access/access-policy';
import { accessPolicy, openAccess } from './access/documents-access';
import {
  DocumentsConnection,
  documentsSocketOptions,
  maxRefusalLinesPerSecond,
  type DocumentsConnectionOptions,
} from './documents-connection';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Message = Record<string, any> & { type: string };

/**
 * The result serves in two ways: spread into a query message, where it supplies the query field,
 * or passed whole as the target of a listen. Without filters it asks for the entire collection,
 * which the access tests use to provoke a refusal.
 */
const wholeCollection = (collection: string, filters: FilterSpec[] = []) => ({
  query: encodeQuery({ collection, filters, orderBy: [] }),
});
/**
 * With merge false the document is replaced, so setting c/d1 to { n: 100 } also drops the long
 * text it was seeded with. The cast lets tests pass plain objects as document data.
 */
const setWrite = (path: string, data: Record<string, unknown>) =>
  encodeWriteOp({ kind: 'set', path, data: data as never, merge: false });

/** A raw client of the documents socket that keeps every message it is sent. */
class Client {
  /**
   * Kept in arrival order and never trimmed, so tests can look back for a message that came before
   * they asked, compare the order of replies, or check that something has not arrived yet.
   */
  readonly messages: Message[] = [];
  /**
   * Made in the constructor so that a close arriving before a test awaits it is not missed; it
   * resolves with the close code.
   */
  readonly closed: Promise<number>;
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.messages.push(JSON.parse(String(data)) as Message));
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  /**
   * The default token names the user "uid"; null makes the caller a guest. A default parameter
   * applies to undefined only, so an explicit null is kept.
   */
  static async open(url: string, token: string | null = 'good'): Promise<Client> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new Client(socket);
    // The hello takes id 1, so a test's own requests start at 2. It has to succeed for a token
    // that names nobody as well, because the guest tests open their connections with null or a
    // token that does not verify.
    const hello = await client.request({ type: 'hello', protocol: 1, token });
    expect(hello.type).toBe('result');
    return client;
  }

  /**
   * Returns the id at once without waiting, so a test can put many requests on the wire and
   * collect the replies later. For a listen, the same id is what its snapshots and errors carry in
   * their listen field.
   */
  send(message: Record<string, unknown>): number {
    const id = this.nextId++;
    // The message is spread after the id, so a message with an id of its own would replace the
    // counted one and the returned number would match no reply.
    this.socket.send(JSON.stringify({ id, ...message }));
    return id;
  }

  /**
   * Searches everything received so far every 10 ms and returns the earliest match, including one
   * that arrived before the call. A predicate must therefore be narrow enough to pass over older
   * messages, for instance by asking for a value that only the awaited snapshot holds. The search
   * comes before the deadline check, so it looks at least once; on timeout the error shows the
   * last three messages, cut to 500 characters.
   */
  async until(predicate: (message: Message) => boolean, timeoutMs = 5000): Promise<Message> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(predicate);
      if (found) return found;
      if (Date.now() > deadline)
        throw new Error(
          `no such message among ${this.messages.length}: ${JSON.stringify(this.messages.slice(-3)).slice(0, 500)}`,
        );
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async request(message: Record<string, unknown>): Promise<Message> {
    const id = this.send(message);
    return this.until(replyTo(id));
  }

  /** Stops taking data off the TCP connection, as a client that never reads. */
  pauseReading(): void {
    // Reaches into the ws library's private TCP socket. With that paused, arriving bytes stay in
    // the network buffers until they are full, and from then on what the server sends has to wait
    // on the server's side.
    (this.socket as unknown as { _socket: Socket })._socket.pause();
  }

  resumeReading(): void {
    (this.socket as unknown as { _socket: Socket })._socket.resume();
  }
}

/**
 * Listener traffic does not match: snapshots and listenError messages are found by their listen
 * field instead. Waiting with this for a refused listen would run into the timeout.
 */
function replyTo(id: number) {
  return (m: Message) => (m.type === 'result' || m.type === 'error') && m.id === id;
}

interface Served {
  readonly url: string;
  readonly engine: DocumentEngine;
  readonly logs: string[];
  /** The server's messages in the order it sent them, as "<connection number> <type>". */
  readonly sent: string[];
  /** The server's side of each connection, in the order they opened. */
  readonly connections: DocumentsConnection[];
  /**
   * Counts calls of the end callback over all connections, so an expected 1 shows both that a
   * connection ended and that it reported so once.
   */
  ended: number;
  /** Until opened, every check of a caller's token waits. */
  holdTokenChecks(): () => void;
  /** Tokens that verify no more, as an expired one. */
  readonly endedTokens: Set<string>;
}

/**
 * Run in the order they were added. Since serve adds its own step first, the server is gone before
 * a step that a test adds later, such as closing the app's backend, is run.
 */
const closers: (() => Promise<void>)[] = [];

/**
 * A documents socket on a fresh engine; open to everyone unless the test gives a policy. The token
 * "good" names the user "uid", "as:<uid>" names that user, any other nobody.
 */
async function serve(options: DocumentsConnectionOptions = {}): Promise<Served> {
  const engine = new DocumentEngine();
  const server: Server = createServer();
  const sockets = new WebSocketServer({ server, ...documentsSocketOptions });
  // Already resolved, so token checks pass straight through until a test holds them.
  let gate: Promise<void> = Promise.resolve();
  let count = 0;
  const served: Served = {
    url: '',
    engine,
    logs: [],
    sent: [],
    connections: [],
    ended: 0,
    endedTokens: new Set(),
    // Puts a pending promise in place of the gate, so checks that start from now on wait. A
    // promise's executor runs at once, which is why open already holds the resolver when the
    // function is returned. Opening resolves this gate and leaves it in place, so later checks
    // pass as well.
    holdTokenChecks: () => {
      let open: () => void = () => undefined;
      gate = new Promise<void>((resolve) => (open = resolve));
      return () => open();
    },
  };
  sockets.on('connection', (socket) => {
    const number = ++count;
    const send = socket.send.bind(socket);
    // Installed before the connection object is built, so its first message is recorded too. The
    // original is bound beforehand, otherwise the wrapper would call itself. An entry marks when
    // the server handed a message to the socket, not when the client received it.
    socket.send = ((data: string, ...rest: never[]) => {
      served.sent.push(`${number} ${(JSON.parse(data) as Message).type}`);
      return send(data, ...rest);
    }) as typeof socket.send;
    // The order of the options matters: a test's own access policy replaces the open one, while
    // the log comes last, so lines reach served.logs whatever the test passes.
    const connection = new DocumentsConnection(
      socket,
      engine,
      () => (served.ended += 1),
      async (token) => {
        // The gate is awaited before the token is looked at, so a token ended while its check is
        // held counts as ended. Afterwards "good" and "as:uid" both give "uid", which lets a test
        // present a different token for the same user.
        await gate;
        if (token === null || served.endedTokens.has(token)) return null;
        if (token === 'good') return 'uid';
        return token?.startsWith('as:') ? token.slice(3) : null;
      },
      { access: openAccess, ...options, log: (line) => served.logs.push(line) },
    );
    served.connections.push(connection);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, known only once the server listens. The url is
  // therefore filled in here, past its readonly type.
  (served as { url: string }).url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The order matters. The WebSocket clients are terminated first, because closeAllConnections
  // does not reach upgraded sockets and the callback of close waits for open connections to end.
  // The engine is closed last, when no connection is left to use it.
  closers.push(async () => {
    for (const client of sockets.clients) client.terminate();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    engine.close();
  });
  return served;
}

afterEach(async () => {
  // Puts back a patched QueryPlan.prototype.matches, which would otherwise stay in force for the
  // tests that follow.
  vi.restoreAllMocks();
  // The splice empties the list before the first step runs, so a step that throws does not leave
  // its neighbours to be run again after the next test.
  for (const close of closers.splice(0)) await close();
});

/** Documents of about 400 bytes each: 400 of them make a reply of about 160 KB. */
function seed(engine: DocumentEngine, collection: string, count: number): void {
  // All documents go in with one commit made on the engine itself, past the socket and its access
  // policy. The field n equals the number in the path, so d0 holds 0; later tests rely on that
  // starting value.
  engine.commitNow(
    Array.from({ length: count }, (_, i) => ({
      kind: 'set' as const,
      path: `${collection}/d${i}`,
      data: { n: i, text: 'x'.repeat(350) },
      merge: false,
    })),
  );
}

describe('a connection that does not read', () => {
  it.each([
    {
      name: 'the replies to its queries',
      flood: async (reader: Client) => {
        // The requests are sent without awaiting replies: the reader is paused, so an awaited
        // reply would never come. At about 160 KB each, 400 replies come to some 64 MB against a
        // limit of 256 KB.
        for (let i = 0; i < 400; i++) reader.send({ type: 'query', ...wholeCollection('big') });
      },
    },
    {
      name: 'the first snapshots of its listeners',
      flood: async (reader: Client) => {
        for (let i = 0; i < 400; i++) reader.send({ type: 'listen', target: wholeCollection('big') });
      },
    },
    {
      name: 'the replies to its gets',
      flood: async (reader: Client, served: Served) => {
        // One document of 160,000 characters makes the reply to a single get about as large as the
        // reply to a query for the seeded collection, so the same counts and limits fit all three
        // cases.
        served.engine.commitNow([{ kind: 'set', path: 'huge/one', data: { text: 'x'.repeat(160_000) }, merge: false }]);
        for (let i = 0; i < 400; i++) reader.send({ type: 'get', path: 'huge/one' });
      },
    },
  ])(
    'is cut off with a close code and a log line once $name pile up',
    async ({ flood }) => {
      // 400 messages of 160 KB: far more than the network buffers between the two ends can hold.
      const served = await serve({ maxBufferedBytes: 256 * 1024, closeGraceMs: 60_000 });
      seed(served.engine, 'big', 400);
      const reader = await Client.open(served.url);
      // Only after open, because the hello needs its reply read.
      reader.pauseReading();
      await flood(reader, served);
      const deadline = Date.now() + 20_000;
      while (served.logs.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      // The limit in the text is 256 * 1024 = 262144. The list must hold exactly this one line,
      // although hundreds of requests were sent: the cut-off is reported once.
      expect(served.logs).toEqual([
        expect.stringMatching(/does not read its messages: \d+ bytes wait to be sent, over the limit of 262144/),
      ]);
      expect(served.ended).toBe(1);
      // The close frame is queued behind data already sent, so the reader has to read again before
      // it can see the code. The long grace period given above leaves it time to do so.
      reader.resumeReading();
      expect(await reader.closed).toBe(slowReaderCloseCode);
      // It was stopped well before all of it was made.
      expect(reader.messages.length).toBeLessThan(300);
    },
    60_000,
  );
});

describe('a connection that never reads', () => {
  it('is cut off within a second of asking for more than it may leave unread, and never holds more', async () => {
    // 1,048,576 bytes leave room for two of the 400 KB answers but not for three, so no single
    // answer breaks the limit by itself; only a pile of them does.
    const limit = 1024 * 1024;
    const served = await serve({ maxBufferedBytes: limit });
    seed(served.engine, 'big', 400);
    served.engine.commitNow([{ kind: 'set', path: 'huge/one', data: { text: 'x'.repeat(400_000) }, merge: false }]);
    const reader = await Client.open(served.url);
    const connection = served.connections[0]!;
    reader.pauseReading();
    let mostUnread = 0;
    // The server runs in the same process, so the timer takes its samples between the server's
    // turns and keeps the highest figure seen.
    const sampler = setInterval(() => (mostUnread = Math.max(mostUnread, connection.unreadBytes())), 1);
    const start = Date.now();
    // Answers of 160 KB and 400 KB, thousands of them: gigabytes if they were all made.
    for (let i = 0; i < 1000; i++) {
      reader.send({ type: 'listen', target: wholeCollection('big') });
      reader.send({ type: 'get', path: 'huge/one' });
      reader.send({ type: 'query', ...wholeCollection('big') });
    }
    // Stops after 5 seconds even if nothing is cut off, so that a failure shows up in the
    // expectations below instead of as a hanging test. The clock started before the requests were
    // sent, so the measured time includes making them.
    while (served.ended === 0 && Date.now() - start < 5000) await new Promise((resolve) => setTimeout(resolve, 5));
    const cutOffAfter = Date.now() - start;
    clearInterval(sampler);
    expect(served.ended).toBe(1);
    expect(cutOffAfter).toBeLessThan(1000);
    expect(mostUnread).toBeLessThanOrEqual(limit);
    expect(connection.unreadBytes()).toBeLessThanOrEqual(limit);
    expect(served.logs).toEqual([expect.stringMatching(/does not read its messages: \d+ bytes wait to be sent/)]);
    // The close frame is the last thing it gets, within the grace the server leaves it.
    reader.resumeReading();
    expect(await reader.closed).toBe(slowReaderCloseCode);
  });

  it('keeps one snapshot of each listener waiting, the latest, however many commits change its result', async () => {
    const served = await serve();
    seed(served.engine, 'c', 3);
    const watcher = await Client.open(served.url);
    const whole = watcher.send({ type: 'listen', target: wholeCollection('c') });
    const one = watcher.send({ type: 'listen', target: { document: 'c/d1' } });
    // The commits start only after the first snapshots, so each listener's list later begins with
    // the result from before any commit.
    await watcher.until((m) => m.type === 'snapshot' && m.listen === one);
    const writer = await Client.open(served.url);
    // The commits reach the server together, wait on their token checks, and then all apply before the
    // watcher's turn comes.
    const open = served.holdTokenChecks();
    const tcp = (writer.socket as unknown as { _socket: Socket })._socket;
    // Corking holds the frames back in the writer's socket; uncorking lets them go together.
    // Without it the commits could arrive one by one and each get a snapshot of its own, leaving
    // nothing to coalesce.
    tcp.cork();
    // Each commit removes the document the one before it added. Commit 0 sets d1 to 100, adds new0
    // and deletes d0; commit 1 sets d1 to 101, adds new1 and deletes new0. After commit 49 there
    // remain d1 with 149, d2 and new49.
    const commits = Array.from({ length: 50 }, (_, i) =>
      writer.send({
        type: 'commit',
        writes: [
          setWrite('c/d1', { n: 100 + i }),
          setWrite(`c/new${i}`, { n: i }),
          encodeWriteOp({ kind: 'delete', path: i === 0 ? 'c/d0' : `c/new${i - 1}` }),
        ],
      }),
    );
    tcp.uncork();
    open();
    for (const id of commits) expect((await writer.until(replyTo(id))).type).toBe('result');
    const last = await watcher.until((m) => m.type === 'snapshot' && m.listen === one && m.documents[0].data.n === 149);
    const lastWhole = await watcher.until(
      (m) => m.type === 'snapshot' && m.listen === whole && m.documents.some((d: Message) => d.path === 'c/new49'),
    );
    const snapshots = (id: number) => watcher.messages.filter((m) => m.type === 'snapshot' && m.listen === id);
    // Two snapshots in all: the first, and one for the state after all fifty commits. Had each
    // commit been sent separately, there would be 51.
    expect(snapshots(one)).toEqual([expect.anything(), last]);
    expect(snapshots(whole)).toEqual([expect.anything(), lastWhole]);
    // The latest result is the engine's own: the documents that came and went in between are not in it.
    expect(lastWhole.documents.map((d: Message) => [d.path, d.data.n])).toEqual(
      served.engine.runQueryNow({ collection: 'c', filters: [], orderBy: [] }).map((d) => [d.path, d.data.n]),
    );
  });
});

describe("the app's listener of a query whose snapshots were coalesced", () => {
  it('sees the same final result, and changes that lead from each result it saw to the next', async () => {
    const served = await serve();
    seed(served.engine, 'c', 3);
    const backend = new LocalCloudBackend({ url: served.url, WebSocket: WebSocket as unknown as WebSocketConstructor });
    closers.push(async () => backend.close());
    const db = new BackendDocuments(backend);
    type Row = [path: string, n: unknown];
    const results: Row[][] = [];
    // Each entry is the previous result with the reported changes applied to it. The list has to
    // equal results entry by entry, which shows that the changes stay correct when several commits
    // are merged into one snapshot.
    const replayed: Row[][] = [];
    const stop = db
      .collection('c')
      .orderBy('n')
      .onSnapshot((snapshot) => {
        // Applies the changes one after another to a copy. An index below 0 means the document was
        // not in the old result, or is not in the new one. A move has both indexes, so it is taken
        // out and then put back in. Each index counts in the list as the earlier changes left it,
        // so the order of the changes and of the two splices must stay as it is.
        const rows = (previous: Row[]): Row[] => {
          const list = [...previous];
          for (const change of snapshot.docChanges()) {
            if (change.oldIndex >= 0) list.splice(change.oldIndex, 1);
            if (change.newIndex >= 0) list.splice(change.newIndex, 0, [change.doc.ref.path, change.doc.get('n')]);
          }
          return list;
        };
        // Has to come before the push below: results.at(-1) must still be the previous result. For
        // the first snapshot there is none, so the replay starts from an empty list.
        replayed.push(rows(results.at(-1) ?? []));
        results.push(snapshot.docs.map((doc) => [doc.ref.path, doc.get('n')]));
      });
    closers.push(async () => stop());
    // The first result has to be in before the commits go out; otherwise the listener might see
    // only their outcome and there would be no earlier result to lead from.
    while (results.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const writer = await Client.open(served.url);
    // Documents come and go, and one moves, in commits that reach the server together.
    const tcp = (writer.socket as unknown as { _socket: Socket })._socket;
    tcp.cork();
    const commits = Array.from({ length: 30 }, (_, i) =>
      writer.send({
        type: 'commit',
        writes: [
          setWrite('c/d1', { n: 100 + i }),
          setWrite(`c/new${i}`, { n: 50 + i }),
          encodeWriteOp({ kind: 'delete', path: i === 0 ? 'c/d0' : `c/new${i - 1}` }),
        ],
      }),
    );
    tcp.uncork();
    for (const id of commits) expect((await writer.until(replyTo(id))).type).toBe('result');
    // Ordered by n after the last commit, where i is 29: d2 keeps its seeded 2, new29 has 50 + 29
    // = 79, and d1 has 100 + 29 = 129. So d1 has moved from before d2 to the end.
    const final: Row[] = [
      ['c/d2', 2],
      ['c/new29', 79],
      ['c/d1', 129],
    ];
    const deadline = Date.now() + 5000;
    while (JSON.stringify(results.at(-1)) !== JSON.stringify(final) && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(results.at(-1)).toEqual(final);
    expect(replayed).toEqual(results);
    // One first result and one for each of the 30 commits would make 31. Fewer shows that at least
    // two commits were merged, without which the test would prove nothing about coalescing.
    expect(results.length).toBeLessThan(commits.length + 1);
  });
});

describe('what one message may ask', () => {
  it.each([
    { writes: 500, outcome: 'result' },
    { writes: 501, outcome: 'invalid-argument' },
  ])('a commit of $writes writes: $outcome', async ({ writes, outcome }) => {
    const served = await serve();
    const client = await Client.open(served.url);
    const reply = await client.request({
      type: 'commit',
      writes: Array.from({ length: writes }, (_, i) => setWrite(`c/d${i}`, { n: i })),
    });
    // Reduces both kinds of reply to one word, so that the table can name either success or the
    // expected error code.
    expect(reply.type === 'result' ? 'result' : reply.error.code).toBe(outcome);
    // The collection starts empty, so the size shows that a commit is applied in full or not at
    // all: 500 documents, or none of the 501.
    expect(served.engine.size('c')).toBe(outcome === 'result' ? writes : 0);
  });

  it('refuses a message longer than a request may be as it arrives, while the other connections are answered', async () => {
    const served = await serve();
    seed(served.engine, 'c', 1);
    const sender = await Client.open(served.url);
    const other = await Client.open(served.url);
    // A text frame announcing one byte more than a request may have, of which only the start is sent.
    const length = documentLimits.clientRequestBytes + 1;
    // The header of a WebSocket frame with a long payload: 2 bytes of flags and length marker, 8
    // bytes of length from offset 2, and 4 bytes of mask from offset 10.
    const header = Buffer.alloc(14);
    // The final-fragment bit together with the opcode for text.
    header[0] = 0x81;
    // The mask bit, which a client's frames must carry, with 127 to say that the length follows as
    // a 64-bit number.
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(length), 2);
    header.writeUInt32BE(0, 10); // a mask of zeros leaves the payload as it is
    const tcp = (sender.socket as unknown as { _socket: Socket })._socket;
    // Written to the TCP socket directly, since the ws library would send the whole payload it
    // announces. The rest never comes, so the refusal can rest only on the announced length, not
    // on having received the message.
    tcp.write(Buffer.concat([header, Buffer.from('{"type":"commit","id":1,"writes":[')]));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await sender.closed).toBe(1009);
    expect((await other.request({ type: 'get', path: 'c/d0' })).type).toBe('result');
    expect(served.ended).toBe(1);
  });
});

describe('long messages of one connection', () => {
  /** Text of about 300 KB: a message carrying it is read in slices. */
  const long = 'l'.repeat(300_000);
  const set = (path: string, data: Record<string, unknown>) => setWrite(path, data);
  // Many small fields instead of one long text: 120,000 of them exceed the 1,048,576 bytes a
  // document may hold.
  const largeData = () => Object.fromEntries(Array.from({ length: 120_000 }, (_, i) => [`k${i}`, i]));

  it('keep their place among the requests, and the requests after them see what they wrote', async () => {
    const served = await serve();
    seed(served.engine, 'c', 1);
    const client = await Client.open(served.url);
    const open = served.holdTokenChecks();
    // Short and long messages alternate, and the first commit is held on its token check. The
    // padding only makes the get long. If a short message overtook a long one, the query or the
    // last get would answer out of turn or miss what was written before it.
    const ids = [
      client.send({ type: 'commit', writes: [set('c/first', { n: 1 })] }),
      client.send({ type: 'get', path: 'c/first', padding: long }),
      client.send({ type: 'query', ...wholeCollection('c') }),
      client.send({ type: 'commit', writes: [set('c/long', { text: long })] }),
      client.send({ type: 'get', path: 'c/long' }),
    ];
    // Gives all five requests time to arrive and line up behind the held commit before it is let
    // through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    open();
    const replies = await Promise.all(ids.map((id) => client.until(replyTo(id))));
    expect(replies.map((m) => m.type)).toEqual(['result', 'result', 'result', 'result', 'result']);
    // The replies above are gathered by id, which hides the order they came in. This goes through
    // the kept messages instead, where the ids must appear in the order they were sent.
    expect(client.messages.filter((m) => ids.includes(m.id)).map((m) => m.id)).toEqual(ids);
    expect(replies[1]!.result).toMatchObject({ data: { n: 1 } });
    expect(replies[4]!.result).toMatchObject({ data: { text: long } });
  });

  it.each([
    { name: 'text that is not JSON', text: `{"type":"get","id":7,"path":"${long}"`, message: 'a message is JSON text' },
    {
      name: 'JSON that is not a request',
      text: JSON.stringify([long]),
      message: 'a message is a JSON object with a "type"',
    },
  ])('answer $name as a short one is answered', async ({ text, message }) => {
    const served = await serve();
    const client = await Client.open(served.url);
    client.socket.send(text);
    const reply = await client.until((m) => m.type === 'error');
    // The id is null even for the broken text that contains "id":7, since text that does not parse
    // yields no id to answer to. The connection stays open, as the request after this shows.
    expect(reply).toEqual({ type: 'error', id: null, error: { code: 'invalid-argument', message } });
    expect((await client.request({ type: 'get', path: 'c/x' })).type).toBe('result');
  });

  it('are refused at once by their id when there is no room for them', async () => {
    const served = await serve({ maxRequestsInFlight: 1 });
    const client = await Client.open(served.url);
    const open = served.holdTokenChecks();
    // Waiting on its token check, this commit takes the only place there is, so both long messages
    // after it are over the limit.
    const commit = client.send({ type: 'commit', writes: [set('c/x', { n: 1 })] });
    const get = client.send({ type: 'get', path: 'c/x', padding: long });
    const listen = client.send({ type: 'listen', target: { document: 'c/x' }, padding: long });
    expect((await client.until(replyTo(get))).error.code).toBe('resource-exhausted');
    // A refused listen is reported as a listenError under its listen id, where a refused get
    // receives an error under its request id.
    expect((await client.until((m) => m.listen === listen)).type).toBe('listenError');
    // The commit is still unanswered, so the two refusals did not wait for their turn behind it.
    expect(client.messages.some(replyTo(commit))).toBe(false);
    open();
    expect((await client.until(replyTo(commit))).type).toBe('result');
  });

  it('of a commit with a write larger than a document are refused as the engine refuses it, after what else is wrong', async () => {
    const served = await serve();
    const client = await Client.open(served.url);
    const large = set('c/large', largeData());
    const first = await client.request({ type: 'commit', writes: [set('c/ok', { n: 1 }), large] });
    expect(first.error).toEqual({
      code: 'invalid-argument',
      message: 'Document "c/large" is larger than 1048576 bytes, the most a document may hold',
    });
    const { merge: _, ...withoutMerge } = large;
    // Both commits hold an oversized write and a write without merge: in the first they are two
    // separate writes, in the second one and the same. Either way the missing boolean at writes[0]
    // is reported, so a malformed write takes precedence over the size.
    for (const writes of [
      [{ kind: 'set', path: 'c/bad', data: {} }, large],
      [withoutMerge, set('c/ok', { n: 1 })],
    ]) {
      const reply = await client.request({ type: 'commit', writes });
      expect(reply.error.message).toMatch(/^writes\[0\]\.merge: expected a boolean/);
    }
    // Nothing was stored by any of the three commits, not even the valid c/ok that stood beside
    // the oversized document.
    expect(served.engine.size('c')).toBe(0);
  });

  it("of a guest's commit are refused without reading its writes, unless the policy lets guests write", async () => {
    const guarded = await serve({ access: accessPolicy });
    const guest = await Client.open(guarded.url, null);
    // The document is over the size limit, so permission-denied instead of invalid-argument shows
    // that access is decided before the writes are measured.
    const reply = await guest.request({ type: 'commit', writes: [set('favorite_item/f1', largeData())] });
    expect(reply.error).toEqual({ code: 'permission-denied', message: permissionDeniedText });
    expect(guarded.logs).toEqual(['localcloud documents: refused commit favorite_item/f1 for guest']);
    const open = await serve();
    const openGuest = await Client.open(open.url, null);
    expect((await openGuest.request({ type: 'commit', writes: [set('c/long', { text: long })] })).type).toBe('result');
    expect(open.engine.getDocumentNow('c/long')!.data.text).toBe(long);
  });
});

describe('limits of one connection', () => {
  it.each([
    { name: 'requests waiting', limits: { maxRequestsInFlight: 3 }, padding: 0 },
    { name: 'bytes of requests waiting', limits: { maxRequestBytesInFlight: 4000 }, padding: 1500 },
  ])(
    'refuse what is over the $name with resource-exhausted, at once, and take requests again after',
    async ({ limits, padding }) => {
      const served = await serve(limits);
      seed(served.engine, 'c', 1);
      const client = await Client.open(served.url);
      const open = served.holdTokenChecks();
      // The commit waits on its token check, holding the requests behind it.
      const commit = client.send({ type: 'commit', writes: [setWrite('c/x', { n: 1 })] });
      // With three requests allowed, the commit and two gets fill the places and the last two gets
      // are refused. With 4,000 bytes, each get takes a little over 1,500: the commit and two gets
      // stay under the limit, and a third would bring the sum to about 4,700.
      const gets = Array.from({ length: 4 }, () =>
        client.send({ type: 'get', path: 'c/d0', padding: 'p'.repeat(padding) }),
      );
      const refused = await Promise.all(gets.slice(2).map((id) => client.until(replyTo(id))));
      expect(refused.map((m) => [m.type, m.error.code])).toEqual([
        ['error', 'resource-exhausted'],
        ['error', 'resource-exhausted'],
      ]);
      expect(client.messages.some(replyTo(commit))).toBe(false);
      open();
      expect((await client.until(replyTo(commit))).type).toBe('result');
      for (const id of gets.slice(0, 2)) expect((await client.until(replyTo(id))).type).toBe('result');
      expect((await client.request({ type: 'get', path: 'c/d0' })).type).toBe('result');
    },
  );

  it('refuses a listener over the limit with resource-exhausted, and takes one again once another stops', async () => {
    const served = await serve({ maxListeners: 2 });
    const client = await Client.open(served.url);
    // Three listeners on the same document still count as three, so the third is over the limit of
    // two. The document does not exist, and the first two receive a snapshot all the same.
    const listens = [0, 1, 2].map(() => client.send({ type: 'listen', target: { document: 'c/a' } }));
    const third = await client.until((m) => m.listen === listens[2]);
    expect([third.type, third.error?.code]).toEqual(['listenError', 'resource-exhausted']);
    for (const id of listens.slice(0, 2)) await client.until((m) => m.type === 'snapshot' && m.listen === id);
    // Sent without an id, and the test awaits no answer to it. The listen right behind it must
    // find the place already free, so the two have to be handled in the order sent.
    client.socket.send(JSON.stringify({ type: 'unlisten', listen: listens[0] }));
    const again = client.send({ type: 'listen', target: { document: 'c/a' } });
    expect((await client.until((m) => m.listen === again)).type).toBe('snapshot');
  });
});

describe('reads of one connection', () => {
  it('are answered side by side, and each still sees the writes the app made before it', async () => {
    const served = await serve();
    seed(served.engine, 'c', 2);
    const client = await Client.open(served.url);
    // The first read is held back; the reads after it do not wait for it.
    served.engine.faults.add({ operation: 'get', collection: 'c', delayMs: 300, times: 1 });
    const slow = client.send({ type: 'get', path: 'c/d0' });
    const quick = client.send({ type: 'query', ...wholeCollection('c') });
    await client.until(replyTo(quick));
    // The later query has been answered while the delayed get has not, so the get did not hold it
    // up.
    expect(client.messages.some(replyTo(slow))).toBe(false);
    expect((await client.until(replyTo(slow))).type).toBe('result');
    // A read sent after a commit waits for it, though the commit waits on its token check.
    const open = served.holdTokenChecks();
    const commit = client.send({ type: 'commit', writes: [setWrite('c/late', { n: 1 })] });
    const after = client.send({ type: 'get', path: 'c/late' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The document c/late does not exist before the commit, so a read that went ahead would
    // already have been answered without it.
    expect(client.messages.some(replyTo(after))).toBe(false);
    open();
    await client.until(replyTo(commit));
    expect((await client.until(replyTo(after))).result).toMatchObject({ data: { n: 1 } });
  });
});

describe('listeners of a connection', () => {
  it("get a commit's snapshots after the committer's own reply, which follows the committer's own snapshots", async () => {
    const served = await serve();
    seed(served.engine, 'c', 3);
    const watcher = await Client.open(served.url);
    const listens = Array.from({ length: 50 }, () => watcher.send({ type: 'listen', target: wholeCollection('c') }));
    await watcher.until((m) => m.type === 'snapshot' && m.listen === listens[49]);
    const writer = await Client.open(served.url);
    const own = writer.send({ type: 'listen', target: wholeCollection('c') });
    await writer.until((m) => m.type === 'snapshot' && m.listen === own);
    // Cleared once the first snapshots are in, so that from here on the list holds only what the
    // commit causes.
    served.sent.length = 0;
    const commit = writer.send({ type: 'commit', writes: [setWrite('c/new', { n: 9 })] });
    await writer.until(replyTo(commit));
    // Three seeded documents and the new one make four. Waiting for the last listener's snapshot
    // ensures the earlier ones have been sent before the order is compared.
    await watcher.until((m) => m.type === 'snapshot' && m.listen === listens[49] && m.documents.length === 4);
    // Connection 1 is the watcher's, 2 the writer's.
    expect(served.sent.slice(0, 2)).toEqual(['2 snapshot', '2 result']);
    expect(served.sent.slice(2)).toEqual(Array.from({ length: 50 }, () => '1 snapshot'));
  });

  it('see the commits that change their result in commit order, and the last one, when their messages go out a slice at a time', async () => {
    const served = await serve();
    // Results of about 160 KB: a few of them fill the slice a connection sends at a time.
    seed(served.engine, 'big', 400);
    const watcher = await Client.open(served.url);
    const listens = [0, 1, 2].map(() => watcher.send({ type: 'listen', target: wholeCollection('big') }));
    for (const id of listens) await watcher.until((m) => m.type === 'snapshot' && m.listen === id);
    const writer = await Client.open(served.url);
    // The values fall from -1 to -12, so the order of commits can be read off the snapshots. d0
    // stays the first document of the result, which is where the checks look.
    const commits = Array.from({ length: 12 }, (_, i) =>
      writer.send({ type: 'commit', writes: [setWrite('big/d0', { n: -1 - i })] }),
    );
    for (const id of commits) expect((await writer.until(replyTo(id))).type).toBe('result');
    await watcher.until((m) => m.type === 'snapshot' && m.listen === listens[2] && m.documents[0].data.n === -12);
    for (const id of listens) {
      const seen = watcher.messages
        .filter((m) => m.type === 'snapshot' && m.listen === id)
        .map((m) => m.documents[0].data.n as number);
      // A snapshot still waiting when a newer commit came was replaced by the newer one.
      expect(seen[0]).toBe(0);
      expect(seen.at(-1)).toBe(-12);
      // After the slice, index i points at the value just before n, so each value must be smaller
      // than the one sent before it. A run such as 0, -3, -12 passes; a repeated or older value
      // fails.
      expect(seen.slice(1).every((n, i) => n < seen[i]!)).toBe(true);
    }
  });

  it('hear of a query that fails to evaluate as a listener error, while the commit and the others go on', async () => {
    const served = await serve();
    seed(served.engine, 'c', 1);
    const watcher = await Client.open(served.url);
    const failing = watcher.send({ type: 'listen', target: wholeCollection('c') });
    // The document does not exist yet, so this listener's first snapshot is empty. That is why the
    // wait further down asks for one that holds a document.
    const document = watcher.send({ type: 'listen', target: { document: 'c/poison' } });
    await watcher.until((m) => m.type === 'snapshot' && m.listen === document);
    // Saved before the spy is installed; afterwards the prototype holds the mock, and calling that
    // from within itself would never end.
    const original = QueryPlan.prototype.matches;
    // A plain function, because the original needs the plan as its this. Only documents marked
    // poison throw; the rest are evaluated as usual.
    vi.spyOn(QueryPlan.prototype, 'matches').mockImplementation(function (this: QueryPlan, candidate) {
      if (candidate.data.poison === true) throw new RangeError('Maximum call stack size exceeded');
      return original.call(this, candidate);
    });
    const writer = await Client.open(served.url);
    expect((await writer.request({ type: 'commit', writes: [setWrite('c/poison', { poison: true })] })).type).toBe(
      'result',
    );
    const error = await watcher.until((m) => m.type === 'listenError' && m.listen === failing);
    expect(error.error.code).toBe('internal');
    const snapshot = await watcher.until(
      (m) => m.type === 'snapshot' && m.listen === document && m.documents.length === 1,
    );
    expect(snapshot.documents[0].path).toBe('c/poison');
  });
});

describe('access of one connection', () => {
  const denied = { code: 'permission-denied', message: permissionDeniedText };
  const authorIs = (uid: string): FilterSpec => ({ field: ['authorID'], op: '==', value: uid });

  // The documents are committed on the engine itself, so the policy that guards the socket does
  // not stop the setup. "uid" is the caller in most tests and "other" a second customer.
  async function guarded(): Promise<Served> {
    const served = await serve({ access: accessPolicy });
    const documents: Record<string, DocumentData> = {
      'users/uid': { role: 'customer', wallet_amount: 5 },
      'users/other': { role: 'customer' },
      'users/vendor': { role: 'vendor' },
      'vendor_orders/mine': { authorID: 'uid', status: 'Order Placed' },
      'vendor_orders/theirs': { authorID: 'other', status: 'Order Placed' },
      'settings/app': { name: 'app' },
    };
    served.engine.commitNow(
      Object.entries(documents).map(([path, data]) => ({ kind: 'set' as const, path, data, merge: false })),
    );
    return served;
  }

  // Keeps only the lines about refusals, including those that count several at once.
  const refusalLines = (served: Served) => served.logs.filter((line) => line.includes(' refused '));

  it('refuses the reads the policy does not allow with permission-denied and a log line, and answers the others', async () => {
    const served = await guarded();
    const client = await Client.open(served.url);
    expect((await client.request({ type: 'get', path: 'users/uid' })).result).toMatchObject({
      data: { role: 'customer' },
    });
    expect((await client.request({ type: 'get', path: 'users/other' })).error).toEqual(denied);
    const own = await client.request({ type: 'query', ...wholeCollection('vendor_orders', [authorIs('uid')]) });
    expect(own.result.map((d: Message) => d.path)).toEqual(['vendor_orders/mine']);
    // Refused from its filters, though the caller could read some of what it would find.
    expect((await client.request({ type: 'query', ...wholeCollection('vendor_orders') })).error).toEqual(denied);
    const listens = [
      client.send({ type: 'listen', target: wholeCollection('vendor_orders') }),
      client.send({ type: 'listen', target: { document: 'vendor_orders/theirs' } }),
    ];
    for (const listen of listens)
      expect((await client.until((m) => m.listen === listen)).error).toMatchObject({ code: 'permission-denied' });
    // No token, or one that does not verify: a guest, who reads the catalogue and nothing of users.
    for (const token of [null, 'forged']) {
      const guest = await Client.open(served.url, token);
      expect((await guest.request({ type: 'get', path: 'settings/app' })).type).toBe('result');
      expect((await guest.request({ type: 'get', path: 'users/uid' })).error).toEqual(denied);
    }
    // The full list, in order: one line for each refused request and none for those answered. The
    // last line appears twice because the missing and the forged token both count as a guest.
    expect(refusalLines(served)).toEqual([
      'localcloud documents: refused get users/other for uid',
      'localcloud documents: refused query vendor_orders for uid',
      'localcloud documents: refused listen vendor_orders for uid',
      'localcloud documents: refused listen vendor_orders/theirs for uid',
      'localcloud documents: refused get users/uid for guest',
      'localcloud documents: refused get users/uid for guest',
    ]);
  });

  it('refuses a commit the policy does not allow as a whole, after the token and the preconditions', async () => {
    const served = await guarded();
    const guest = await Client.open(served.url, null);
    // Allowed to the signed-in user by itself, as the end of the test shows. Paired with a
    // forbidden write it must not be stored, which proves that a commit is refused as a whole.
    const favourite = setWrite('favorite_item/f1', { user_id: 'uid' });
    expect((await guest.request({ type: 'commit', writes: [favourite] })).error.code).toBe('permission-denied');
    const client = await Client.open(served.url);
    const raise = encodeWriteOp({
      kind: 'update',
      path: 'users/uid',
      fields: [{ field: ['wallet_amount'], value: 500 }],
    });
    // Raises the balance without naming a final value, through a merging set instead of an update,
    // so the policy has to catch this route as well.
    const increment = encodeWriteOp({
      kind: 'set',
      path: 'users/uid',
      data: { wallet_amount: FieldValue.increment(100) },
      merge: true,
    });
    for (const write of [raise, increment])
      expect((await client.request({ type: 'commit', writes: [favourite, write] })).error).toEqual(denied);
    expect(served.engine.getDocumentNow('favorite_item/f1')).toBeNull();
    expect(served.engine.getDocumentNow('users/uid')!.data.wallet_amount).toBe(5);
    // The document exists, so a version of null does not fit it. The commit would also break the
    // policy, and the answer "aborted" shows that preconditions are checked first; accordingly it
    // adds no refusal line.
    const stale = { path: 'users/uid', version: null };
    const conflict = await client.request({ type: 'commit', writes: [raise], preconditions: [stale] });
    expect(conflict.error.code).toBe('aborted');
    expect((await client.request({ type: 'commit', writes: [favourite] })).type).toBe('result');
    expect(served.engine.getDocumentNow('favorite_item/f1')!.data).toEqual({ user_id: 'uid' });
    expect(refusalLines(served)).toEqual([
      'localcloud documents: refused commit favorite_item/f1 for guest',
      'localcloud documents: refused commit users/uid for uid',
      'localcloud documents: refused commit users/uid for uid',
    ]);
  });

  it('verifies the token at every read: one that ended makes a guest of the caller', async () => {
    const served = await guarded();
    const client = await Client.open(served.url, 'as:uid');
    expect((await client.request({ type: 'get', path: 'users/uid' })).type).toBe('result');
    served.endedTokens.add('as:uid');
    expect((await client.request({ type: 'get', path: 'users/uid' })).error).toEqual(denied);
    const listen = client.send({ type: 'listen', target: { document: 'users/uid' } });
    expect((await client.until((m) => m.listen === listen)).error).toEqual(denied);
    const write = setWrite('favorite_item/f1', { user_id: 'uid' });
    // A commit differs from a read here: a token that no longer verifies yields unauthenticated,
    // whereas a read carries on as a guest. The commit leaves no refusal line below.
    expect((await client.request({ type: 'commit', writes: [write] })).error.code).toBe('unauthenticated');
    expect(refusalLines(served)).toEqual([
      'localcloud documents: refused get users/uid for guest',
      'localcloud documents: refused listen users/uid for guest',
    ]);
  });

  it('ends a document listener once its document becomes unreadable, without sending what it became', async () => {
    const served = await guarded();
    const client = await Client.open(served.url);
    const listen = client.send({ type: 'listen', target: { document: 'vendor_orders/mine' } });
    await client.until((m) => m.type === 'snapshot' && m.listen === listen);
    // Committed on the engine, past the policy. It hands the order to another author, so the
    // listener's caller may no longer read it.
    served.engine.commitNow([
      { kind: 'set', path: 'vendor_orders/mine', data: { authorID: 'other', secret: 1 }, merge: false },
    ]);
    const ended = await client.until((m) => m.type === 'listenError' && m.listen === listen);
    expect(ended.error).toEqual(denied);
    // Exactly one snapshot, the one from before the change, and then the error. A second snapshot
    // would have carried the field secret to a caller who may not see it.
    expect(client.messages.filter((m) => m.listen === listen).map((m) => m.type)).toEqual(['snapshot', 'listenError']);
  });

  it('checks every listener again when an auth message names another caller, and keeps those still allowed', async () => {
    const served = await guarded();
    const client = await Client.open(served.url, 'as:uid');
    const own = client.send({ type: 'listen', target: { document: 'users/uid' } });
    const orders = client.send({ type: 'listen', target: wholeCollection('vendor_orders', [authorIs('uid')]) });
    const vendor = client.send({ type: 'listen', target: { document: 'users/vendor' } });
    const settings = client.send({ type: 'listen', target: { document: 'settings/app' } });
    for (const id of [own, orders, vendor, settings])
      await client.until((m) => m.type === 'snapshot' && m.listen === id);
    // A fresh token of the same user changes nothing.
    await client.request({ type: 'auth', token: 'good' });
    // Another user loses the first user's own document and the query for that user's orders. The
    // vendor's document and the settings remain readable, so their listeners stay.
    await client.request({ type: 'auth', token: 'as:other' });
    for (const id of [own, orders])
      expect((await client.until((m) => m.type === 'listenError' && m.listen === id)).error).toEqual(denied);
    // As a guest the caller loses the vendor's document too, and only the settings are left.
    await client.request({ type: 'auth', token: null });
    expect((await client.until((m) => m.type === 'listenError' && m.listen === vendor)).error).toEqual(denied);
    // Silence alone would not show that the settings listener survived, so a change is made that
    // it must deliver.
    served.engine.commitNow([{ kind: 'set', path: 'settings/app', data: { name: 'new' }, merge: false }]);
    await client.until((m) => m.type === 'snapshot' && m.listen === settings && m.documents[0].data.name === 'new');
    expect(client.messages.some((m) => m.type === 'listenError' && m.listen === settings)).toBe(false);
    expect(refusalLines(served)).toEqual([
      'localcloud documents: refused listen users/uid for other',
      'localcloud documents: refused listen vendor_orders for other',
      'localcloud documents: refused listen users/vendor for guest',
    ]);
  });

  it("logs a bounded number of one connection's refusals a second, and counts the rest", async () => {
    const served = await guarded();
    const client = await Client.open(served.url);
    const gets = Array.from({ length: 60 }, () => client.send({ type: 'get', path: 'users/other' }));
    for (const id of gets) expect((await client.until(replyTo(id))).error).toEqual(denied);
    // The lines are read only after the connection has ended, so the sum takes in whatever was
    // logged up to that point.
    client.socket.close();
    while (served.ended === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const lines = refusalLines(served);
    const each = lines.filter((line) => line.endsWith('refused get users/other for uid'));
    // Adds up the numbers from the summary lines; lines of any other form count as 0. With 20
    // lines of their own, for example, the summaries would have to account for the other 40.
    const counted = lines
      .map((line) => /refused (\d+) more requests/.exec(line))
      .reduce((sum, match) => sum + (match ? Number(match[1]) : 0), 0);
    // At least, not exactly, because the 60 requests may stretch into another second, which has an
    // allowance of its own.
    expect(each.length).toBeGreaterThanOrEqual(maxRefusalLinesPerSecond);
    expect(each.length).toBeLessThan(60);
    expect(each.length + counted).toBe(60);
  });
});
