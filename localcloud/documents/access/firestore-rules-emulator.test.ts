// The access table on firestore.rules, loaded into the Cloud Firestore emulator of the test run: each
// actor is a web SDK client of its own, signed in by a mock ID token naming its uid (a guest has none),
// and the app's Firebase adapter makes the requests, as in the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { beforeAll, beforeEach } from 'vitest';
import { FirestoreDocuments } from '../../../src/platform/documents/firebase/firestore-documents';
import { emulatorWebApp, rulesOwner } from '../../../src/platform/documents/firebase/testing/emulator-web-app';
import type { DocumentsPort } from '../../../src/platform/documents/documents-port';
import {
  firestoreEmulatorHost,
  freshProjectId,
  hasFirestoreEmulator,
} from '../../../functions/src/testing/emulator-host';
import { describeAccessCases, type AccessEngine } from './access-case-runner';
import { actors, world, type Actor } from './access-cases';

const rulesPath = join(import.meta.dirname, '../../../firestore.rules');

async function emulatorRules(): Promise<AccessEngine> {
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
  // The world is written by the emulator's owner, past the rules, through one client for the file.
  const owner = emulatorWebApp(projectId, address, rulesOwner);
  const ownerDb = new FirestoreDocuments(owner.firestore);
  return {
    async reset() {
      await environment.clearFirestore();
      const batch = ownerDb.batch();
      for (const [path, data] of Object.entries(world)) batch.set(ownerDb.doc(path), data);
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

// The run's emulator starts on the first request, which may take longer than a test waits.
beforeAll(async () => {
  if (hasFirestoreEmulator()) await firestoreEmulatorHost();
}, 120_000);

beforeEach((context) => {
  if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
});

describeAccessCases('firestore.rules on the Cloud Firestore emulator', emulatorRules);
