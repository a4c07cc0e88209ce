// The transactions of the documents port over the engine in this process, apart from the rest of its
// contract (in-process.test.ts): their runs again wait out the port's pauses, shortened as
// testing/short-retry-pauses.ts says.
import { describeDocumentsContract } from './contract/documents-contract';
import { inProcessContractSetup } from './testing/in-process-contract-setup';

describeDocumentsContract('in-process', inProcessContractSetup, ['transactions']);
