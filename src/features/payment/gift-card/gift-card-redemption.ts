// Turning a gift card into wallet money: the back end finds the card by its code, checks the PIN, that
// the card is not redeemed nor expired, and credits its price to the signed-in customer's wallet with
// the card marked redeemed, in one transaction. Wrong guesses are counted there, per card and per
// account. The app sends the code and PIN as typed and shows the answer.
import { callOperation, OperationRefusal, type CheckedAnswer } from '@/data/backend-operations';

/** The longest code a card holds, with room for a customer's blanks: anything longer is no card's. */
export const maximumTypedCodeLength = 64;

export type RedemptionOutcome =
  | {
      readonly kind: 'redeemed';
      /** The id of the wallet credit. */
      readonly transactionId: string;
      /** The card's price, as the card holds it. */
      readonly price: string;
      /** The customer's balance after the credit. */
      readonly balance: number;
    }
  | { readonly kind: 'refused'; readonly text: string };

/**
 * Redeems the card holding `code` into the signed-in customer's wallet. A refusal carries the back
 * end's text; a call that got no answer rejects (the card may have been redeemed then).
 */
export async function redeemGiftCard(code: string, pin: string): Promise<RedemptionOutcome> {
  try {
    const answer: CheckedAnswer<'redeemGiftCard'> = await callOperation('redeemGiftCard', {
      code,
      pin,
    });
    return {
      kind: 'redeemed',
      transactionId: typeof answer?.transactionId === 'string' ? answer.transactionId : '',
      price: typeof answer?.amount === 'string' ? answer.amount : '',
      balance: typeof answer?.balance === 'number' ? answer.balance : 0,
    };
  } catch (error) {
    if (error instanceof OperationRefusal) return { kind: 'refused', text: error.text };
    throw error;
  }
}
