/*
 * Runs the local cloud inside the test process and checks what its callers see: replies and
 * snapshots on the documents socket, the admin API and its key, plain HTTP requests, refused
 * upgrades, and the rights on the data directory. The socket and admin tests share one fixture and
 * its documents, so the collection and path names a test picks matter to the others. A raw
 * connection records messages in arrival order; a test sends, waits for a matching message, then
 * compares positions. Connections and fault rules are cleared after each test. Tests about
 * restarts and file rights start clouds on fresh directories instead.
 */
import { createConnection } from 'node:net';
import { chmod, lstat, readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../src/platform/documents/localcloud/documents-protocol';
import { Double, valuesIdentical } from '../src/platform/documents/values';
import { decodeStoredDocument, encodeQuery, encodeWriteOp } from '../src/platform/documents/wire-codec';
import { LocalCloudFiles } from '../src/platform/files/local-cloud-files';
import { adminKeyFileName } from './admin/admin-key';
import { startLocalCloud } from './local-cloud-server';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from './testing/local-cloud-fixture';

/** A raw connection to the documents socket that records every message the server sends. */
class RawConnection {
  /**
   * Kept in arrival order and never trimmed, so a position in it stands for time, and a message
   * that came before anyone waited for it can still be found.
   */
  readonly messages: ServerMessage[] = [];
  private waiters: (() => void)[] = [];
  /**
   * Ids count per connection. The id of a listen request is also the name its snapshots and errors
   * carry in their listen field.
   */
  private nextId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(String(data)) as ServerMessage);
      // The message is recorded before the waiters wake, so their next search sees it. Emptying
      // the list wakes each waiter once; one that still finds nothing registers again.
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  /**
   * Resolves once the socket is open and, unless hello is false, once the hello has been answered.
   * The answer is not checked here: a refused hello resolves as well and shows up in the requests
   * that follow.
   */
  static async open(url: string, options: { hello?: boolean; token?: string | null } = {}): Promise<RawConnection> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const connection = new RawConnection(socket);
    if (options.hello ?? true) await connection.request({ type: 'hello', protocol: 1, token: options.token ?? null });
    return connection;
  }

  /**
   * Returns without waiting, so a test can put several requests in flight on one connection and
   * tell their replies apart by id.
   */
  send(message: Record<string, unknown>): number {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, ...message }));
    return id;
  }

  /**
   * Searches the whole record from its start on each pass, so a message received earlier satisfies
   * it at once. A predicate must therefore be narrow enough not to match an older message. On
   * timeout the error lists all that did arrive.
   */
  async until(predicate: (message: ServerMessage) => boolean, timeoutMs = 3000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(predicate);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no such message; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Without this timer a silent server would leave the loop asleep past its deadline; with
        // it the clock is looked at about every 50 ms. When the timer wins, the resolver stays in
        // the list, and calling it later does nothing.
        setTimeout(resolve, 50);
      });
    }
  }

  /**
   * An error reply resolves the promise just as a result does, so callers have to check the type
   * themselves.
   */
  async request(message: Record<string, unknown>): Promise<ServerMessage> {
    const id = this.send(message);
    return this.until((m) => (m.type === 'result' || m.type === 'error') && m.id === id);
  }

  /**
   * Gives -1 when nothing matches, which is smaller than any real position.
   */
  indexOf(predicate: (message: ServerMessage) => boolean): number {
    return this.messages.findIndex(predicate);
  }

  close(): void {
    this.socket.close();
  }
}

function isReplyTo(id: number) {
  return (m: ServerMessage) => (m.type === 'result' || m.type === 'error') && m.id === id;
}

let fixture: LocalCloudFixture;
const connections: RawConnection[] = [];

/**
 * The connection is listed for afterEach to close. With hello false the token goes unused, and the
 * test's own first request is the first thing the server hears.
 */
async function connect(options?: { hello?: boolean }): Promise<RawConnection> {
  // Signed in as the fixture's test user: the local cloud takes writes only from a signed-in caller.
  const connection = await RawConnection.open(fixture.documentsUrl, { token: await fixture.idToken(), ...options });
  connections.push(connection);
  return connection;
}

beforeAll(async () => {
  // The socket's protocol on collections of the test's own: open, as the access policy is not its subject.
  fixture = await startLocalCloudFixture({ access: 'open' });
});

