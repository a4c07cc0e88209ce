// Firestore clients over the Cloud Firestore emulator of the test run, through firebase-admin: each
// fresh database is a project of its own on the one emulator, so tests never see each other's data.
// The emulator starts on the first request of a run (see backend/testing/firestore-emulator-global-setup.ts).
import { randomBytes } from 'node:crypto';
import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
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

/** The documents port over a fresh, empty database on the emulator. */
export async function freshEmulatorDocuments(): Promise<AdminDocuments> {
  return new AdminDocuments(await emulatorFirestore(freshProjectId()));
}

/** Closes every client this test file opened. */
export async function closeEmulatorClients(): Promise<void> {
  const { deleteApp } = await import('firebase-admin/app');
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
