// The gift card a customer buys, as the app asks the back end for it: the design, amount and message
// chosen, the purchase's own id (made once per pay button, so that asking again buys nothing more),
// the method and, for a gateway, the payment as its page reported it. The back end draws the code and
// PIN, checks the balance or the payment, and writes the card; the app shows its answer. The design's
// validity is read here too, for the sheet's text and to refuse a design the back end would refuse.
import { errorText, log } from '@/app/log';
import { callOperation, OperationRefusal, type CheckedAnswer, type OperationInput } from '@/data/backend-operations';
import type { GiftCardsModel } from '@/models/gift-cards-model';
import { parseIntegerText } from '@/models/record-reader';
import type { PaymentReport } from '@/features/payment/family/payment-host';

/** A design without a validity gives a card valid for this many days. */
export const defaultExpiryDays = 2;

/** The longest validity a design may give, so that a mistyped figure cannot make a card that never expires. */
export const maximumExpiryDays = 36_600;

/**
 * The validity of a design's cards in days: its `expiryDay` as a whole number, the default when it
 * has none, null when it holds something else (the design cannot be sold then).
 */
export function expiryDaysOf(design: GiftCardsModel | null): number | null {
  const text = design?.expiryDay?.trim() ?? '';
  if (text === '') return defaultExpiryDays;
  const days = parseIntegerText(text);
  if (days === null || days < 1 || days > maximumExpiryDays) return null;
  return days;
}

/** What the customer chose on the gift card screen, held from the pay button to the card's purchase. */
export interface GiftCardChoice {
  readonly design: GiftCardsModel | null;
  /** The amount field's text: digits only, above 0. */
  readonly price: string;
  readonly message: string;
}

export interface GiftCardPurchaseRequest {
  /** The purchase's own id: the card's id once bought, and the key that makes asking again safe. */
  readonly purchaseId: string;
  readonly choice: GiftCardChoice;
  /** "wallet" or a gateway's method id. */
  readonly method: string;
  /** The gateway payment that pays for it; null for the wallet. */
  readonly payment: PaymentReport | null;
}

/** The card as the back end answered it (the code and PIN are the buyer's). */
export interface BoughtGiftCard {
  readonly id: string;
  readonly price: string;
  readonly giftCode: string;
  readonly giftPin: string;
}

export type GiftCardPurchaseOutcome =
  | { readonly kind: 'bought'; readonly card: BoughtGiftCard; readonly balance: number | null }
  | { readonly kind: 'refused'; readonly text: string }
  /** No answer came: the card may or may not have been bought. */
  | { readonly kind: 'unanswered' };

/** How often the back end is asked in all when no answer comes, and the pause before each retry. */
export const purchaseAttempts = 3;
const retryPauseMs = [1000, 2000];

function boughtCardOf(answer: unknown): BoughtGiftCard {
  const card = (answer as { card?: Record<string, unknown> } | null)?.card ?? {};
  const text = (key: string): string => (typeof card[key] === 'string' ? card[key] : '');
  return { id: text('id'), price: text('price'), giftCode: text('giftCode'), giftPin: text('giftPin') };
}

/**
 * Asks the back end to buy the card, again after a call that got no answer (the purchase id makes a
 * second purchase impossible). A refusal carries the back end's text for the customer.
 */
export async function buyGiftCard(
  request: GiftCardPurchaseRequest,
  pause: (ms: number) => Promise<void>,
): Promise<GiftCardPurchaseOutcome> {
  const { payment } = request;
  const data: OperationInput<'buyGiftCard'> = {
    purchaseId: request.purchaseId,
    giftCardId: request.choice.design?.id ?? '',
    amount: request.choice.price,
    message: request.choice.message,
    method: request.method,
    ...(payment === null
      ? {}
      : { payment: { method: payment.method, reference: payment.reference, proof: payment.proof ?? {} } }),
  };
  for (let attempt = 1; attempt <= purchaseAttempts; attempt += 1) {
    if (attempt > 1) await pause(retryPauseMs[attempt - 2] ?? retryPauseMs.at(-1)!);
    try {
      const answer: CheckedAnswer<'buyGiftCard'> = await callOperation('buyGiftCard', data);
      const balance = answer?.balance;
      return { kind: 'bought', card: boughtCardOf(answer), balance: typeof balance === 'number' ? balance : null };
    } catch (error) {
      if (error instanceof OperationRefusal) return { kind: 'refused', text: error.text };
      log(`Gift card purchase: attempt ${attempt} of ${purchaseAttempts} got no answer: ${errorText(error)}`);
    }
  }
  return { kind: 'unanswered' };
}
