// The two engines the access rows run on, each starting from the rows' world: a real local cloud with
// its access policy on, each actor a documents connection of the app's own client over the socket
// holding a valid ID token of the actor's account; and firestore.rules loaded into the Cloud Firestore
// emulator of the test run, each actor a web SDK client of its own signed in by a mock ID token naming
// its uid, the app's Firebase adapter making the requests. A guest holds no token on either.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { beforeAll, beforeEach, describe } from 'vitest';
import { BackendDocuments } from '../../../src/platform/documents/client/backend-documents';
import type { WriteOp } from '../../../src/platform/documents/backend';
import type { DocumentsPort } from '../../../src/platform/documents/documents-port';
import { FirestoreDocuments } from '../../../src/platform/documents/firebase/firestore-documents';
import { emulatorWebApp, rulesOwner } from '../../../src/platform/documents/firebase/testing/emulator-web-app';
import type { DocumentData } from '../../../src/platform/documents/values';
import {
  firestoreEmulatorHost,
  freshProjectId,
  hasFirestoreEmulator,
} from '../../../functions/src/testing/emulator-host';
import { startLocalCloudFixture } from '../../testing/local-cloud-fixture';
import type { AccessEngine } from './access-case-runner';
import { actors, type AccessCase, type Actor } from './access-cases';

/** The documents the rows start from, by path, and the rows. */
export interface AccessTable {
  readonly world: Readonly<Record<string, DocumentData>>;
  readonly cases: readonly AccessCase[];
}

const rulesPath = join(import.meta.dirname, '../../../firestore.rules');

/** The collections a row may leave documents in: those of the world and of every path the rows name. */
function collectionsOfTable({ world, cases }: AccessTable): string[] {
  const paths = new Set(Object.keys(world));
  for (const { does } of cases) {
    if ('get' in does) paths.add(does.get);
    else if ('listen' in does) paths.add(does.listen);
    else if ('commit' in does)
      for (const write of does.commit)
        paths.add('set' in write ? write.set : 'update' in write ? write.update : write.delete);
  }
  return [...new Set([...paths].map((path) => path.split('/').slice(0, -1).join('/')))];
}

/** The local cloud's policy, over its documents socket; the world is written through the admin API. */
export async function localCloudEngine(table: AccessTable): Promise<AccessEngine> {
  const fixture = await startLocalCloudFixture({ isSignedIn: false });
  const tokens = new Map<string, string>();
  for (const uid of Object.values(actors)) {
    await fixture.auth.createAccount({ uid, email: `${uid}@example.com` });
    tokens.set(uid, await fixture.auth.idToken(uid));
  }
  const clients = new Map<Actor, DocumentsPort>();
  const collections = collectionsOfTable(table);
  return {
    async reset() {
      const deletes: WriteOp[] = [];
      for (const collection of collections)
        for (const document of await fixture.admin.list(collection))
          deletes.push({ kind: 'delete', path: document.path });
      if (deletes.length > 0) await fixture.admin.commit(deletes);
      await fixture.admin.seed(Object.entries(table.world).map(([path, data]) => ({ path, data })));
    },
    as(actor) {
      let client = clients.get(actor);
      if (client === undefined) {
        const token = actor === 'guest' ? null : tokens.get(actors[actor])!;
        client = new BackendDocuments(fixture.backend({ authToken: () => token }));
        clients.set(actor, client);
      }
      return client;
    },
    close: () => fixture.close(),
  };
}

/** firestore.rules on the emulator; the world is written by the emulator's owner, past the rules. */
export async function emulatorRulesEngine(table: AccessTable): Promise<AccessEngine> {
  const address = await firestoreEmulatorHost();
  const [host, port] = address.split(':') as [string, string];
  const projectId = freshProjectId();
  const environment: RulesTestEnvironment = await initializeTestEnvironment({
    projectId,
    firestore: { host, port: Number(port), rules: readFileSync(rulesPath, 'utf8') },
  });
  // A refused request is what most rows expect: the SDK's warning for each would only be noise.
  setLogLevel('error');
  const clients = new Map<Actor, { app: FirebaseApp; firestore: Firestore; db: DocumentsPort }>();
  const owner = emulatorWebApp(projectId, address, rulesOwner);
  const ownerDb = new FirestoreDocuments(owner.firestore);
  return {
    async reset() {
      await environment.clearFirestore();
      const batch = ownerDb.batch();
      for (const [path, data] of Object.entries(table.world)) batch.set(ownerDb.doc(path), data);
      await batch.commit();
    },
    as(actor) {
      let client = clients.get(actor);
      if (client === undefined) {
        const { app, firestore } = emulatorWebApp(projectId, address, actor === 'guest' ? null : actors[actor]);
        client = { app, firestore, db: new FirestoreDocuments(firestore) };
        clients.set(actor, client);
      }
      return client.db;
    },
    async close() {
      for (const { app, firestore } of [...clients.values(), owner]) {
        await terminate(firestore);
        await deleteApp(app);
      }
      await environment.cleanup();
    },
  };
}

/**
 * Registers the tests of `body` on the emulator: they wait for the run's emulator to start (on the
 * first request, which may take longer than a test waits), and are skipped in a run without one.
 */
export function describeOnEmulator(name: string, body: () => void): void {
  describe(name, () => {
    beforeAll(async () => {
      if (hasFirestoreEmulator()) await firestoreEmulatorHost();
    }, 120_000);

    beforeEach((context) => {
      if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
    });

    body();
  });
}
