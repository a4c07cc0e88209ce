// The Cloud Firestore emulator of the test run, for any client: whether the run has one, its address,
// and project ids no other test uses. The emulator starts on the first request of a run (see
// backend/testing/firestore-emulator-global-setup.ts); this file loads no SDK, so that a client of
// either SDK pays only for its own.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';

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

/** A new project id no other test uses ("demo-" ids are the emulator's own: they never reach a real project). */
export function freshProjectId(): string {
  return `demo-test-${randomBytes(6).toString('hex')}`;
}
