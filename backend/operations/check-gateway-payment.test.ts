import { describe, expect, it } from 'vitest';
import type { BackendContext } from '../operation-kit';
import { OperationError } from '../operation-kit';
import { noGatewaySecrets } from '../payments/gateway-secrets';
import { serverGateways } from '../payments/gateway-registry';
import { attemptDocumentId, paymentAttemptsCollection } from '../payments/payment-attempts';
import { documentsEngines } from '../testing/documents-engines';
import { standInGateway } from '../testing/stand-in-gateway';
import { checkGatewayPayment } from './check-gateway-payment';
import { startGatewayPayment } from './start-gateway-payment';

/**
 * The caller passes its own gateway when it has to change the answers later, since the context
 * holds that same object. Every call takes a fresh store, so an attempt started in one test is
 * unknown to the next.
 */
async function contextWith(gateway = standInGateway('chk')): Promise<BackendContext> {
  return {
    documents: await documentsEngines()[0]!.fresh(),
    webServices: {
      baseUrl: () => 'https://gateway.test',
      request: () => Promise.reject(new Error('no gateway here')),
      requestUrl: () => Promise.reject(new Error('no gateway here')),
    },
    secrets: noGatewaySecrets(),
    gateways: { ...serverGateways, stripe: gateway },
    returnUrls: {
      success: 'https://operator.test/payment/success',
      failure: 'https://operator.test/payment/failure',
      pending: 'https://operator.test/payment/pending',
      payFastNotify: 'https://operator.test/payment/payfast/notify',
      orangeNotify: 'https://operator.test/payment/orange/notify',
    },
    now: () => new Date('2026-12-27T10:00:00Z'),
    log: () => undefined,
  };
}

/**
 * The uid given here must be the one that later checks, as the stored attempt is compared with the
 * caller. The 10 USD is what a looked-up charge is measured against.
 */
async function started(context: BackendContext, uid = 'maya'): Promise<string> {
  const answer = (await startGatewayPayment.run(
    context,
    { uid },
    { method: 'stripe', host: 'WalletController', amount: 10, currency: 'USD', attemptReference: '' },
  )) as { reference: string };
  return answer.reference;
}

/**
 * Gives the code of a refusal, and "answered" when the task succeeds, so a missing refusal shows
 * up as a plain mismatch. Other errors are thrown on, so a crash cannot pass for a refusal.
 */
async function codeOf(task: Promise<unknown>): Promise<string> {
  try {
    await task;
  } catch (error) {
    if (error instanceof OperationError) return error.code;
    throw error;
  }
  return 'answered';
}

describe('checkGatewayPayment', () => {
  it("tells the customer's own attempt paid, or still pending where the gateway tells no failure", async () => {
    const gateway = standInGateway('chk');
    const context = await contextWith(gateway);
    const reference = await started(context);
    const claim = { payment: { method: 'stripe', reference } };
    expect(await checkGatewayPayment.run(context, { uid: 'maya' }, claim)).toEqual({ status: 'paid' });
    // A null charge reads as pending and not as failed, because a gateway asked through verify
    // cannot tell an open payment from a failed one.
    gateway.lookups.set(reference, null);
    expect(await checkGatewayPayment.run(context, { uid: 'maya' }, claim)).toEqual({ status: 'pending' });
    // A charge in another currency is no payment of this attempt.
    gateway.lookups.set(reference, { amount: 10, currency: 'EUR', paymentId: 'x' });
    expect(await checkGatewayPayment.run(context, { uid: 'maya' }, claim)).toEqual({ status: 'failed' });
  });

  it('refuses a guest, another customer, and a reference nobody started, asking the gateway nothing', async () => {
    const gateway = standInGateway('chk');
    const context = await contextWith(gateway);
    const reference = await started(context);
    const claim = { payment: { method: 'stripe', reference } };
    expect(await codeOf(checkGatewayPayment.run(context, { uid: null }, claim))).toBe('unauthenticated');
    // The code is the same as for the unknown reference below, so the answer does not reveal that
    // the attempt exists.
    expect(await codeOf(checkGatewayPayment.run(context, { uid: 'someone-else' }, claim))).toBe('failed-precondition');
    expect(
      await codeOf(
        checkGatewayPayment.run(context, { uid: 'maya' }, { payment: { method: 'stripe', reference: 'chk_99' } }),
      ),
    ).toBe('failed-precondition');
    expect(await codeOf(checkGatewayPayment.run(context, { uid: 'maya' }, { payment: { method: 'cash' } }))).toBe(
      'invalid-argument',
    );
    // All four refusals above come before the gateway step, whether from the sign-in, the claim or
    // the stored attempt.
    expect(gateway.lookupCount).toBe(0);
  });

  it('records nothing: the attempt stays unused however often it is checked', async () => {
    const context = await contextWith();
    const reference = await started(context);
    const ref = context.documents.collection(paymentAttemptsCollection).doc(attemptDocumentId('stripe', reference));
    // Read before the first check, so the comparison after three rounds covers the whole record
    // and not just its usedFor field.
    const before = (await ref.get()).data();
    for (let round = 0; round < 3; round += 1)
      await checkGatewayPayment.run(context, { uid: 'maya' }, { payment: { method: 'stripe', reference } });
    expect((await ref.get()).data()).toEqual(before);
    expect(before?.['usedFor']).toBeNull();
  });

  it('answers pending when the gateway could not be asked, so the page goes on waiting', async () => {
    const gateway = standInGateway('chk');
    // A plain Error matters here: the operation throws an OperationError on to the caller, while
    // any other failure is logged and becomes pending.
    gateway.verify = () => Promise.reject(new Error('the gateway is down'));
    const context = await contextWith(gateway);
    const reference = await started(context);
    expect(
      await checkGatewayPayment.run(context, { uid: 'maya' }, { payment: { method: 'stripe', reference } }),
    ).toEqual({ status: 'pending' });
  });
});
