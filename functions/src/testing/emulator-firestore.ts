// Firestore clients over the Cloud Firestore emulator of the test run, through firebase-admin: each
// fresh database is a project of its own on the one emulator, so tests never see each other's data.
// The emulator starts on the first request of a run (see backend/testing/firestore-emulator-global-setup.ts).
import { randomBytes } from 'node:crypto';
import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import {
  DocumentsError,
  type Transaction,
  type TransactionOptions,
} from '../../../src/platform/documents/documents-port';
import { AdminDocuments } from '../admin-documents/admin-documents';
import { firestoreEmulatorHost, freshProjectId } from './emulator-host';

export { firestoreEmulatorHost, freshProjectId, hasFirestoreEmulator } from './emulator-host';

const apps: App[] = [];

/** A firebase-admin Firestore client of `projectId` on the emulator. */
export async function emulatorFirestore(projectId: string): Promise<Firestore> {
  const address = await firestoreEmulatorHost();
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId }, `${projectId}-${apps.length}-${randomBytes(3).toString('hex')}`);
  apps.push(app);
  const firestore = getFirestore(app);
  firestore.settings({ host: address, ssl: false });
  return firestore;
}

/**
 * The emulator now and then ends one of two transactions contending for a document with "Transaction
 * is invalid or closed" (INVALID_ARGUMENT), which the SDK does not run again, where the service asks
 * for another attempt. Nothing of such a transaction is committed; the back end's suites run it again,
 * at most twice more, so that their concurrency cases prove the operations and not the emulator.
 */
class EmulatorDocuments extends AdminDocuments {
  override async runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await super.runTransaction(update, options);
      } catch (error) {
        const closed =
          error instanceof DocumentsError &&
          error.code === 'invalid-argument' &&
          error.message.includes('Transaction is invalid or closed');
        if (!closed || attempt === 3) throw error;
      }
    }
  }
}

/** The documents port over a fresh, empty database on the emulator. */
export async function freshEmulatorDocuments(): Promise<AdminDocuments> {
  return new EmulatorDocuments(await emulatorFirestore(freshProjectId()));
}

/** Closes every client this test file opened. */
export async function closeEmulatorClients(): Promise<void> {
  const { deleteApp } = await import('firebase-admin/app');
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
