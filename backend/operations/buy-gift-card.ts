// "buyGiftCard": buys a gift card for the signed-in customer, paid by wallet or by a verified gateway
// payment. The back end draws the code and PIN, reads the design and the balance again, and commits
// the card with the wallet debit and its ledger record, or with the mark that the gateway payment is
// used, in one transaction. The purchase's own id is its key: the same purchase asked again answers
// the card already bought and takes no money.
//
//   {purchaseId, giftCardId?, amount, message?, method, payment?} -> {card, balance}
import { GiftCardsModel } from '../../src/models/gift-cards-model';
import { GiftCardsOrderModel } from '../../src/models/gift-cards-order-model';
import { parseDoubleText } from '../../src/models/record-reader';
import {
  inputMap,
  OperationError,
  optionalText,
  requiredText,
  signedInUid,
  type BackendContext,
  type Operation,
} from '../operation-kit';
import {
  balanceAfter,
  balanceTolerance,
  covers,
  readWallet,
  writeLedger,
  type WalletRead,
} from '../money/wallet-ledger';
import { activeCurrencyDigits } from '../money/currency';
import { markPaymentUsed, readPaymentUse, verifyClaim, type VerifiedClaim } from '../payments/payment-attempts';
import { claimOf } from '../payments/payment-inputs';
import { isGatewayMethod } from '../payments/server-gateway';
import { cryptoRandomBelow, generateGiftCode, generateGiftPin, type RandomBelow } from '../gift-cards/gift-card-codes';
import {
  boughtCardAnswer,
  expiryDaysOf,
  giftCardsCollection,
  giftPurchaseDebit,
  giftPurchaseRecord,
  giftPurchasesCollection,
} from '../gift-cards/gift-card-records';
import { refuseOtherCurrency, walletNotFoundText } from './top-up-wallet';

/**
 * The name also goes into the use a gateway payment is checked and marked with, so renaming the
 * operation changes what later calls compare with marks already stored.
 */
export const buyGiftCardOperation = 'buyGiftCard';

/** The amount is a whole number typed as digits, at most this many. */
export const giftAmountDigits = 9;
/** The longest message a card carries. */
export const giftMessageLength = 500;
/** How many codes are drawn at most before a purchase gives up (each one already on a card). */
export const codeDrawAttempts = 8;

export const insufficientBalanceText = "You don't have sufficient wallet balance to purchase gift card";
/**
 * One text answers for a design that is missing, unreadable or not enabled, and for a card without
 * a usable expiry.
 */
export const cannotBeBoughtText = 'This gift card cannot be bought right now.';
export const alreadyBoughtText = 'This gift card has already been bought.';
export const paymentShortText = 'The payment does not cover the gift card.';

/**
 * Ids that match become document ids, so a slash, which would split the path, cannot get through.
 */
const idPattern = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets TypeScript
 * narrow the checked value afterwards.
 */
function invalid(message: string): OperationError {
  return new OperationError('invalid-argument', message);
}

/**
 * Gives the price in two forms: the text goes onto the card record, the number into the
 * comparisons and the debit. Both 250 and "250" end as text "250" and value 250.
 */
function priceOf(input: Readonly<Record<string, unknown>>): { text: string; value: number } {
  const given = input['amount'];
  // A whole number becomes text so that one pattern judges both forms. 12.5 stays a number and
  // fails the type test; -5 becomes "-5" and fails the pattern.
  const text = typeof given === 'number' && Number.isInteger(given) ? String(given) : given;
  if (typeof text !== 'string' || !new RegExp(`^[0-9]{1,${giftAmountDigits}}$`).test(text))
    throw invalid('"amount" must be a whole number');
  const value = parseDoubleText(text) ?? 0;
  // The pattern lets "0" through, so zero is stopped here, together with a text that could not be
  // parsed and fell back to 0.
  if (!(value > 0)) throw invalid('Please enter an amount above 0');
  return { text, value };
}

/**
 * An absent or null message becomes an empty text; any other text is kept untrimmed, and one that
 * is too long is refused rather than cut.
 */
function messageOf(input: Readonly<Record<string, unknown>>): string {
  const given = input['message'];
  if (given === undefined || given === null) return '';
  if (typeof given !== 'string') throw invalid('"message" must be a text');
  if (given.length > giftMessageLength) throw invalid(`"message" is longer than ${giftMessageLength} characters`);
  return given;
}

/** The debit's ledger id: one per purchase. */
export function giftPurchaseLedgerId(purchaseId: string): string {
  // Purchase "p1" gives "giftcard-p1" on each run, so a retry looks up the same ledger record the
  // first run wrote.
  return `giftcard-${purchaseId}`;
}

/** A code no card holds yet; refuses when every draw met a card. */
export async function unusedCode(context: BackendContext, random: RandomBelow = cryptoRandomBelow): Promise<string> {
  // Each pass draws a new code and asks whether a card holds it; the first free one is returned.
  // The random source is a parameter, so a caller can supply its own draws.
  for (let attempt = 0; attempt < codeDrawAttempts; attempt += 1) {
    const code = generateGiftCode(random);
    const found = await context.documents
      .collection(giftPurchasesCollection)
      .where('giftCode', '==', code)
      .limit(1)
      .get();
    if (found.empty) return code;
    context.log('gift cards: a drawn code is already on a card; drawing again');
  }
  throw new OperationError('unavailable', 'Something went wrong, please contact admin.');
}

