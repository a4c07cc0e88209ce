// The setting of an operation's money tests: a back-end context over a fresh database of one engine,
// every gateway the stand-in gateway, a clock the test moves, and the log kept.
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { PlatformError } from '../../src/platform/platform-error';
import { numberOf, type DocumentData } from '../../src/platform/documents/values';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';
import type { BackendContext, Operation } from '../operation-kit';
import { noGatewaySecrets } from '../payments/gateway-secrets';
import { startPayment } from '../payments/payment-attempts';
import { gatewayMethods, type GatewayMethod, type PaymentClaim, type ServerGateway } from '../payments/server-gateway';
import type { DocumentsEngine } from '../testing/documents-engines';
import { standInGateway, type StandInGateway } from '../testing/stand-in-gateway';

/**
 * Both request methods reject with the code 'unavailable', so an operation that needs a web
 * service fails at once instead of reaching the network. A test that wants answers must pass its
 * own services in the context.
 */
const noWebServices: WebServicesPort = {
  baseUrl: () => 'http://web-services.invalid',
  request: () => Promise.reject(new PlatformError('unavailable', 'no web services in this test')),
  requestUrl: () => Promise.reject(new PlatformError('unavailable', 'no web services in this test')),
};

export interface OperationTestSetting {
  readonly context: BackendContext;
  readonly documents: DocumentsPort;
  readonly gateway: StandInGateway;
  readonly logs: string[];
  /** The moment the operations see as now. */
  now: Date;
  /** Runs `operation` as `uid` (null: a call without sign-in). */
  run(operation: Operation, uid: string | null, input: unknown): Promise<unknown>;
  /** A gateway payment started for `uid` and paid as started (unless the gateway is told otherwise). */
  paidClaim(uid: string, amount: number, host?: string, method?: GatewayMethod): Promise<PaymentClaim>;
  put(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
  list(collection: string): Promise<DocumentData[]>;
  /**
   * Null stands for a user without a document or without a wallet_amount, so a stored balance of 0
   * stays distinct from no balance.
   */
  balanceOf(uid: string): Promise<number | null>;
}

export async function operationTestSetting(engine: DocumentsEngine): Promise<OperationTestSetting> {
  // A fresh database for each setting keeps tests apart: no order, ledger entry or balance carries
  // over from the one before.
  const documents = await engine.fresh();
  const gateway = standInGateway();
  const logs: string[] = [];
  // Held in a constant because the functions inside refer back to it when they are called, by
  // which time it is assigned.
  const setting: OperationTestSetting = {
    documents,
    gateway,
    logs,
    now: new Date('2026-06-01T10:15:00Z'),
    context: {
      documents,
      webServices: noWebServices,
      secrets: noGatewaySecrets(),
      gateways: Object.fromEntries(gatewayMethods.map((method) => [method, gateway])) as unknown as Record<
        GatewayMethod,
        ServerGateway
      >,
      returnUrls: {
        success: 'https://operator.test/success',
        failure: 'https://operator.test/failure',
        pending: 'https://operator.test/pending',
        payFastNotify: 'https://operator.test/payfast',
        orangeNotify: 'https://operator.test/orange',
      },
      // Reads the property at each call, so assigning `setting.now` in a test moves the clock for
      // operations that already hold the context.
      now: () => setting.now,
      log: (line) => void logs.push(line),
    },
    run: (operation, uid, input) => operation.run(setting.context, { uid }, input),
    // Starts a real attempt through startPayment and returns its reference as the claim. The
    // currency is fixed to USD, so a test of another currency has to start its payment itself. The
    // attempt is recorded under `host`, by default the wallet top-up one.
    paidClaim: async (uid, amount, host = 'WalletController', method = 'stripe') => {
      const started = await startPayment(setting.context, uid, {
        method,
        host,
        amount,
        currency: 'USD',
        attemptReference: '',
        details: {},
      });
      return { method, reference: started.reference, proof: {} };
    },
    put: async (path, data) => {
      await documents.doc(path).set(data);
    },
    read: async (path) => (await documents.doc(path).get()).data(),
    list: async (collection) => (await documents.collection(collection).get()).docs.map((each) => each.data()),
    balanceOf: async (uid) => {
      const value = (await documents.doc(`users/${uid}`).get()).data()?.['wallet_amount'];
      // numberOf turns the stored value into a number, so callers can compare balances by
      // arithmetic.
      return value === undefined ? null : numberOf(value);
    },
  };
  return setting;
}

/** The refusal an operation's promise rejects with, as {code, message}. */
export async function refusalOf(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    const { code, message } = error as { code: string; message: string };
    return { code, message };
  }
  // Stands after the try block, so its own catch cannot take this error for a refusal. A promise
  // that resolves therefore fails the test.
  throw new Error('the operation was not refused');
}
