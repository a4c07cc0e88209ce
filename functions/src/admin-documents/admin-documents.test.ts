// The documents port's shared contract, run against the firebase-admin adapter on the Cloud Firestore
// emulator: the back end's client and another party's are two apps of one emulator project.
import { beforeEach } from 'vitest';
import { describeDocumentsContract } from '../../../src/platform/documents/contract/documents-contract';
import { AdminDocuments } from './admin-documents';
import {
  closeEmulatorClients,
  emulatorFirestore,
  freshProjectId,
  hasFirestoreEmulator,
} from '../testing/emulator-firestore';

// Cases where Cloud Firestore itself (or the Admin SDK in front of it) differs from the contract, which
// the in-process engine and the local cloud keep. Each is skipped here, with the reason.
const differences: readonly { readonly test: RegExp; readonly reason: string }[] = [];

beforeEach((context) => {
  if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
  const difference = differences.find(({ test }) => test.test(context.task.name));
  if (difference) context.skip(difference.reason);
});

describeDocumentsContract('firebase-admin on the Cloud Firestore emulator', async () => {
  if (!hasFirestoreEmulator()) return { db: null!, other: null!, faults: { add: () => undefined, clear: () => undefined }, teardown: async () => undefined };
  const projectId = freshProjectId();
  return {
    db: new AdminDocuments(await emulatorFirestore(projectId)),
    other: new AdminDocuments(await emulatorFirestore(projectId)),
    faults: {
      add: () => {
        throw new Error('the emulator takes no injected faults');
      },
      clear: () => undefined,
    },
    teardown: () => closeEmulatorClients(),
  };
});
