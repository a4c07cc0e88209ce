// The documents port's shared contract, run against the local cloud over WebSocket. Its transactions,
// which wait out the port's pauses between runs, are in local-cloud-documents-transactions.test.ts.
import {
  describeDocumentsContract,
  documentsContractGroups,
} from '../src/platform/documents/contract/documents-contract';
import { localCloudContractSetup } from './testing/local-cloud-contract-setup';

describeDocumentsContract(
  'local cloud',
  localCloudContractSetup,
  documentsContractGroups.filter((group) => group !== 'transactions'),
);
