// The access table on firestore.rules, loaded into the Cloud Firestore emulator of the test run: each
// actor is a web SDK client of its own, signed in by a mock ID token naming its uid (a guest has none),
// and the app's Firebase adapter makes the requests, as in the app.
import { describeAccessCases } from './access-case-runner';
import { accessCases, world } from './access-cases';
import { describeOnEmulator, emulatorRulesEngine } from './access-engines';

describeOnEmulator('the Cloud Firestore emulator', () =>
  describeAccessCases('firestore.rules on the Cloud Firestore emulator', () =>
    emulatorRulesEngine({ world, cases: accessCases }),
  ),
);
