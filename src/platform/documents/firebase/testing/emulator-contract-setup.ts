// The documents port's shared contract on the app's Firebase adapter (the web SDK) over the Cloud
// Firestore emulator of the test run, for the files that run its groups: the app's client and another
// party's are two apps of one emulator project of the file's own, each with its own memory cache. The
// emulator runs without rules, so it lets every request in. A file calls `describeEmulatorContract` at
// its top level with the run's emulator (functions/src/testing/emulator-host.ts): it registers the
// file's hooks (the emulator's start, closing the clients) and the contract's groups it names, but for
// the injected faults: the emulator takes none. Every other case runs here as on the local cloud.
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

/** Registers the file's hooks and the contract's `groups`, but for its faults, on the web SDK over the emulator. */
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
    groups.filter((group) => group !== 'fault injection'),
    1,
  );
}
