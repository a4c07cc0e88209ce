// What the service-booking operations share: the bookings collection, a booking of the caller read
// inside a transaction, the wallet records the provider's and worker's apps read, and where those
// parties keep their balances.
import type { DocumentReference, DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import { Double, Timestamp, type DocumentData } from '../../src/platform/documents/values';
import { OperationError } from '../operation-kit';

export const bookingsCollection = 'provider_orders';
export const bookingNotFoundText = 'No booking found';

/** Statuses of a booking, as every party's app stores them. */
export const bookingStatus = {
  placed: 'Order Placed',
  accepted: 'Order Accepted',
  assigned: 'Order Assigned',
  ongoing: 'Order Ongoing',
  completed: 'Order Completed',
  cancelled: 'Order Cancelled',
  rejected: 'Order Rejected',
} as const;

/** A booking id as the app makes it: a document id, never a path. */
export function checkedBookingId(id: string): string {
  if (id.includes('/') || id.trim() === '')
    throw new OperationError('invalid-argument', '"bookingId" is no booking id');
  return id;
}

export interface OwnBooking {
  readonly ref: DocumentReference;
  readonly data: DocumentData;
}

/** The caller's booking, read in the transaction; any other party's (or none) is "No booking found". */
export async function readOwnBooking(
  transaction: Transaction,
  documents: DocumentsPort,
  uid: string,
  bookingId: string,
): Promise<OwnBooking> {
  const ref = documents.collection(bookingsCollection).doc(bookingId);
  const snapshot = await transaction.get(ref);
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data === undefined || data['authorID'] !== uid) throw new OperationError('not-found', bookingNotFoundText);
  return { ref, data };
}

export interface WalletRecordFields {
  readonly id: string;
  readonly userId: string;
  readonly amount: number;
  readonly isTopUp: boolean;
  readonly bookingId: string;
  readonly note: string;
  readonly transactionUser: 'customer' | 'provider' | 'worker';
  readonly now: Date;
}

/** A wallet transaction of a booking, as the wallet history and the providers' and workers' apps read it. */
export function bookingWalletRecord(fields: WalletRecordFields): DocumentData {
  return {
    id: fields.id,
    user_id: fields.userId,
    payment_method: 'wallet',
    amount: Double.of(fields.amount),
    isTopUp: fields.isTopUp,
    order_id: fields.bookingId,
    payment_status: 'success',
    date: Timestamp.fromDate(fields.now),
    transactionUser: fields.transactionUser,
    note: fields.note,
  };
}

/** Ledger ids named after the booking, so that no retry writes the same money twice. */
export const bookingLedgerIds = {
  payment: (bookingId: string) => `ondemand-pay-${bookingId}`,
  extra: (bookingId: string) => `ondemand-extra-${bookingId}`,
  providerExtra: (bookingId: string) => `ondemand-extra-provider-${bookingId}`,
  refund: (bookingId: string) => `ondemand-refund-${bookingId}`,
  providerRefund: (bookingId: string) => `ondemand-refund-provider-${bookingId}`,
  providerCommission: (bookingId: string) => `ondemand-commission-provider-${bookingId}`,
  tip: (bookingId: string) => `ondemand-tip-${bookingId}`,
  workerTip: (bookingId: string) => `ondemand-tip-worker-${bookingId}`,
};

/** A six-digit start code from a cryptographic random source. */
export function startCode(): string {
  const [value] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return String(100000 + (value! % 900000));
}

/**
 * Where a party's wallet balance ("wallet_amount") is kept: a provider is a "users" account; a worker
 * has no account of its own, its balance is on its "providers_workers" record. Null for an id that
 * names no document.
 */
export function partyHolder(
  documents: DocumentsPort,
  party: 'provider' | 'worker',
  id: string | null | undefined,
): DocumentReference | null {
  const text = (id ?? '').trim();
  if (text === '' || text.includes('/') || text === '.' || text === '..') return null;
  return documents.collection(party === 'provider' ? 'users' : 'providers_workers').doc(text);
}
