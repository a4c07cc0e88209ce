// The hooks of the files that run the documents port over firebase-admin on the Cloud Firestore
// emulator of the test run: the emulator started before the first test, the contract's cases where
// Cloud Firestore differs skipped with their reason, and every case when the run has no emulator.
import { beforeAll, beforeEach } from 'vitest';
import { firestoreEmulatorHost, hasFirestoreEmulator } from '../../testing/emulator-firestore';

// Cases where Cloud Firestore itself (or the Admin SDK in front of it) differs from the contract, which
// the in-process engine and the local cloud keep. Each is skipped here, with the reason.
const differences: readonly { readonly test: RegExp; readonly reason: string }[] = [
  {
    test: /keeps changing|^runs at most maxAttempts times$|deleted by another party after it was read/,
    reason:
      "the server's transactions lock what they read: another party's write waits for the transaction, which here waits for it",
  },
  {
    test: /^of two parties creating one absent document, exactly one commits/,
    reason:
      "the emulator settles the two parties' lock conflict by its timeout, which may run the winner again too (checked apart without the counts of runs)",
  },
  {
    test: /^50 concurrent increments by transaction/,
    reason:
      'the emulator settles conflicting locks only by its lock timeout, so fifty transactions on one document take from 13 s to over a minute',
  },
  {
    test: /^errors reach a|^the fault of one listener|^fault injection|chosen code|^a rule limited in times|^delays replies|^matches collections by pattern|^fails a chosen query shape/,
    reason: 'the emulator takes no injected faults',
  },
];

/** Installs the hooks in the calling test file. */
export function installAdminEmulatorHooks(): void {
  // The run's emulator starts on the first request, which may take longer than a hook of the contract waits.
  beforeAll(async () => {
    if (hasFirestoreEmulator()) await firestoreEmulatorHost();
  }, 120_000);

  beforeEach((context) => {
    if (!hasFirestoreEmulator()) context.skip('the run has no Cloud Firestore emulator');
    const difference = differences.find(({ test }) => test.test(context.task.name));
    if (difference) context.skip(difference.reason);
  });
}
