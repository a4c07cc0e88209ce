// The documents port contract's transactions, run against the app's Firebase adapter (the web SDK) on
// the Cloud Firestore emulator of the test run (see ./testing/emulator-contract-parties.ts), apart from
// the rest of the contract (firestore-documents-emulator.test.ts) because their runs again are long.
import { describeDocumentsContract } from '@/platform/documents/contract/documents-contract';
import * as emulatorRun from '../../../../functions/src/testing/emulator-host';
import { installWebSdkParties } from './testing/emulator-contract-parties';

const { contractSetup } = installWebSdkParties(emulatorRun);

describeDocumentsContract('the Firebase web SDK on the Cloud Firestore emulator', contractSetup, ['transactions']);