export const buyGiftCard: Operation = {
  name: buyGiftCardOperation,
  // Input checks come first, then the payment check and the code draw, and the transaction last.
  // Nothing this method writes itself happens before that transaction.
  async run(context, caller, data) {
    const uid = signedInUid(caller);
    const input = inputMap(data);
    const purchaseId = requiredText(input, 'purchaseId', 128);
    if (!idPattern.test(purchaseId)) throw invalid('"purchaseId" must be an id');
    const giftCardId = optionalText(input, 'giftCardId', 128);
    // An empty id means a card without a design; it skips this test and the design read further
    // down.
    if (giftCardId !== '' && !idPattern.test(giftCardId)) throw invalid('"giftCardId" must be an id');
    const price = priceOf(input);
    const message = messageOf(input);
    const method = requiredText(input, 'method', 40);
    const byWallet = method === 'wallet';
    if (!byWallet && !isGatewayMethod(method)) throw invalid('"method" must be "wallet" or a gateway');

    // Stays null for a wallet purchase and is set for a gateway one; the transaction uses that
    // difference to choose its branch.
    let verified: VerifiedClaim | null = null;
    if (!byWallet) {
      const claim = claimOf(input, 'payment');
      // The purchase's method is what the card records as its payment type, so it has to agree
      // with the claim being verified.
      if (claim.method !== method) throw invalid('"payment.method" must be the purchase\'s method');
      verified = await verifyClaim(context, uid, claim);
      await refuseOtherCurrency(context, verified);
      // Paying more than the price passes; only a charge short by more than the tolerance is
      // refused.
      if (verified.charge.amount < price.value - balanceTolerance)
        throw new OperationError('failed-precondition', paymentShortText);
    }
    // Drawn before the transaction, because queries cannot run inside one. A repeated purchase
    // draws a code too, but it is dropped when the stored card is answered.
    const giftCode = await unusedCode(context);
    const giftPin = generateGiftPin();
    // The same value is given to the read and to the marking of the payment, so both speak of this
    // very purchase.
    const use = { operation: buyGiftCardOperation, id: purchaseId };
    const ledgerId = giftPurchaseLedgerId(purchaseId);
    const { documents } = context;
    const cardRef = documents.collection(giftPurchasesCollection).doc(purchaseId);
    // Only the wallet read uses the digits; the 0 of a gateway purchase is never looked at.
    const digits = byWallet ? await activeCurrencyDigits(documents) : 0;

    return documents.runTransaction(async (transaction) => {
      // All reads are made before the first write, as the transaction requires.
      const paymentState = verified === null ? null : await readPaymentUse(transaction, documents, verified, use);
      const stored = await transaction.get(cardRef);
      const designSnapshot =
        giftCardId === '' ? null : await transaction.get(documents.collection(giftCardsCollection).doc(giftCardId));
      const wallet: WalletRead | null = byWallet
        ? await readWallet(transaction, documents, uid, ledgerId, digits)
        : null;

      const storedData = stored.data();
      // A stored card is answered before the design, the expiry and the balance are checked, so a
      // retry still succeeds after the design was switched off or the wallet was emptied by the
      // purchase itself.
      if (stored.exists && storedData !== undefined) {
        const card = GiftCardsOrderModel.fromJson(storedData);
        // The id may belong to another customer's card. A fresh payment was not the one spent on
        // this card, so it is refused here and stays unmarked.
        if (card.userid !== uid || paymentState === 'fresh')
          throw new OperationError('already-exists', alreadyBoughtText);
        return { card: boughtCardAnswer(card), balance: wallet?.balance ?? null };
      }

      let design: GiftCardsModel | null = null;
      if (designSnapshot !== null) {
        const designData = designSnapshot.data();
        try {
          design = designData === undefined ? null : GiftCardsModel.fromJson(designData);
        } catch {
          design = null;
        }
        // This runs only when a design was asked for, so null here means missing or unreadable,
        // not "no design". A design without the enabled flag is refused as well.
        if (design === null || design.isEnable !== true)
          throw new OperationError('failed-precondition', cannotBeBoughtText);
      }
      const expiryDays = expiryDaysOf(design);
      if (expiryDays === null) throw new OperationError('failed-precondition', cannotBeBoughtText);

      const now = context.now();
      if (wallet !== null) {
        // Checked before the balance, so a customer without a stored user gets the wallet text and
        // not the one about too little money.
        if (!wallet.hasUser) throw new OperationError('failed-precondition', walletNotFoundText);
        if (!covers(wallet, price.value)) throw new OperationError('failed-precondition', insufficientBalanceText);
      }
      const card = giftPurchaseRecord({
        id: purchaseId,
        design: design === null ? null : Object.assign(design, { id: design.id ?? giftCardId }),
        price: price.text,
        message,
        giftCode,
        giftPin,
        paymentType: method,
        userid: uid,
        now,
        expiryDays,
      });
      if (wallet !== null) {
        const debit = giftPurchaseDebit(ledgerId, uid, purchaseId, price.value, now);
        // The debit record is given the price as a positive amount while the balance moves by its
        // negative: for 250, a record of 250 and a change of -250.
        writeLedger(transaction, documents, wallet, -price.value, debit.toJson());
      }
      transaction.set(cardRef, card.toJson());
      if (verified !== null) markPaymentUsed(transaction, documents, verified, use, now);
      // The floor at 0 touches only the answer; the ledger write above received the unfloored
      // change.
      return {
        card: boughtCardAnswer(card),
        balance: wallet === null ? null : Math.max(0, balanceAfter(wallet, -price.value)),
      };
    });
  },
};
