/*
 * Checks the two pure functions between the app and the card sheet page: reading the posted
 * outcome and building the page's address. The reading cases run as two tables, one of messages
 * that yield an outcome and one of messages that must yield null. Between them they separate
 * required failure details, which sink the whole message when bad, from optional ones, which are
 * merely dropped.
 */
import { describe, expect, it } from 'vitest';
import { cardSheetPageUrl, readCardSheetResult } from './card-sheet-messages';

/**
 * Has its own localized message and two optional details, so it must come back unchanged.
 */
const declined = {
  code: 'Failed',
  message: 'Your card was declined.',
  localizedMessage: 'Your card was declined.',
  declineCode: 'generic_decline',
  type: 'card_error',
};

describe('the card sheet page’s outcome', () => {
  // The 501-character `type` is one over the limit of 500 and is dropped, while the null
  // `stripeErrorCode` counts as a plain value and stays.
  it.each([
    {
      name: 'a completed payment',
      data: { type: 'card-sheet:result', outcome: 'completed' },
      read: { outcome: 'completed' },
    },
    {
      name: 'a declined card, with its optional details',
      data: { type: 'card-sheet:result', outcome: 'failed', error: declined },
      read: { outcome: 'failed', error: declined },
    },
    {
      name: 'a cancel without a localized message, which takes the message',
      data: {
        type: 'card-sheet:result',
        outcome: 'failed',
        error: { code: 'Canceled', message: 'The payment flow has been canceled' },
      },
      read: {
        outcome: 'failed',
        error: {
          code: 'Canceled',
          message: 'The payment flow has been canceled',
          localizedMessage: 'The payment flow has been canceled',
        },
      },
    },
    {
      name: 'a failure whose optional details are no plain values, which are left out',
      data: {
        type: 'card-sheet:result',
        outcome: 'failed',
        error: {
          code: 'Failed',
          message: 'No',
          declineCode: { nested: true },
          stripeErrorCode: null,
          type: 'x'.repeat(501),
        },
      },
      read: {
        outcome: 'failed',
        error: { code: 'Failed', message: 'No', localizedMessage: 'No', stripeErrorCode: null },
      },
    },
  ])('reads $name', ({ data, read }) => {
    // `toEqual` treats an undefined property like an absent one, but not a null one.
    expect(readCardSheetResult(data)).toEqual(read);
  });

  // Here the 501 characters are in `message`, which is required, so the same excess refuses the
  // whole outcome.
  it.each([
    { name: 'another message type', data: { type: 'web-view:navigation-request', outcome: 'completed' } },
    { name: 'an unknown outcome', data: { type: 'card-sheet:result', outcome: 'succeeded' } },
    { name: 'a failure without its error', data: { type: 'card-sheet:result', outcome: 'failed' } },
    {
      name: 'a failure without a code',
      data: { type: 'card-sheet:result', outcome: 'failed', error: { message: 'x' } },
    },
    {
      name: 'a failure with an empty message',
      data: { type: 'card-sheet:result', outcome: 'failed', error: { code: 'Failed', message: '' } },
    },
    {
      name: 'an oversized message',
      data: { type: 'card-sheet:result', outcome: 'failed', error: { code: 'Failed', message: 'x'.repeat(501) } },
    },
    { name: 'a text', data: 'card-sheet:result' },
    { name: 'nothing', data: null },
  ])('takes $name for no outcome', ({ data }) => {
    expect(readCardSheetResult(data)).toBeNull();
  });
});

describe('the card sheet page’s address', () => {
  it('carries the intent’s client secret, the publishable key and the merchant, each encoded', () => {
    // Both the secret and the merchant contain `&`, which would end the value early if left
    // unencoded: the secret would read back as `pi_1_secret_a`.
    const url = new URL(
      cardSheetPageUrl('http://127.0.0.1:8787/web/stripe', {
        clientSecret: 'pi_1_secret_a&b',
        publishableKey: 'pk_test_1',
        merchant: 'Zelvano & Co',
      }),
    );
    // The base's own path, `/web/stripe`, must survive in front of the page's path.
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/web/stripe/sandbox/payment-sheet');
    // `searchParams` decodes the values, and comparing the whole object also catches any extra
    // parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_secret: 'pi_1_secret_a&b',
      publishable_key: 'pk_test_1',
      merchant: 'Zelvano & Co',
    });
  });
});
