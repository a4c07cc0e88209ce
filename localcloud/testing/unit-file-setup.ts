// Set up before each unit test file: the local cloud's slow key making is done once per test worker.
// Every local cloud a worker starts on a fresh data directory makes its push service account with the
// same RSA key; what the tests check of an account is its file, its rights and the tokens signed with
// it, never that two data directories hold different keys.
import type { KeyObject } from 'node:crypto';
import { serviceAccountKeys } from '../push/push-service-account';

// Files that share their worker's modules see the settings a file before them left: the first file
// replaces the making, and the rest keep it.
const keys: typeof serviceAccountKeys & { isOncePerWorker?: true } = serviceAccountKeys;
if (!keys.isOncePerWorker) {
  const makeKey = keys.make;
  let workerKey: Promise<KeyObject> | null = null;
  keys.make = () => {
    workerKey ??= makeKey();
    // A failed making is not kept for the next account.
    workerKey.catch(() => (workerKey = null));
    return workerKey;
  };
  keys.isOncePerWorker = true;
}
