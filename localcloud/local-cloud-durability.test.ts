// The local cloud's writes outlive a kill -9: a process that acknowledged them and died at once leaves
// them all in its data directory. What a stored document cannot do to the data directory is in
// local-cloud-durability-documents.test.ts.
import { rm } from 'node:fs/promises';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalCloudBackend, type WebSocketConstructor } from '../src/platform/documents/localcloud/local-cloud-backend';
import { Double, FieldValue, Timestamp } from '../src/platform/documents/values';
import { AuthAdminClient } from './testing/auth-admin-client';
import { LocalCloudAdminClient } from './testing/local-cloud-admin-client';
import { freshDataDir, fixtureUser } from './testing/local-cloud-fixture';
import { startLocalCloudProcess, type LocalCloudProcess } from './testing/local-cloud-process';

/**
 * Each child and directory is recorded as soon as it exists, so afterAll still stops and removes
 * them when an expectation fails halfway through the test.
 */
const processes: LocalCloudProcess[] = [];
const dataDirs: string[] = [];

// The processes go first, because a running one still has its database open in the directory about
// to be removed.
afterAll(async () => {
  for (const child of processes) await child.kill();
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
});

describe('local cloud durability: kill -9 after acknowledged writes', () => {
  it(
    'holds all 1,000 acknowledged writes after a kill -9 and a restart on the same data directory',
    { timeout: 120_000 },
    async () => {
      const dataDir = await freshDataDir();
      dataDirs.push(dataDir);
      const first = await startLocalCloudProcess({ dataDir });
      processes.push(first);
      expect(first.startupOutput).toContain('localcloud listening on http://127.0.0.1:');
      expect(first.startupOutput).not.toContain(first.adminKey);

      // The writes come from a signed-in user, as the local cloud takes no others: favourites of their own.
      const auth = new AuthAdminClient(first.url, first.adminKey);
      await auth.createAccount(fixtureUser);
      const token = await auth.idToken(fixtureUser.uid);
      const backend = new LocalCloudBackend({
        url: first.documentsUrl,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        authToken: () => token,
      });
      const total = 1000;
      const wave = 50;
      // Twenty waves of 50 commits. Each wave is awaited whole, so at most 50 commits are in
      // flight and the loop ends only once all 1,000 are acknowledged.
      for (let start = 0; start < total; start += wave) {
        await Promise.all(
          Array.from({ length: wave }, (_, offset) => {
            const n = start + offset;
            // Even numbers make a single write with a Double and a server timestamp. Odd ones set
            // and update the same document in one commit: the increment starts from a missing
            // counter, so a stored 1 shows that both writes landed, and landed once.
            return n % 2 === 0
              ? backend.commit([
                  {
                    kind: 'set',
                    path: `favorite_item/d${n}`,
                    data: { user_id: fixtureUser.uid, n, half: new Double(n / 2), at: FieldValue.serverTimestamp() },
                    merge: false,
                  },
                ])
              : backend.commit([
                  { kind: 'set', path: `favorite_item/d${n}`, data: { user_id: fixtureUser.uid, n }, merge: false },
                  {
                    kind: 'update',
                    path: `favorite_item/d${n}`,
                    fields: [{ field: ['counter'], value: FieldValue.increment(1) }],
                  },
                ]);
          }),
        );
      }
      // Killed at once after the last acknowledgement, with no chance to flush or close anything.
      await first.kill('SIGKILL');
      // The client closes only after the process is dead, so its goodbye cannot give the server an
      // orderly end.
      backend.close();

      const second = await startLocalCloudProcess({ dataDir });
      processes.push(second);
      // The key is kept in the data directory, so the restarted process must come up with the same
      // one.
      expect(second.adminKey).toBe(first.adminKey);
      const admin = new LocalCloudAdminClient(second.url, second.adminKey);
      const documents = await admin.list('favorite_item');
      expect(documents).toHaveLength(total);
      // Exactly 1,000 documents, with each n from 0 to 999 found among them, leaves no room for a
      // lost, doubled or foreign one.
      const byNumber = new Map(documents.map((d) => [d.data.n as number, d]));
      for (let n = 0; n < total; n++) {
        const document = byNumber.get(n);
        expect(document, `favorite_item/d${n}`).toBeDefined();
        if (n % 2 === 0) {
          // For n = 2 the half is 1, a whole number, so the class is checked: the type has to
          // survive storage, not just the amount.
          expect(document!.data.half).toBeInstanceOf(Double);
          expect(document!.data.at).toBeInstanceOf(Timestamp);
        } else expect(document!.data.counter).toBe(1);
      }
      await second.kill('SIGTERM');
    },
  );
});