afterEach(async () => {
  // Taking the connections out of the list keeps the next test from closing them again. The rules
  // are cleared because one added without a times count would go on hitting later tests.
  for (const connection of connections.splice(0)) connection.close();
  await fixture.admin.clearFaults();
});

afterAll(async () => {
  await fixture.close();
});

describe('documents socket: requests and replies', () => {
  it('refuses requests before the hello', async () => {
    const connection = await connect({ hello: false });
    const reply = await connection.request({ type: 'get', path: 'a/1' });
    expect(reply).toMatchObject({ type: 'error', error: { code: 'failed-precondition' } });
  });

  it('refuses a hello of another protocol version', async () => {
    const connection = await connect({ hello: false });
    expect(await connection.request({ type: 'hello', protocol: 99, token: null })).toMatchObject({
      type: 'error',
      error: { code: 'failed-precondition' },
    });
  });

  it('answers a commit, a get and a query with typed values', async () => {
    const connection = await connect();
    // The number 1 is stored both as a plain number and as a Double, so the round trip covers the
    // two forms side by side.
    const write = encodeWriteOp({
      kind: 'set',
      path: 'socket/d1',
      data: { n: 1, d: new Double(1), s: 'x' },
      merge: false,
    });
    expect(await connection.request({ type: 'commit', writes: [write], preconditions: [] })).toMatchObject({
      type: 'result',
      result: { commitTime: {} },
    });
    const got = await connection.request({ type: 'get', path: 'socket/d1' });
    const document = decodeStoredDocument((got as { result: unknown }).result);
    expect(valuesIdentical(document.data, { n: 1, d: new Double(1), s: 'x' })).toBe(true);
    const queried = await connection.request({
      type: 'query',
      query: encodeQuery({ collection: 'socket', filters: [], orderBy: [] }),
    });
    expect((queried as unknown as { result: { path: string }[] }).result.map((d) => d.path)).toEqual(['socket/d1']);
    // A document that does not exist is an ordinary result of null, not a not-found error;
    // updating one is what fails, as the table of errors below shows.
    expect(await connection.request({ type: 'get', path: 'socket/none' })).toMatchObject({
      type: 'result',
      result: null,
    });
  });

  it('replies in request order, a delayed reply holding back the ones behind it', async () => {
    // Only the first get in this collection is delayed, by 150 ms. The get of fast/1 has no delay
    // of its own, so it would overtake the slow one if replies were sent as they became ready.
    await fixture.admin.addFault({ operation: 'get', collection: 'slow', delayMs: 150, times: 1 });
    const connection = await connect();
    const slow = connection.send({ type: 'get', path: 'slow/1' });
    const fast = connection.send({ type: 'get', path: 'fast/1' });
    await connection.until(isReplyTo(fast));
    expect(connection.indexOf(isReplyTo(slow))).toBeLessThan(connection.indexOf(isReplyTo(fast)));
  });

  it('applies the writes of one connection in the order they were sent', async () => {
    // The delay hits the first commit alone. Were the two handled independently, "second" would be
    // written about 100 ms earlier and then overwritten, leaving "first" in the document.
    await fixture.admin.addFault({ operation: 'commit', collection: 'ordered', delayMs: 100, times: 1 });
    const connection = await connect();
    const first = connection.send({
      type: 'commit',
      writes: [encodeWriteOp({ kind: 'set', path: 'ordered/x', data: { v: 'first' }, merge: false })],
    });
    const second = connection.send({
      type: 'commit',
      writes: [encodeWriteOp({ kind: 'set', path: 'ordered/x', data: { v: 'second' }, merge: false })],
    });
    await connection.until(isReplyTo(second));
    expect(connection.indexOf(isReplyTo(first))).toBeGreaterThanOrEqual(0);
    expect((await fixture.admin.get('ordered/x'))!.data.v).toBe('second');
  });

  // These messages go out as written, past the encoders, which lets them carry shapes a proper
  // client would not build. The stale precondition comes with no writes, so the version check
  // alone causes the "aborted".
  it.each([
    { name: 'an unknown request', message: { type: 'frobnicate' }, code: 'invalid-argument' },
    {
      name: 'a query with an unknown operator',
      message: {
        type: 'query',
        query: { collection: 'a', filters: [{ field: ['x'], op: '=~', value: 1 }], orderBy: [] },
      },
      code: 'invalid-argument',
    },
    { name: 'an invalid document path', message: { type: 'get', path: 'only-a-collection' }, code: 'invalid-argument' },
    {
      name: 'an update of a missing document',
      message: {
        type: 'commit',
        writes: [{ kind: 'update', path: 'a/missing', fields: [{ field: ['x'], value: 1 }] }],
      },
      code: 'not-found',
    },
    {
      name: 'a stale precondition',
      message: { type: 'commit', writes: [], preconditions: [{ path: 'a/missing', version: 3 }] },
      code: 'aborted',
    },
  ])('answers $name with "$code"', async ({ message, code }) => {
    const connection = await connect();
    expect(await connection.request(message)).toMatchObject({ type: 'error', error: { code } });
  });

  it('answers text that is not JSON with an error and keeps the connection', async () => {
    const connection = await connect();
    // Sent on the bare socket, because send() can only produce valid JSON. No id can be read from
    // such text, so the error comes back with a null id.
    connection.socket.send('{not json');
    await connection.until((m) => m.type === 'error' && m.id === null);
    expect(await connection.request({ type: 'get', path: 'a/1' })).toMatchObject({ type: 'result' });
  });
});

