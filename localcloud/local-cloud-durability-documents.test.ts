// No stored document keeps the local cloud's data directory from opening: one too deep is refused on
// the way in, and one left behind that cannot be loaded is set aside on the way back. Beside
// local-cloud-durability.test.ts, so that the two files' process starts run side by side.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { documentsProtocolVersion } from '../src/platform/documents/localcloud/documents-protocol';
import { LocalCloudBackend, type WebSocketConstructor } from '../src/platform/documents/localcloud/local-cloud-backend';
import type { DocumentData } from '../src/platform/documents/values';
import { AuthAdminClient } from './testing/auth-admin-client';
import { documentsFileName } from './local-cloud-server';
import { LocalCloudAdminClient } from './testing/local-cloud-admin-client';
import { freshDataDir, fixtureUser } from './testing/local-cloud-fixture';
import { startLocalCloudProcess, type LocalCloudProcess } from './testing/local-cloud-process';

/**
 * Processes and directories are listed as soon as they exist, so the cleanup reaches them even
 * when a test fails halfway.
 */
const processes: LocalCloudProcess[] = [];
const dataDirs: string[] = [];

afterAll(async () => {
  // The processes go first, since a running one still uses the files in its directory. Those a
  // test has already ended are killed again here.
  for (const child of processes) await child.kill();
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
});

