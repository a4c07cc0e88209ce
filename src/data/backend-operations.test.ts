import { describe, expectTypeOf, it } from 'vitest';
import type { CancelAnswer } from '@/commerce/operations';
import { callOperation, type CheckedAnswer } from './backend-operations';

// The contract is checked when the project typechecks: these calls are never made.
describe('callOperation, typed by the operations contract', () => {
  it('answers the operation’s own answer, and takes only its input', () => {
    const typed = async () => {
      expectTypeOf(await callOperation('cancelOrder', { orderId: 'o1', reason: '' })).toEqualTypeOf<CancelAnswer>();
      expectTypeOf(await callOperation('expireRideRequest', { rideId: 'r1' })).toHaveProperty('expired');
      // @ts-expect-error a field the operation does not read
      await callOperation('cancelOrder', { orderId: 'o1', reasn: '' });
      // @ts-expect-error a field the operation needs, left out
      await callOperation('cancelOrder', { orderId: 'o1' });
      // @ts-expect-error a name no operation has
      await callOperation('cancelEverything', { orderId: 'o1', reason: '' });
    };
    expectTypeOf(typed).toBeFunction();
  });

  it('lets a caller check each field of the answer, by the contract’s names', () => {
    const checked = async () => {
      const answer: CheckedAnswer<'checkPhoneNumber'> = await callOperation('checkPhoneNumber', { phoneNumber: '1' });
      expectTypeOf(answer?.isVendorNumber).toEqualTypeOf<boolean | undefined>();
      // @ts-expect-error a field the answer does not have
      void answer?.isVendorNumbr;
    };
    expectTypeOf(checked).toBeFunction();
  });

  it('lets a caller read the answer in a form of its own, from a plain record', () => {
    const loose = async (request: Record<string, unknown>) => {
      expectTypeOf(await callOperation<{ status?: unknown }>('payRental', request)).toEqualTypeOf<{
        status?: unknown;
      }>();
    };
    expectTypeOf(loose).toBeFunction();
  });
});
