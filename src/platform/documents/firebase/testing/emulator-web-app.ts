// A web SDK client of the Cloud Firestore emulator for tests: an app of its own on `projectId`, with a
// memory cache, pointed at the emulator before any other call. With a uid it is signed in by a mock ID
// token naming that uid (the emulator's rules see it as request.auth); without, it is a guest. The
// owner (`rulesOwner`) is the emulator's own: its requests pass by the rules, as the admin SDK's do.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, type Firestore } from 'firebase/firestore';

let appCount = 0;

/** The emulator's owner, whose requests no rule refuses. */
export const rulesOwner = Symbol('the emulator owner');

export function emulatorWebApp(
  projectId: string,
  address: string,
  uid: string | null | typeof rulesOwner = null,
): { app: FirebaseApp; firestore: Firestore } {
  appCount += 1;
  const app = initializeApp(
    { projectId, apiKey: 'demo-emulator-key', appId: 'demo-emulator-app' },
    `${projectId}-${appCount}`,
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const [hostname, port] = address.split(':') as [string, string];
  connectFirestoreEmulator(
    firestore,
    hostname,
    Number(port),
    uid === null ? {} : { mockUserToken: uid === rulesOwner ? 'owner' : { user_id: uid, sub: uid } },
  );
  return { app, firestore };
}
