// The payment attempts on every engine the back end runs on: an attempt is the caller's own, counts
// only once the gateway's lookup confirms it as started, and pays for one use only.
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentsPort } from '../../src/platform/documents/documents-port';
import { numberOf, Timestamp } from '../../src/platform/documents/values';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';
import { OperationError, type BackendContext } from '../operation-kit';
import { documentsEngines } from '../testing/documents-engines';
import { standInGateway, type StandInGateway } from '../testing/stand-in-gateway';
import { serverGateways } from './gateway-registry';
import { noGatewaySecrets } from './gateway-secrets';
import {
  attemptDocumentId,
  markPaymentUsed,
  paymentAlreadyUsedText,
  paymentAttemptsCollection,
  paymentNotConfirmedText,
  readPaymentUse,
  startPayment,
  verifyClaim,
  type PaymentUse,
  type VerifiedClaim,
} from './payment-attempts';
import type { GatewayStartRequest, PaymentClaim } from './server-gateway';

const now = new Date('2026-03-01T10:00:00Z');

/**
 * Only the stripe slot is replaced; the other methods keep their registered gateways but get no
 * secrets. The web services are an empty object behind a cast, so a gateway that tried to call one
 * would fail with a plain TypeError.
 */
function contextOver(documents: DocumentsPort, gateway: StandInGateway): BackendContext {
  return {
    documents,
    webServices: {} as WebServicesPort,
    secrets: noGatewaySecrets(),
    gateways: { ...serverGateways, stripe: gateway },
    returnUrls: { success: '', failure: '', pending: '', payFastNotify: '', orangeNotify: '' },
    now: () => now,
    log: () => undefined,
  };
}

const topUp: GatewayStartRequest = {
  method: 'stripe',
  host: 'WalletController',
  amount: 25,
  currency: 'USD',
  attemptReference: 'attempt-1',
  details: {},
};

const claimOf = (reference: string): PaymentClaim => ({ method: 'stripe', reference, proof: {} });

/**
 * Turns an expected rejection into a plain value that toEqual can compare. Only an OperationError
 * counts as a refusal: other errors are thrown on, so a programming mistake cannot pass for one,
 * and a call that resolves fails the test.
 */
async function refusalOf(call: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await call;
  } catch (error) {
    if (error instanceof OperationError) return { code: error.code, message: error.message };
    throw error;
  }
  throw new Error('expected a refusal');
}

// Engines share a slow first start (the emulator's), so the hooks may wait for it.
const startTimeoutMs = 120_000;

