// The cart's draft of an order as the app sends it, read and bounded: which lines of which store, the
// customer's choices (coupon, cashback offer, address, tip, take-away, time, note) and how it is paid.
// Nothing in it is a price: the back end prices every line from the stored documents. An old app's
// "taxCountry" is accepted and not read: the back end finds the country itself.
import { ShippingAddress } from '../../src/models/shipping-address';
import { isPlainMap, type DocumentData } from '../../src/platform/documents/values';
import { decodeData } from '../../src/platform/documents/wire-codec';
import { boundedNumber, inputMap, OperationError, optionalFlag, optionalText, requiredText } from '../operation-kit';
import { claimOf } from '../payments/payment-inputs';
import { isGatewayMethod, type PaymentClaim } from '../payments/server-gateway';

export const maxLines = 100;
export const maxLineQuantity = 10_000;
export const maxTip = 100_000;
const maxExtras = 50;
const maxMapLength = 4_000;
const maxScheduleAheadMs = 400 * 24 * 60 * 60 * 1000;

export interface DraftLine {
  /** "<productId>" or "<productId>~<variantId>". */
  readonly key: string;
  readonly quantity: number;
  /** The chosen add-ons' titles. */
  readonly extras: readonly string[];
  /** The chosen variant's details as the cart holds them (its options' names); null for none. Sent in the documents' typed JSON. */
  readonly variantInfo: DocumentData | null;
  readonly itemNote: string | null;
  /** The name the cart shows, for a product document without one. */
  readonly name: string | null;
}

export interface CartOrderDraft {
  /** The order's id, made by the app: the natural key of this placement. */
  readonly orderId: string;
  readonly storeId: string;
  readonly sectionId: string;
  readonly lines: readonly DraftLine[];
  readonly couponId: string;
  readonly cashbackId: string;
  /** The delivery address as the cart holds it (a shipping address's map, sent in the documents' typed JSON). */
  readonly address: ShippingAddress | null;
  readonly tip: number;
  readonly takeAway: boolean;
  /** The chosen delivery time in milliseconds; null for "now". */
  readonly scheduleTime: number | null;
  readonly notes: string;
  /** "cod", "wallet" or a gateway's method id. */
  readonly paymentMethod: string;
  /** The gateway payment's claim; null for cash and wallet. */
  readonly payment: PaymentClaim | null;
}

function invalid(message: string): OperationError {
  return new OperationError('invalid-argument', message);
}

/** A small map of document values in the documents' typed JSON, or null when absent. */
function smallMap(value: unknown, key: string): DocumentData | null {
  if (value === undefined || value === null) return null;
  if (!isPlainMap(value)) throw invalid(`"${key}" must be a map`);
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    throw invalid(`"${key}" must be plain data`);
  }
  if (text.length > maxMapLength) throw invalid(`"${key}" is too large`);
  try {
    return decodeData(JSON.parse(text), key);
  } catch {
    throw invalid(`"${key}" must be plain data`);
  }
}

/** The delivery address, read as the order record reads it. */
function addressOf(value: unknown): ShippingAddress | null {
  const map = smallMap(value, 'address');
  if (map === null) return null;
  try {
    return ShippingAddress.fromJson(map);
  } catch {
    throw invalid('"address" is no address');
  }
}

/** A document id: no path separators, not too long. */
function idText(input: Readonly<Record<string, unknown>>, key: string, isRequired: boolean): string {
  const id = isRequired ? requiredText(input, key, 300) : optionalText(input, key, 300);
  if (id.includes('/') || id === '.' || id === '..') throw invalid(`"${key}" is no document id`);
  return id;
}

function lineOf(value: unknown, index: number): DraftLine {
  const line = inputMap(value);
  // An empty key is a broken line: the placement refuses it by its own text, and the cart lets it go.
  const key = idText(line, 'key', false);
  const quantity = boundedNumber(line, 'quantity', 1, maxLineQuantity);
  if (!Number.isInteger(quantity)) throw invalid(`"lines[${index}].quantity" must be a whole number`);
  const given = line['extras'];
  const extras: string[] = [];
  if (given !== undefined && given !== null) {
    if (!Array.isArray(given) || given.length > maxExtras)
      throw invalid(`"lines[${index}].extras" must be a short list`);
    for (const title of given) {
      if (typeof title !== 'string' || title.length > 200)
        throw invalid(`"lines[${index}].extras" must hold short texts`);
      extras.push(title);
    }
  }
  const note = optionalText(line, 'itemNote', 500);
  const name = optionalText(line, 'name', 300);
  return {
    key,
    quantity,
    extras,
    variantInfo: smallMap(line['variantInfo'], `lines[${index}].variantInfo`),
    itemNote: note === '' ? null : note,
    name: name === '' ? null : name,
  };
}

/** The draft of `input`; refuses anything malformed or out of bounds. */
export function cartOrderDraftOf(input: Readonly<Record<string, unknown>>, now: Date): CartOrderDraft {
  const orderId = requiredText(input, 'orderId', 100);
  if (!/^[A-Za-z0-9_-]+$/.test(orderId)) throw invalid('"orderId" is no order id');
  const lines = input['lines'];
  if (!Array.isArray(lines) || lines.length > maxLines) throw invalid(`"lines" must be a list of at most ${maxLines}`);
  const paymentMethod = requiredText(input, 'paymentMethod', 40);
  const isGateway = isGatewayMethod(paymentMethod);
  if (!isGateway && paymentMethod !== 'cod' && paymentMethod !== 'wallet') throw invalid('"paymentMethod" is unknown');
  const payment = isGateway ? claimOf(input, 'payment') : null;
  if (payment !== null && payment.method !== paymentMethod)
    throw invalid('"payment.method" is not the order\'s payment method');
  const scheduled = input['scheduleTime'];
  const scheduleTime =
    scheduled === undefined || scheduled === null
      ? null
      : boundedNumber(input, 'scheduleTime', 0, now.getTime() + maxScheduleAheadMs);
  return {
    orderId,
    storeId: idText(input, 'storeId', false),
    sectionId: idText(input, 'sectionId', false),
    lines: lines.map(lineOf),
    couponId: idText(input, 'couponId', false),
    cashbackId: idText(input, 'cashbackId', false),
    address: addressOf(input['address']),
    tip: input['tip'] === undefined || input['tip'] === null ? 0 : boundedNumber(input, 'tip', 0, maxTip),
    takeAway: optionalFlag(input, 'takeAway'),
    scheduleTime,
    notes: optionalText(input, 'notes', 1_000),
    paymentMethod,
    payment,
  };
}