/** A signed-in client that speaks the documents socket's messages itself, as any program may. */
async function rawClient(
  url: string,
  token: string,
): Promise<{ send(message: string, id: number): Promise<Record<string, unknown>>; close(): void }> {
  const socket = new WebSocket(url);
  // Pairs replies with requests by id. Entries stay after their reply, so each request of a client
  // needs an id of its own; messages without a numeric id, or with an unknown one, are dropped.
  const waiting = new Map<number, (reply: Record<string, unknown>) => void>();
  socket.on('message', (data) => {
    const reply = JSON.parse(String(data)) as Record<string, unknown>;
    if (typeof reply.id === 'number') waiting.get(reply.id)?.(reply);
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Takes the message as finished text, so that a test can send nesting it has spliced together by
  // hand. `id` must repeat the id inside that text, or the promise never settles. An error reply
  // resolves it like any other, which leaves the caller to check `type`.
  const send = (message: string, id: number): Promise<Record<string, unknown>> =>
    new Promise((resolve) => {
      // Registered before sending, so that the reply finds its resolver.
      waiting.set(id, resolve);
      socket.send(message);
    });
  // The hello carries the token and goes out before any other message. It takes id 0, so callers
  // number theirs from 1.
  await send(JSON.stringify({ type: 'hello', id: 0, protocol: documentsProtocolVersion, token }), 0);
  return { send, close: () => socket.close() };
}

describe('local cloud durability: one document never keeps the data directory from opening', () => {
  it(
    'refuses a list nested 2,300 deep from a signed-in client; the collection answers and a restart opens',
    { timeout: 120_000 },
    async () => {
      const dataDir = await freshDataDir();
      dataDirs.push(dataDir);
      const first = await startLocalCloudProcess({ dataDir });
      processes.push(first);
      const auth = new AuthAdminClient(first.url, first.adminKey);
      await auth.createAccount(fixtureUser);
      const token = await auth.idToken(fixtureUser.uid);
      const admin = new LocalCloudAdminClient(first.url, first.adminKey);
      // The signed-in account's id goes on the good document and on both bad ones sent over the
      // socket. The query further down filters by it, so a bad document that slipped in would show
      // up there.
      const own = { user_id: fixtureUser.uid };
      await admin.set('favorite_item/good', { ...own, n: 1 });

      const client = await rawClient(first.documentsUrl, token);
      // Built as text: with 2 in place of 2300 it would read [["x"]].
      const deepList = `${'['.repeat(2300)}"x"${']'.repeat(2300)}`;
      const reply = await client.send(
        `{"type":"commit","id":1,"writes":[{"kind":"set","path":"favorite_item/bad","merge":false,"data":{"user_id":"${fixtureUser.uid}","a":${deepList}}}],"preconditions":[]}`,
        1,
      );
      expect(reply).toMatchObject({ type: 'error', id: 1, error: { code: 'invalid-argument' } });
      // Within the codec's bound, the database's own limit of 20 levels refuses it.
      let deepMap = '"x"';
      // Each pass wraps one more map around the last: {"k":"x"}, then {"k":{"k":"x"}}, and so on
      // to 21, just past the limit of 20.
      for (let level = 0; level < 21; level++) deepMap = `{"k":${deepMap}}`;
      const second = await client.send(
        `{"type":"commit","id":2,"writes":[{"kind":"set","path":"favorite_item/bad","merge":false,"data":{"user_id":"${fixtureUser.uid}","a":${deepMap}}}],"preconditions":[]}`,
        2,
      );
      expect(second).toMatchObject({ type: 'error', id: 2, error: { code: 'invalid-argument' } });
      // Both refusals carry the same code, so only the message tells that this one came from the
      // limit on levels.
      expect((second.error as { message: string }).message).toContain('nested more than 20 levels');
      client.close();
      // The admin API's writes pass the same checks.
      await expect(admin.set('favorite_item/bad', { a: JSON.parse(deepMap) as DocumentData })).rejects.toMatchObject({
        code: 'invalid-argument',
      });

      const backend = new LocalCloudBackend({
        url: first.documentsUrl,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        authToken: () => token,
      });
      const ownFavourites = {
        collection: 'favorite_item',
        filters: [{ field: ['user_id'], op: '==' as const, value: fixtureUser.uid }],
        orderBy: [],
      };
      // The collection still answers the app's own client, and neither refused write left a
      // document behind.
      expect((await backend.runQuery(ownFavourites)).map((d) => d.path)).toEqual(['favorite_item/good']);
      backend.close();
      // SIGKILL cannot be caught, so the process gets no chance to tidy up: the restart has to
      // open the directory just as it was left.
      await first.kill('SIGKILL');

      const restarted = await startLocalCloudProcess({ dataDir });
      processes.push(restarted);
      expect(
        (await new LocalCloudAdminClient(restarted.url, restarted.adminKey).list('favorite_item')).map((d) => d.path),
      ).toEqual(['favorite_item/good']);
      await restarted.kill('SIGTERM');
    },
  );

  it(
    'sets aside a stored document it cannot load, names it in its output and serves the others',
    { timeout: 120_000 },
    async () => {
      const dataDir = await freshDataDir();
      dataDirs.push(dataDir);
      const first = await startLocalCloudProcess({ dataDir });
      processes.push(first);
      await new LocalCloudAdminClient(first.url, first.adminKey).seed([
        { path: 'kept/a', data: { n: 1 } },
        { path: 'kept/b', data: { n: 2 } },
      ]);
      // The first process has to be gone before the test opens its database file directly.
      await first.kill('SIGTERM');

      // A row as a damaged file or a local cloud without limits on values could have left it.
      const raw = new Database(join(dataDir, documentsFileName));
      // Inserted straight into the table, past the checks that a commit or an admin write goes
      // through. The data is well-formed JSON, a 1 inside 2,300 nested lists, so its depth is what
      // makes it unloadable.
      raw
        .prepare(
          `INSERT INTO documents (path, collection, data, version, create_seconds, create_nanoseconds, update_seconds, update_nanoseconds)
         VALUES ('kept/poisoned', 'kept', ?, 1, 1, 0, 1, 0)`,
        )
        .run(`{"a":${'['.repeat(2300)}1${']'.repeat(2300)}}`);
      // Closed before the second process opens the same file.
      raw.close();

      const second = await startLocalCloudProcess({ dataDir });
      processes.push(second);
      // The startup output must name the document by its quoted path on exactly one line, so a
      // warning that is missing or repeated fails the test.
      const lines = second.startupOutput.split('\n').filter((line) => line.includes('"kept/poisoned"'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('cannot be loaded');
      const admin = new LocalCloudAdminClient(second.url, second.adminKey);
      expect((await admin.list('kept')).map((d) => d.path)).toEqual(['kept/a', 'kept/b']);
      // The path of a document set aside is not blocked: a new write to it succeeds and reads
      // back.
      await admin.set('kept/poisoned', { n: 3 });
      expect((await admin.get('kept/poisoned'))!.data).toEqual({ n: 3 });
      await second.kill('SIGTERM');
    },
  );
});