for (const engine of documentsEngines()) {
  describe(`payment attempts: ${engine.name}`, () => {
    let documents: DocumentsPort;
    let gateway: StandInGateway;
    let context: BackendContext;

    beforeEach(async () => {
      documents = await engine.fresh();
      gateway = standInGateway('pi');
      context = contextOver(documents, gateway);
    }, startTimeoutMs);

    /** Starts an attempt for `uid` and has the gateway confirm it. */
    async function verifiedFor(uid: string): Promise<VerifiedClaim> {
      const { reference } = await startPayment(context, uid, topUp);
      return verifyClaim(context, uid, claimOf(reference));
    }

    // Does what an operation that spends a payment does: it reads the use before writing, and
    // marks it in the same transaction. On "repeat" nothing is written, so the first mark stays as
    // it was.
    function spendIn(verified: VerifiedClaim, use: PaymentUse): Promise<'fresh' | 'repeat'> {
      return documents.runTransaction(async (transaction) => {
        const state = await readPaymentUse(transaction, documents, verified, use);
        if (state === 'fresh') markPaymentUsed(transaction, documents, verified, use, now);
        return state;
      });
    }

    it('startPayment keeps the attempt for the caller, and hands the app only what it may see', async () => {
      const keeping: StandInGateway = {
        ...gateway,
        // The slash and space cannot stay in the document id, which becomes "stripe-pi_9_x", while
        // the stored reference field keeps "pi/9 x". The nested "kept" map belongs in the record
        // and must be missing from the result handed to the app.
        start: async () => ({ reference: 'pi/9 x', fields: { clientSecret: 'cs_1', kept: { intentId: 'pi_9' } } }),
      };
      const result = await startPayment(
        { ...context, gateways: { ...context.gateways, stripe: keeping } },
        'u1',
        topUp,
      );
      expect(result).toEqual({ reference: 'pi/9 x', fields: { clientSecret: 'cs_1' } });
      const stored = await documents
        .collection(paymentAttemptsCollection)
        .doc(attemptDocumentId('stripe', 'pi/9 x'))
        .get();
      const data = stored.data()!;
      // The amount is written through Double.of, so numberOf brings it back to a plain number on
      // each engine. createdAt is blanked here and checked on its own below.
      expect({ ...data, amount: numberOf(data.amount), createdAt: undefined }).toEqual({
        uid: 'u1',
        method: 'stripe',
        reference: 'pi/9 x',
        host: 'WalletController',
        amount: 25,
        currency: 'USD',
        kept: { intentId: 'pi_9' },
        createdAt: undefined,
        usedFor: null,
      });
      expect((data.createdAt as Timestamp).toMillis()).toBe(now.getTime());
    });

    it("startPayment never makes a used attempt fresh again, nor takes over another customer's", async () => {
      // A gateway that takes the merchant's reference answers the same one for the same attempt reference.
      const sameReference: StandInGateway = { ...gateway, start: async () => ({ reference: 'order-7', fields: {} }) };
      const reusing = { ...context, gateways: { ...context.gateways, stripe: sameReference } };
      await startPayment(reusing, 'u1', topUp);
      // Started again before it paid for anything: the customer's own attempt is kept afresh.
      await startPayment(reusing, 'u1', { ...topUp, amount: 30 });
      const verified = await verifyClaim(
        { ...reusing, gateways: { ...reusing.gateways, stripe: { ...sameReference, verify: gateway.verify } } },
        'u1',
        claimOf('order-7'),
      );
      // The second start replaced the first attempt's 25 with 30, which is allowed while the uid
      // matches and usedFor is still null.
      expect(verified.attempt.amount).toBe(30);
      // Nothing has been spent yet, so this refusal comes from the differing uid alone.
      expect(await refusalOf(startPayment(reusing, 'u2', topUp))).toEqual({
        code: 'already-exists',
        message: paymentAlreadyUsedText,
      });
      expect(await spendIn(verified, { operation: 'topUpWallet', id: 'topup-1' })).toBe('fresh');
      // The uid matches this time; the refusal now comes from usedFor, which the spend above has
      // set.
      expect(await refusalOf(startPayment(reusing, 'u1', topUp))).toEqual({
        code: 'already-exists',
        message: paymentAlreadyUsedText,
      });
      const stored = (
        await documents.collection(paymentAttemptsCollection).doc(attemptDocumentId('stripe', 'order-7')).get()
      ).data()!;
      // startPayment throws before its set, so both refused starts leave the owner, the use and
      // the amount of 30 untouched.
      expect(stored).toMatchObject({ uid: 'u1', usedFor: { operation: 'topUpWallet', id: 'topup-1' } });
      expect(numberOf(stored.amount)).toBe(30);
    });

    it("verifyClaim answers the gateway's confirmed charge for the caller's own attempt", async () => {
      const verified = await verifiedFor('u1');
      expect(verified.attempt).toMatchObject({ uid: 'u1', method: 'stripe', amount: 25, currency: 'USD' });
      expect(verified.charge).toEqual({ amount: 25, currency: 'USD', paymentId: `${verified.claim.reference}_charge` });
      expect(gateway.lookupCount).toBe(1);
    });

    // Each row builds its claim from the reference of an attempt that u1 started for 25 USD. The
    // first three are refused before a gateway is asked: the uid differs, or no document exists
    // under the id made from the method and reference. The others reach the lookup and fail on its
    // answer; 2.5 and 250 are both far outside the 1e-6 tolerance around 25.
    it.each<[string, (reference: string) => { uid: string; claim: PaymentClaim; lookup?: unknown }]>([
      ["another customer's attempt", (reference) => ({ uid: 'u2', claim: claimOf(reference) })],
      ['an unknown reference', () => ({ uid: 'u1', claim: claimOf('pi_unknown') })],
      [
        'another method for the reference',
        (reference) => ({ uid: 'u1', claim: { ...claimOf(reference), method: 'paypal' } }),
      ],
      ['a lookup that finds no payment', (reference) => ({ uid: 'u1', claim: claimOf(reference), lookup: null })],
      [
        'a charge in another currency',
        (reference) => ({
          uid: 'u1',
          claim: claimOf(reference),
          lookup: { amount: 25, currency: 'EUR', paymentId: 'c' },
        }),
      ],
      [
        'a charge of less than the attempt',
        (reference) => ({
          uid: 'u1',
          claim: claimOf(reference),
          lookup: { amount: 2.5, currency: 'USD', paymentId: 'c' },
        }),
      ],
      [
        'a charge of more than the attempt',
        (reference) => ({
          uid: 'u1',
          claim: claimOf(reference),
          lookup: { amount: 250, currency: 'USD', paymentId: 'c' },
        }),
      ],
    ])('verifyClaim refuses %s', async (_, claimFor) => {
      const { reference } = await startPayment(context, 'u1', topUp);
      const { uid, claim, lookup } = claimFor(reference);
      if (lookup !== undefined) gateway.lookups.set(claim.reference, lookup as null);
      expect(await refusalOf(verifyClaim(context, uid, claim))).toEqual({
        code: 'failed-precondition',
        message: paymentNotConfirmedText,
      });
    });

    it('verifyClaim takes a charge whose currency is written in small letters', async () => {
      const { reference } = await startPayment(context, 'u1', topUp);
      // verifyClaim compares both currencies in capitals and returns the charge in capitals too,
      // so "usd" matches the attempt's "USD" and comes back as "USD".
      gateway.lookups.set(reference, { amount: 25, currency: 'usd', paymentId: 'ch_1' });
      expect((await verifyClaim(context, 'u1', claimOf(reference))).charge).toEqual({
        amount: 25,
        currency: 'USD',
        paymentId: 'ch_1',
      });
    });

    it('a failing lookup is "unavailable", so the customer may try again', async () => {
      const { reference } = await startPayment(context, 'u1', topUp);
      // A plain Error stands for a lookup that gave no answer, which verifyClaim turns into
      // "unavailable". An OperationError from the gateway would pass through with its own code
      // instead.
      const failing = { ...gateway, verify: () => Promise.reject(new Error('socket hang up')) };
      const refusal = await refusalOf(
        verifyClaim({ ...context, gateways: { ...context.gateways, stripe: failing } }, 'u1', claimOf(reference)),
      );
      expect(refusal).toEqual({ code: 'unavailable', message: paymentNotConfirmedText });
    });

    it('readPaymentUse answers "fresh", then "repeat" for the same use once marked, and refuses another use', async () => {
      const verified = await verifiedFor('u1');
      const topUpUse = { operation: 'topUpWallet', id: 'topup-1' };
      expect(await spendIn(verified, topUpUse)).toBe('fresh');
      const marked = (
        await documents
          .collection(paymentAttemptsCollection)
          .doc(attemptDocumentId('stripe', verified.claim.reference))
          .get()
      ).data()!;
      expect(marked.usedFor).toEqual(topUpUse);
      expect(marked.paymentId).toBe(verified.charge.paymentId);
      expect(numberOf(marked.paidAmount)).toBe(25);
      expect((marked.usedAt as Timestamp).toMillis()).toBe(now.getTime());

      // The operation and id both equal the stored ones, so a retried operation learns that it has
      // already been paid for rather than being refused.
      expect(await spendIn(verified, topUpUse)).toBe('repeat');
      // Each row changes one half of the use, first the id and then the operation, to show that
      // both must match for a "repeat".
      for (const other of [
        { operation: 'topUpWallet', id: 'topup-2' },
        { operation: 'placeOrder', id: 'topup-1' },
      ]) {
        expect(await refusalOf(spendIn(verified, other))).toEqual({
          code: 'already-exists',
          message: paymentAlreadyUsedText,
        });
      }
      const after = (
        await documents
          .collection(paymentAttemptsCollection)
          .doc(attemptDocumentId('stripe', verified.claim.reference))
          .get()
      ).data()!;
      expect(after.usedFor).toEqual(topUpUse);
    });

    it(
      'of two uses of one payment at once, exactly one is fresh and the other refused',
      async () => {
        const verified = await verifiedFor('u1');
        // Both transactions work on the same attempt document, so the engine has to let one see
        // the other's mark before it commits. Which of them wins is not fixed, so the checks look
        // only at the outcomes.
        const outcomes = await Promise.allSettled([
          spendIn(verified, { operation: 'topUpWallet', id: 'a' }),
          spendIn(verified, { operation: 'placeOrder', id: 'b' }),
        ]);
        expect(outcomes.filter((outcome) => outcome.status === 'fulfilled').map((outcome) => outcome.value)).toEqual([
          'fresh',
        ]);
        const refused = outcomes.find((outcome) => outcome.status === 'rejected');
        // The code shows that the loser was turned away by readPaymentUse after finding the other
        // use, not by a bare conflict error from the engine.
        expect(refused?.reason).toMatchObject({ code: 'already-exists' });
      },
      startTimeoutMs,
    );

    it('readPaymentUse refuses an attempt that is not stored', async () => {
      const verified = await verifiedFor('u1');
      // The attempt and charge stay valid and only the claim's reference changes. readPaymentUse
      // finds the document through the claim, so it must notice the missing record itself instead
      // of relying on the earlier verification.
      const missing = { ...verified, claim: claimOf('pi_gone') };
      expect(await refusalOf(spendIn(missing, { operation: 'topUpWallet', id: 'x' }))).toEqual({
        code: 'failed-precondition',
        message: paymentNotConfirmedText,
      });
    });
  });
}
