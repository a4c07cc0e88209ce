// "startGatewayPayment": a payment is made only in the operator's active currency (the built-in one
// while none is active), so that a payment made in a currency worth less is never counted as the same
// figure in the wallet's own, nor refused by the top-up after the money was taken.
import { describe, expect, it } from 'vitest';
import { OperationError, type BackendContext } from '../operation-kit';
import { serverGateways } from '../payments/gateway-registry';
import { noGatewaySecrets } from '../payments/gateway-secrets';
import { attemptDocumentId, paymentAttemptsCollection } from '../payments/payment-attempts';
import type { GatewayStartRequest, ServerGateway } from '../payments/server-gateway';
import { documentsEngines } from '../testing/documents-engines';
import { standInGateway } from '../testing/stand-in-gateway';
import { startGatewayPayment } from './start-gateway-payment';

async function contextWith(gateway: ServerGateway): Promise<BackendContext> {
  return {
    documents: await documentsEngines()[0]!.fresh(),
    webServices: {
      baseUrl: () => 'https://gateway.test',
      request: () => Promise.reject(new Error('no gateway here')),
      requestUrl: () => Promise.reject(new Error('no gateway here')),
    },
    secrets: noGatewaySecrets(),
    gateways: { ...serverGateways, stripe: gateway },
    returnUrls: { success: '', failure: '', pending: '', payFastNotify: '', orangeNotify: '' },
    now: () => new Date('2026-12-27T10:00:00Z'),
    log: () => undefined,
  };
}

/** A stand-in that records what it was asked to start. */
function recordingGateway(): { gateway: ServerGateway; started: GatewayStartRequest[] } {
  const standIn = standInGateway('cur');
  const started: GatewayStartRequest[] = [];
  return {
    started,
    gateway: {
      ...standIn,
      start: (context, uid, request) => {
        started.push(request);
        return standIn.start(context, uid, request);
      },
    },
  };
}

function topUpIn(currency: string) {
  return { method: 'stripe', host: 'WalletController', amount: 1_000_000, currency, attemptReference: '' };
}

async function outcomeOf(task: Promise<unknown>): Promise<string> {
  try {
    await task;
  } catch (error) {
    if (error instanceof OperationError) return error.code;
    throw error;
  }
  return 'started';
}

describe('startGatewayPayment in the active currency', () => {
  it.each([
    { name: 'another currency than the active one', active: 'USD', asked: 'IDR', outcome: 'invalid-argument' },
    { name: 'the active currency', active: 'USD', asked: 'USD', outcome: 'started' },
    { name: 'the active currency in lower case', active: 'usd', asked: 'usd', outcome: 'started' },
    { name: 'the built-in currency while the operator keeps none', active: null, asked: 'USD', outcome: 'started' },
    { name: 'another currency while the operator keeps none', active: null, asked: 'ZAR', outcome: 'invalid-argument' },
  ])('$name: $outcome', async ({ active, asked, outcome }) => {
    const { gateway, started } = recordingGateway();
    const context = await contextWith(gateway);
    const currencies = context.documents.collection('currencies');
    await currencies.doc('idr').set({ code: 'IDR', isActive: false });
    if (active !== null) await currencies.doc('active').set({ code: active, isActive: true });
    expect(await outcomeOf(startGatewayPayment.run(context, { uid: 'maya' }, topUpIn(asked)))).toBe(outcome);
    // A refused start asks the gateway nothing and keeps no attempt.
    expect(started.length).toBe(outcome === 'started' ? 1 : 0);
    const attempt = await context.documents
      .collection(paymentAttemptsCollection)
      .doc(attemptDocumentId('stripe', 'cur_1'))
      .get();
    expect(attempt.exists).toBe(outcome === 'started');
  });
});
