// Firestore clients over the Cloud Firestore emulator of the test run, through firebase-admin: each
// fresh database is a project of its own on the one emulator, so tests never see each other's data.
// The emulator starts on the first request of a run (see backend/testing/firestore-emulator-global-setup.ts).
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import { AdminDocuments } from '../admin-documents/admin-documents';

/** Whether this run has an emulator (FIRESTORE_EMULATOR=off leaves it out). */
export function hasFirestoreEmulator(): boolean {
  return inject('firestoreEmulatorControl') !== null;
}

let host: Promise<string> | null = null;

/** The emulator's "host:port", once it answers; it starts on the first call of the whole run. */
export function firestoreEmulatorHost(): Promise<string> {
  host ??= (async () => {
    const control = inject('firestoreEmulatorControl');
    if (control === null) throw new Error('This test run has no Cloud Firestore emulator (FIRESTORE_EMULATOR=off)');
    const response = await fetch(`${control}/emulator`, { method: 'POST' });
    const answer = (await response.json()) as { host?: string; error?: string };
    if (!response.ok || typeof answer.host !== 'string')
      throw new Error(`The Cloud Firestore emulator did not start: ${answer.error ?? response.status}`);
    return answer.host;
  })();
  host.catch(() => (host = null));
  return host;
}

const apps: App[] = [];

/** A new project id no other test uses ("demo-" ids are the emulator's own: they never reach a real project). */
export function freshProjectId(): string {
  return `demo-test-${randomBytes(6).toString('hex')}`;
}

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
