// The wrong guesses at gift cards, kept where no client reads or writes them ("gift_card_attempts"):
// one document per card and one per account, each holding the times of the wrong guesses of the last
// hour. A card, or an account, with that many wrong guesses in the last hour is refused before any
// code is looked up or PIN compared, until the oldest of them is an hour old.
import type { DocumentReference, DocumentsPort, Transaction } from '../../src/platform/documents/documents-port';
import { Timestamp } from '../../src/platform/documents/values';
import { OperationError } from '../operation-kit';

export const giftCardAttemptsCollection = 'gift_card_attempts';

/** Wrong guesses allowed per card and per account within `guessWindowMs`. */
export const maxWrongGuesses = 5;
export const guessWindowMs = 60 * 60 * 1000;

export const tooManyAttemptsText = 'Too many attempts. Please try again later.';

/** A counter as one read found it: the times (milliseconds) of its wrong guesses still in the window. */
export interface GuessCounter {
  readonly ref: DocumentReference;
  readonly failures: readonly number[];
}

function safeId(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]/g, '_').slice(0, 600);
}

export function accountCounterRef(documents: DocumentsPort, uid: string): DocumentReference {
  return documents.collection(giftCardAttemptsCollection).doc(`account-${safeId(uid)}`);
}

export function cardCounterRef(documents: DocumentsPort, cardId: string): DocumentReference {
  return documents.collection(giftCardAttemptsCollection).doc(`card-${safeId(cardId)}`);
}

function failuresOf(data: Readonly<Record<string, unknown>> | undefined, now: Date): number[] {
  const stored = data?.['failures'];
  if (!Array.isArray(stored)) return [];
  const since = now.getTime() - guessWindowMs;
  return stored
    .filter((each): each is Timestamp => each instanceof Timestamp)
    .map((each) => each.toMillis())
    .filter((millis) => millis > since && millis <= now.getTime())
    .sort((a, b) => a - b);
}

/** Reads a counter inside a transaction (before its writes). */
export async function readCounter(transaction: Transaction, ref: DocumentReference, now: Date): Promise<GuessCounter> {
  const snapshot = await transaction.get(ref);
  return { ref, failures: failuresOf(snapshot.data(), now) };
}

/** Reads a counter outside any transaction, for a refusal that needs no commit. */
export async function peekCounter(ref: DocumentReference, now: Date): Promise<GuessCounter> {
  const snapshot = await ref.get();
  return { ref, failures: failuresOf(snapshot.data(), now) };
}

export function isExhausted(counter: GuessCounter): boolean {
  return counter.failures.length >= maxWrongGuesses;
}

/** Adds a wrong guess at `now`; the guesses older than the window are dropped. */
export function countWrongGuess(transaction: Transaction, counter: GuessCounter, now: Date): void {
  const failures = [...counter.failures, now.getTime()].slice(-maxWrongGuesses);
  transaction.set(counter.ref, {
    failures: failures.map((millis) => Timestamp.fromMillis(millis)),
    updatedAt: Timestamp.fromDate(now),
  });
}

export function tooManyAttempts(): OperationError {
  return new OperationError('resource-exhausted', tooManyAttemptsText);
}