describe('documents socket: listeners', () => {
  it('sends the first result at once, then the commit snapshot before the commit reply', async () => {
    const connection = await connect();
    const listen = connection.send({
      type: 'listen',
      target: { query: encodeQuery({ collection: 'watched', filters: [], orderBy: [] }) },
    });
    // The commit waits for the first snapshot; otherwise the listener might start after the write,
    // and the order of snapshot and reply would show nothing.
    await connection.until((m) => m.type === 'snapshot' && m.listen === listen);
    const commit = connection.send({
      type: 'commit',
      writes: [encodeWriteOp({ kind: 'set', path: 'watched/w1', data: { a: 1 }, merge: false })],
    });
    await connection.until(isReplyTo(commit));
    // The collection starts empty, so a snapshot with one document is the one the commit caused
    // and not the first result.
    const snapshotIndex = connection.indexOf(
      (m) => m.type === 'snapshot' && m.listen === listen && m.documents.length === 1,
    );
    // A missing snapshot has position -1, which would pass the comparison on the next line, so its
    // presence is checked first.
    expect(snapshotIndex).toBeGreaterThanOrEqual(0);
    expect(snapshotIndex).toBeLessThan(connection.indexOf(isReplyTo(commit)));
  });

  it('pushes writes of another party, and stops after unlisten', async () => {
    const connection = await connect();
    const listen = connection.send({ type: 'listen', target: { document: 'vendors/v1' } });
    // The empty snapshot shows that the listener is in place before the other party writes, so the
    // one with a document has to be a push.
    await connection.until((m) => m.type === 'snapshot' && m.listen === listen && m.documents.length === 0);
    await fixture.admin.set('vendors/v1', { name: 'Corner Shop' });
    const pushed = await connection.until(
      (m) => m.type === 'snapshot' && m.listen === listen && m.documents.length === 1,
    );
    expect(decodeStoredDocument((pushed as { documents: unknown[] }).documents[0]).data).toEqual({
      name: 'Corner Shop',
    });
    connection.socket.send(JSON.stringify({ type: 'unlisten', listen }));
    // A request after the unlisten is answered after it, so no snapshot can follow that answer.
    await connection.request({ type: 'get', path: 'vendors/v1' });
    // The record still holds the snapshots from before the unlisten; only messages from this
    // position on are judged.
    const count = connection.messages.length;
    await fixture.admin.set('vendors/v1', { name: 'Renamed' });
    await connection.request({ type: 'get', path: 'vendors/v1' });
    expect(connection.messages.slice(count).filter((m) => m.type === 'snapshot')).toEqual([]);
  });

  it('ends a listener with listenError when a fault refuses it', async () => {
    await fixture.admin.addFault({ operation: 'listen', collection: 'guarded', error: 'permission-denied' });
    const connection = await connect();
    const listen = connection.send({
      type: 'listen',
      target: { query: encodeQuery({ collection: 'guarded', filters: [], orderBy: [] }) },
    });
    expect(await connection.until((m) => m.type === 'listenError' && m.listen === listen)).toMatchObject({
      error: { code: 'permission-denied' },
    });
  });

  it('ends a listener with listenError for a target it cannot read', async () => {
    const connection = await connect();
    // The target names neither a query nor a document. The refusal arrives as a listenError under
    // the listen id, not as an error reply.
    const listen = connection.send({ type: 'listen', target: { nothing: true } });
    expect(await connection.until((m) => m.type === 'listenError' && m.listen === listen)).toMatchObject({
      error: { code: 'invalid-argument' },
    });
  });
});

