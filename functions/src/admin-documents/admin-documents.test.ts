// The documents port's shared contract, run against the firebase-admin adapter on the Cloud Firestore
// emulator: the back end's client and another party's are two apps of one emulator project. What the
// adapter does where Cloud Firestore differs is in admin-documents-differences.test.ts.
import { describeDocumentsContract } from '../../../src/platform/documents/contract/documents-contract';
import { AdminDocuments } from './admin-documents';
import { installAdminEmulatorHooks } from './testing/admin-emulator-hooks';
import {
  closeEmulatorClients,
  emulatorFirestore,
  freshProjectId,
  hasFirestoreEmulator,
} from '../testing/emulator-firestore';

installAdminEmulatorHooks();

describeDocumentsContract(
  'firebase-admin on the Cloud Firestore emulator',
  async () => {
    if (!hasFirestoreEmulator())
      return {
        db: null!,
        other: null!,
        faults: { add: () => undefined, clear: () => undefined },
        teardown: async () => undefined,
      };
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
  },
  undefined,
  1,
);
