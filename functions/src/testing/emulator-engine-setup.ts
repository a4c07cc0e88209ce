// Set up before each unit test file: the Cloud Firestore emulator joins the engines the back end's
// money rules run on. Nothing heavy happens here: firebase-admin loads, and the run's emulator starts,
// only when a test asks for a fresh database.
import { afterAll, inject } from 'vitest';
import { registerDocumentsEngine } from '../../../backend/testing/documents-engines';

if (inject('firestoreEmulatorControl') !== null) {
  let opened = false;
  registerDocumentsEngine({
    name: 'Cloud Firestore emulator',
    keepsWholeDoubles: false,
    fresh: async () => {
      opened = true;
      const { freshEmulatorDocuments } = await import('./emulator-firestore');
      return freshEmulatorDocuments();
    },
  });
  afterAll(async () => {
    if (!opened) return;
    const { closeEmulatorClients } = await import('./emulator-firestore');
    await closeEmulatorClients();
  });
}