describe('admin API: the key', () => {
  // Each endpoint meets each of the three bad header sets, 7 × 3 = 21 tests. The commit and the
  // new fault rule would leave a trace if let through: a document at a/1 or an entry in the rule
  // list.
  const endpoints = [
    { method: 'POST', path: '/admin/documents/get', body: { path: 'a/1' } },
    {
      method: 'POST',
      path: '/admin/documents/commit',
      body: { writes: [{ kind: 'set', path: 'a/1', data: { hacked: true }, merge: false }] },
    },
    { method: 'POST', path: '/admin/documents/query', body: { query: { collection: 'a', filters: [], orderBy: [] } } },
    { method: 'POST', path: '/admin/documents/seed', body: { documents: [] } },
    { method: 'POST', path: '/admin/faults', body: { rule: { error: 'unavailable' } } },
    { method: 'DELETE', path: '/admin/faults' },
    { method: 'POST', path: '/admin/connections/drop', body: {} },
  ];

  describe.each(endpoints)('$method $path', ({ method, path, body }) => {
    it.each([
      { name: 'without a key', headers: {} as Record<string, string> },
      { name: 'with a wrong key', headers: { 'x-admin-key': 'f'.repeat(64) } },
      { name: 'with the key in another header', headers: { authorization: 'x' } },
    ])('answers 401 $name and changes nothing', async ({ headers }) => {
      const headerValues = { ...headers };
      // The case table is built before beforeAll has started the fixture, so the real key can be
      // put in only here. Even the right key is refused when it comes as a bearer token.
      if (headers.authorization) headerValues.authorization = `Bearer ${fixture.cloud.adminKey}`;
      const response = await fetch(`${fixture.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...headerValues },
        body: body ? JSON.stringify(body) : undefined,
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ error: { code: 'unauthenticated' } });
      // Read with the proper key. This holds only while no other test on the shared fixture
      // creates a/1.
      expect(await fixture.admin.get('a/1')).toBeNull();
      expect(await fixture.admin.faults()).toEqual([]);
    });
  });

  it('is made at first start as 32 random bytes in hex, readable by the owner only, and kept across restarts', async () => {
    const dataDir = await freshDataDir();
    const first = await startLocalCloud({ port: 0, dataDir });
    // Each cloud is closed before the next one opens the same directory; the key stays readable on
    // the returned object after that.
    await first.close();
    const second = await startLocalCloud({ port: 0, dataDir });
    await second.close();
    const other = await startLocalCloud({ port: 0, dataDir: await freshDataDir() });
    await other.close();
    expect(first.adminKey).toMatch(/^[0-9a-f]{64}$/);
    expect(second.adminKey).toBe(first.adminKey);
    expect(other.adminKey).not.toBe(first.adminKey);
    // The mask drops the file type from the mode: a regular file's 0o100600 becomes 0o600.
    expect((await stat(join(dataDir, adminKeyFileName))).mode & 0o777).toBe(0o600);
  });
});

describe('admin API: playing the other parties', () => {
  it('seeds, reads, queries and writes with transforms', async () => {
    expect(
      await fixture.admin.seed([1, 2, 3].map((n) => ({ path: `seeded/s${n}`, data: { n, price: new Double(n) } }))),
    ).toBe(3);
    expect((await fixture.admin.list('seeded')).map((d) => d.data.n)).toEqual([1, 2, 3]);
    // The dotted name is a path, so it creates a nested object with a key inside it, not a field
    // with a dot in its name.
    await fixture.admin.update('seeded/s1', { n: 10, 'nested.key': 'x' });
    expect((await fixture.admin.get('seeded/s1'))!.data).toMatchObject({ n: 10, nested: { key: 'x' } });
    // After the update s1 has n = 10, s2 has 2 and s3 has 3, so s2 drops out. With no orderBy the
    // result follows the filtered field, 3 before 10, which puts s3 ahead of s1; by path it would
    // be the other way round.
    const big = await fixture.admin.query({
      collection: 'seeded',
      filters: [{ field: ['n'], op: '>=', value: 3 }],
      orderBy: [],
    });
    expect(big.map((d) => d.path)).toEqual(['seeded/s3', 'seeded/s1']);
    await fixture.admin.delete('seeded/s2');
    expect(await fixture.admin.get('seeded/s2')).toBeNull();
  });

  it('reports engine errors with their codes and HTTP statuses', async () => {
    await expect(fixture.admin.update('seeded/missing', { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // A bare fetch, as a broken body is needed. The key is right, so the 400 is about the JSON.
    const response = await fetch(`${fixture.url}/admin/documents/get`, {
      method: 'POST',
      headers: { 'x-admin-key': fixture.cloud.adminKey },
      body: '{broken',
    });
    expect(response.status).toBe(400);
  });

  it('is not held back by the fault rules meant for the app', async () => {
    // The rule names no operation, collection or count, so it would hit the admin's own set and
    // get if those passed through the rules. The same get over the socket does fail.
    await fixture.admin.addFault({ error: 'unavailable' });
    await fixture.admin.set('faulty/f1', { a: 1 });
    expect(await fixture.admin.get('faulty/f1')).not.toBeNull();
    const connection = await connect();
    expect(await connection.request({ type: 'get', path: 'faulty/f1' })).toMatchObject({
      type: 'error',
      error: { code: 'unavailable' },
    });
  });

  it('adds, lists, removes and clears fault rules, and refuses malformed ones', async () => {
    const id = await fixture.admin.addFault({
      operation: 'query',
      collection: 'vendors',
      orderBy: ['g.geohash'],
      error: 'failed-precondition',
    });
    const other = await fixture.admin.addFault({ operation: 'get', delayMs: 10 });
    expect(await fixture.admin.faults()).toHaveLength(2);
    await fixture.admin.removeFault(id);
    // A rule is listed with its id and just the fields it was given; the removed one is gone while
    // the other keeps its id.
    expect(await fixture.admin.faults()).toEqual([{ id: other, operation: 'get', delayMs: 10 }]);
    await fixture.admin.clearFaults();
    expect(await fixture.admin.faults()).toEqual([]);
    // In turn: an unknown operation, an unknown error code, a misspelt field name, a rule with no
    // effect at all, and a negative delay. Refusing the misspelling matters, since the rule would
    // otherwise apply to more than was meant.
    for (const rule of [
      { operation: 'write', error: 'unavailable' },
      { error: 'no-such-code' },
      { colection: 'typo', error: 'unavailable' },
      {},
      { delayMs: -1 },
    ]) {
      await expect(fixture.admin.addFault(rule as never)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });

  it('drops every documents connection', async () => {
    const connection = await connect();
    // The close listener is attached before the drop, as the event fires once and could be missed
    // afterwards.
    const closed = new Promise<number>((resolve) => connection.socket.once('close', (code) => resolve(code)));
    // At least one, not exactly one: afterEach does not wait for its closes to finish, so the
    // server may still count a connection of an earlier test.
    expect(await fixture.admin.dropConnections()).toBeGreaterThanOrEqual(1);
    // 1006: the connection ended without a closing handshake, as a network failure ends it.
    expect(await closed).toBe(1006);
  });
});

describe('server: other requests', () => {
  it('answers its root for the connectivity check, unknown paths with 404, and refuses sockets elsewhere', async () => {
    expect((await fetch(`${fixture.url}/`)).status).toBe(200);
    expect((await fetch(`${fixture.url}/nothing`)).status).toBe(404);
    const socket = new WebSocket(`${fixture.url.replace('http', 'ws')}/elsewhere`);
    await expect(
      new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      }),
    ).rejects.toThrow(/404/);
  });

  it('refuses an upgrade to an address that is no URL, and keeps serving', async () => {
    const { port } = new URL(fixture.url);
    const answer = await new Promise<string>((resolve, reject) => {
      // Written over plain TCP to send "//" as the address exactly as it stands. Resolved against
      // a base, it reads as a host name that is empty, which the URL parser rejects by throwing.
      const connection = createConnection({ host: '127.0.0.1', port: Number(port) }, () => {
        connection.write(
          'GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
      });
      let received = '';
      connection.on('data', (chunk) => (received += chunk.toString()));
      // The answer may arrive in pieces and counts as complete when the server ends the
      // connection, so this also relies on the refusal closing the socket.
      connection.on('end', () => resolve(received));
      connection.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect((await fetch(`${fixture.url}/`)).status).toBe(200);
  });
});

/** Every folder and file under the directory, with its rights, the directory itself first. */
async function rightsUnder(
  directory: string,
  prefix = '.',
): Promise<{ path: string; mode: number; isDirectory: boolean }[]> {
  const entries = [{ path: prefix, mode: (await stat(directory)).mode & 0o777, isDirectory: true }];
  for (const name of await readdir(directory)) {
    const path = join(directory, name);
    // lstat does not follow links, so a symbolic link is neither a directory nor a file here and
    // is left out of the list.
    const entry = await lstat(path);
    // The recursive call lists the subfolder itself as its first entry, so it is not added here as
    // well.
    if (entry.isDirectory()) entries.push(...(await rightsUnder(path, `${prefix}/${name}`)));
    else if (entry.isFile()) entries.push({ path: `${prefix}/${name}`, mode: entry.mode & 0o777, isDirectory: false });
  }
  return entries;
}

/**
 * Folders must be exactly 0o700 and files 0o600; stricter rights fail too. Offenders are compared
 * as text such as "./notes.txt 644", so a failure names them.
 */
function expectPrivate(entries: readonly { path: string; mode: number; isDirectory: boolean }[]): void {
  const loose = entries
    .filter((entry) => entry.mode !== (entry.isDirectory ? 0o700 : 0o600))
    .map((entry) => `${entry.path} ${entry.mode.toString(8)}`);
  expect(loose).toEqual([]);
}

describe('server: the data directory is private', () => {
  it('tightens a directory and files that were readable by others, and keeps what it then writes private whatever the umask', async () => {
    const dataDir = await freshDataDir();
    // The first run only fills the directory with real content, an uploaded file among it, and is
    // closed before the rights are changed underneath it.
    const first = await startLocalCloudFixture({ dataDir, log: () => undefined });
    const files = new LocalCloudFiles({ url: first.url, idToken: () => first.idToken() });
    await files.upload('profileImage/u1/me.png', new Uint8Array([1, 2, 3]), 'image/png');
    await first.close();
    // As an older local cloud, a copy or an unzip would have left it: readable by everyone.
    for (const entry of await rightsUnder(dataDir))
      await chmod(join(dataDir, entry.path), entry.isDirectory ? 0o755 : 0o644);
    await writeFile(join(dataDir, 'notes.txt'), 'left here by hand', { mode: 0o666 });
    // The mode given to writeFile is cut by the umask, 0o666 under 022 becoming 0o644, so it is
    // set again here. The cloud did not write this file, yet it has to be tightened with the rest.
    await chmod(join(dataDir, 'notes.txt'), 0o666);

    // The umask belongs to the whole process, and the cloud runs in it. At 0 it takes nothing
    // away, so a file made without an explicit mode would be open to everyone and show up in the
    // checks.
    const previousUmask = process.umask(0);
    try {
      const second = await startLocalCloudFixture({ dataDir, log: () => undefined });
      try {
        // Checked before anything new is written, so this result is owed to the start alone; the
        // second check covers the replaced upload and the document write.
        expectPrivate(await rightsUnder(dataDir));
        await new LocalCloudFiles({ url: second.url, idToken: () => second.idToken() }).upload(
          'profileImage/u1/me.png',
          new Uint8Array([4, 5]),
          'image/png',
        );
        await second.admin.set('private/p1', { a: 1 });
        expectPrivate(await rightsUnder(dataDir));
      } finally {
        await second.close();
      }
      // A new directory has no old files to tighten, so this covers what a first start creates
      // under the open umask.
      const fresh = await freshDataDir();
      const third = await startLocalCloudFixture({ dataDir: fresh, log: () => undefined });
      try {
        expectPrivate(await rightsUnder(fresh));
      } finally {
        await third.close();
      }
    } finally {
      // Put back even when a check fails, or later code in this process would create its files
      // with the open umask.
      process.umask(previousUmask);
    }
  });
});
