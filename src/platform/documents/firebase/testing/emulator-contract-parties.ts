// The Firebase web SDK on the Cloud Firestore emulator of the test run, for the files that run the
// documents port's contract on it: the app's client and another party's are two apps of one emulator
// project, each with its own memory cache, opened once per file and closed at its end. The emulator
// runs without rules, so it lets every request in.
import { deleteApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DocumentsContractSetup } from '@/platform/documents/contract/documents-contract';
import type { DocumentsPort } from '@/platform/documents/documents-port';
import { FirestoreDocuments } from '@/platform/documents/firebase/firestore-documents';
import { emulatorWebApp } from './emulator-web-app';

/** The test run's emulator, as functions/src/testing/emulator-host.ts serves it to every test file. */
export interface EmulatorRun {
  hasFirestoreEmulator(): boolean;
  /** The emulator's "host:port", once it answers (the first call of a run starts it). */
  firestoreEmulatorHost(): Promise<string>;
  /** A project no other test uses: a database of its own. */
  freshProjectId(): string;
}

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

export interface Parties {
  readonly db: DocumentsPort;
  readonly other: DocumentsPort;
}

export interface WebSdkParties {
  /** The file's two parties, opened on first use. */
  parties(): Promise<Parties>;
  /** The contract's setup over the file's parties; the emulator takes no injected faults. */
  contractSetup(): Promise<DocumentsContractSetup>;
}

/**
 * Installs the file's hooks (the emulator started before the first test; the contract's cases where the
 * web SDK differs skipped with their reason, and every case when the run has no emulator; the clients
 * closed at the end) and answers the file's two parties, opened on first use.
 */
export function installWebSdkParties(run: EmulatorRun): WebSdkParties {
  const { firestoreEmulatorHost, freshProjectId, hasFirestoreEmulator } = run;
  let opened: { parties: Promise<Parties>; close: () => Promise<void> } | null = null;

  function parties(): Promise<Parties> {
    if (opened === null) {
      const clients = firestoreEmulatorHost().then((address) => {
        const projectId = freshProjectId();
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

  afterAll(async () => {
    await opened?.close();
    opened = null;
  });

  // The run's emulator starts on the first request, which may take longer than a hook of the contract waits.
  beforeAll(async () => {
    if (hasFirestoreEmulator()) await firestoreEmulatorHost();
  }, 120_000);

  beforeEach((context) => {
    if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
    const difference = differences.find(({ test }) => test.test(context.task.name));
    if (difference) context.skip(difference.reason);
  });

  async function contractSetup(): Promise<DocumentsContractSetup> {
    if (!hasFirestoreEmulator())
      return {
        db: null!,
        other: null!,
        faults: { add: () => undefined, clear: () => undefined },
        teardown: async () => undefined,
      };
    const { db, other } = await parties();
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
  }

  return { parties, contractSetup };
}
