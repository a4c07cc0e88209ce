import { beforeEach, describe, expect, it } from 'vitest';
import { operationTestSetting, type OperationTestSetting } from '../operations/operation-test-setting';
import { documentsEngines } from '../testing/documents-engines';
import { markPaymentUsed, verifyClaim, type VerifiedClaim } from './payment-attempts';
import { creditRefusedPayment, paymentCreditId, type PaymentCredit } from './payment-credit';

const credit: PaymentCredit = {
  use: { operation: 'placeThing', id: 't1' },
  orderId: null,
  reason: 'the thing could not be placed',
  digits: 2,
};

for (const engine of documentsEngines()) {
  describe(`giving a refused payment back (${engine.name})`, () => {
    let setting: OperationTestSetting;
    let verified: VerifiedClaim;

    beforeEach(async () => {
      setting = await operationTestSetting(engine);
      await setting.put('users/maya', { id: 'maya', wallet_amount: 10 });
      verified = await verifyClaim(setting.context, 'maya', await setting.paidClaim('maya', 25.5));
    });

    it('credits the payment once, and answers the same credit when asked again', async () => {
      expect(await creditRefusedPayment(setting.context, 'maya', verified, credit)).toEqual({ credited: 25.5 });
      expect(await creditRefusedPayment(setting.context, 'maya', verified, credit)).toEqual({ credited: 25.5 });
      expect(await setting.balanceOf('maya')).toBeCloseTo(35.5, 9);
      expect((await setting.list('wallet')).map((each) => each['id'])).toEqual([
        paymentCreditId(verified.claim.method, verified.claim.reference),
      ]);
    });

    it('credits nothing for a payment that paid for the use, and says it did', async () => {
      // The placement committed with the payment, but its answer never reached the caller.
      await setting.documents.runTransaction(async (transaction) => {
        markPaymentUsed(transaction, setting.documents, verified, credit.use, setting.now);
      });
      expect(await creditRefusedPayment(setting.context, 'maya', verified, credit)).toEqual({ paidFor: credit.use });
      expect(await setting.balanceOf('maya')).toBe(10);
      expect(await setting.list('wallet')).toEqual([]);
    });
  });
}
