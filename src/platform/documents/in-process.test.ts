// The documents port over the engine in this process, as later tests of the app use it. Its
// transactions, which wait out the port's pauses between runs, are in in-process-transactions.test.ts.
import { describeDocumentsContract, documentsContractGroups } from './contract/documents-contract';
import { inProcessContractSetup } from './testing/in-process-contract-setup';

describeDocumentsContract(
  'in-process',
  inProcessContractSetup,
  documentsContractGroups.filter((group) => group !== 'transactions'),
);
