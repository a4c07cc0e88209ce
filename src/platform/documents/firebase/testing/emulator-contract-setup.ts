// The documents port's shared contract on the app's Firebase adapter (the web SDK) over the Cloud
// Firestore emulator of the test run, for the files that run its groups: the app's client and another
// party's are two apps of one emulator project of the file's own, each with its own memory cache. The
// emulator runs without rules, so it lets every request in. A file calls `describeEmulatorContract` at
// its top level with the run's emulator (functions/src/testing/emulator-host.ts): it registers the
// file's hooks (the emulator's start, the skips below, closing the clients) and the contract's groups it
// names.
import { deleteApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  describeDocumentsContract,
  type DocumentsContractGroup,
} from '@/platform/documents/contract/documents-contract';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { FirestoreDocuments } from '@/platform/documents/firebase/firestore-documents';
import { emulatorWebApp } from './emulator-web-app';

// Cases where Cloud Firestore itself, or the web SDK in front of it, differs from the contract, which
// the in-process engine and the local cloud keep. Each is skipped here, with the reason; what the
// client does instead is checked below.
export const differences: readonly { readonly test: RegExp; readonly reason: string }[] = [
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

/** The run's emulator, as functions/src/testing/emulator-host.ts answers it. */
export interface RunEmulator {
  hasFirestoreEmulator(): boolean;
  firestoreEmulatorHost(): Promise<string>;
  freshProjectId(): string;
}

export interface Parties {
  readonly db: DocumentsPort;
  readonly other: DocumentsPort;
}

let opened: { parties: Promise<Parties>; close: () => Promise<void> } | null = null;

/** The app's client and another party's, over one fresh project, for every suite of the file. */
export function parties(emulator: RunEmulator): Promise<Parties> {
  if (opened === null) {
    const clients = emulator.firestoreEmulatorHost().then((address) => {
      const projectId = emulator.freshProjectId();
      return [emulatorWebApp(projectId, address), emulatorWebApp(projectId, address)];
    });
    opened = {
      parties: clients.then(([db, other]) => ({
        db: new FirestoreDocuments(db!.firestore),
        other: new FirestoreDocuments(other!.firestore),
      })),
      close: async () => {
        const all = await clients;
        await Promise.all(all.map(({ firestore }) => terminate(firestore)));
        await Promise.all(all.map(({ app }) => deleteApp(app)));
      },
    };
  }
  return opened.parties;
}

/** Registers the file's hooks and the contract's `groups` on the web SDK over the emulator. */
export function describeEmulatorContract(emulator: RunEmulator, groups: readonly DocumentsContractGroup[]): void {
  afterAll(async () => {
    await opened?.close();
    opened = null;
  });

  // The run's emulator starts on the first request, which may take longer than a hook of the contract waits.
  beforeAll(async () => {
    if (emulator.hasFirestoreEmulator()) await emulator.firestoreEmulatorHost();
  }, 120_000);

  beforeEach((context) => {
    if (!emulator.hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
    const difference = differences.find(({ test }) => test.test(context.task.name));
    if (difference) context.skip(difference.reason);
  });

  describeDocumentsContract(
    'the Firebase web SDK on the Cloud Firestore emulator',
    async () => {
      if (!emulator.hasFirestoreEmulator())
        return {
          db: null!,
          other: null!,
          faults: { add: () => undefined, clear: () => undefined },
          teardown: async () => undefined,
        };
      const { db, other } = await parties(emulator);
      return {
        db,
        other,
        faults: {
          add: () => {
            throw new Error('the emulator takes no injected faults');
          },
          clear: () => undefined,
        },
        // The clients close at the end of the file.
        teardown: async () => undefined,
      };
    },
    groups,
    1,
  );
}
