// The transactions of the documents port's shared contract on the app's Firebase adapter (the web SDK)
// over the Cloud Firestore emulator, apart from the rest of its contract
// (firestore-documents-emulator.test.ts) because their runs again wait out the web SDK's own pauses,
// which no setting shortens.
import * as emulator from '../../../../functions/src/testing/emulator-host';
import { describeEmulatorContract } from './testing/emulator-contract-setup';

describeEmulatorContract(emulator, ['transactions']);
