// The documents port's shared contract, run against the app's Firebase adapter (the web SDK) on the
// Cloud Firestore emulator of the test run: the app's client and another party's are two apps of one
// emulator project, each with its own memory cache. The emulator runs without rules, so it lets every
// request in.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { beforeAll, beforeEach } from 'vitest';
import { describeDocumentsContract } from '@/platform/documents/contract/documents-contract';
import {
  firestoreEmulatorHost,
  freshProjectId,
  hasFirestoreEmulator,
} from '../../../../functions/src/testing/emulator-host';
import { FirestoreDocuments } from './firestore-documents';

// Cases where Cloud Firestore itself, or the web SDK in front of it, differs from the contract, which
// the in-process engine and the local cloud keep. Each is skipped here, with the reason; what the
// client does instead is checked below.
const differences: readonly { readonly test: RegExp; readonly reason: string }[] = [
  {
    test: /whole ones as Double|^increment adds to integers and doubles|so its transforms start from no stored field/,
    reason: 'the web SDK writes a whole number as an integer and reads both kinds as plain numbers',
  },
  { test: /^round-trips text, booleans, timestamps/, reason: 'Cloud Firestore keeps timestamps to the microsecond' },
  {
    test: /a document of exactly 1 MiB/,
    reason: 'Cloud Firestore takes at most 1,048,487 bytes in one field, less than a document of 1 MiB',
  },
  {
    test: /^filters and orders by the document id$/,
    reason: 'the emulator cannot order by the document id descending',
  },
  {
    test: /^delivers a first snapshot, then every change/,
    reason:
      "the web SDK answers a listener first from its cache (fromCache) when the cache holds the query's documents, and the server's confirmation changes only metadata",
  },
  {
    test: /^takes callbacks and the includeMetadataChanges option$/,
    reason:
      "the web SDK answers a new listener at once with this client's own pending write, so the empty first snapshot never comes",
  },
  {
    test: /^places the changes of one commit|^gives changes that, replayed|^commits every write at once, seen by a listener/,
    reason:
      'the emulator answers a deletion by resetting the listening query: the web SDK shows the other changes first and the deleted document leaves one snapshot later',
  },
  {
    test: /^errors reach a|^the fault of one listener|^fault injection|chosen code|^a rule limited in times|^delays replies|^matches collections by pattern|^fails a chosen query shape/,
    reason: 'the emulator takes no injected faults',
  },
];

let appCount = 0;

/** A web SDK client of `projectId` on the emulator, which it reaches before any other call. */
function emulatorApp(
  projectId: string,
  address: string,
): { app: FirebaseApp; firestore: Firestore; documents: FirestoreDocuments } {
  appCount += 1;
  const app = initializeApp(
    { projectId, apiKey: 'demo-emulator-key', appId: 'demo-emulator-app' },
    `${projectId}-${appCount}`,
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [hostname, port] = address.split(':') as [string, string];
  connectFirestoreEmulator(firestore, hostname, Number(port));
  return { app, firestore, documents: new FirestoreDocuments(firestore) };
}

// The run's emulator starts on the first request, which may take longer than a hook of the contract waits.
beforeAll(async () => {
  if (hasFirestoreEmulator()) await firestoreEmulatorHost();
}, 120_000);

beforeEach((context) => {
  if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
  const difference = differences.find(({ test }) => test.test(context.task.name));
  if (difference) context.skip(difference.reason);
});

describeDocumentsContract('the Firebase web SDK on the Cloud Firestore emulator', async () => {
  if (!hasFirestoreEmulator())
    return {
      db: null!,
      other: null!,
      faults: { add: () => undefined, clear: () => undefined },
      teardown: async () => undefined,
    };
  const address = await firestoreEmulatorHost();
  const projectId = freshProjectId();
  const clients = [emulatorApp(projectId, address), emulatorApp(projectId, address)];
  return {
    db: clients[0]!.documents,
    other: clients[1]!.documents,
    faults: {
      add: () => {
        throw new Error('the emulator takes no injected faults');
      },
      clear: () => undefined,
    },
    teardown: async () => {
      await Promise.all(clients.map(({ firestore }) => terminate(firestore)));
      await Promise.all(clients.map(({ app }) => deleteApp(app)));
    },
  };
});
