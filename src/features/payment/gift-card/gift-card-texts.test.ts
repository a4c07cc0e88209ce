/*
 * Pins down the text forms of a gift card: its code grouped and ungrouped, its expiry, and the
 * message that is shared. Moments are built from local calendar fields and printed as local time,
 * so the expected dates do not depend on the machine's time zone. The share text also needs a
 * currency in the shared session, so that group loads one before each test and clears it
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CurrencyModel } from '@/models/currency-model';
import { GiftCardsOrderModel } from '@/models/gift-cards-order-model';
import { Timestamp } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { giftCardDateText, giftCardShareText, groupedGiftCode, typedGiftCode } from './gift-card-texts';

/** A local moment with `micros` microseconds past its second. */
function localMoment(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
  micros: number,
) {
  // Date counts months from zero, so month 7 is passed as 6 to mean July.
  const millis = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  // The date has no milliseconds of its own, so the whole fraction comes from `micros`: 123_456
  // becomes 123_456_000 nanoseconds.
  return new Timestamp(Math.floor(millis / 1000), micros * 1000);
}

describe('groupedGiftCode', () => {
  it.each([
    ['1234567891234567', '1234 5678 9123 4567 '],
    ['123456', '1234 56'],
    ['1234', '1234 '],
    ['', ''],
  ])('%j shows as %j', (code, shown) => {
    expect(groupedGiftCode(code)).toBe(shown);
  });

  it('reads back as the stored code once its blanks are left out', () => {
    expect(typedGiftCode(groupedGiftCode('1234567891234567'))).toBe('1234567891234567');
    // A tab and a no-break space also match `\s`, so they drop out like plain blanks.
    expect(typedGiftCode(' 1234\t5678 9123\u00a04567 ')).toBe('1234567891234567');
  });
});

describe('giftCardDateText', () => {
  // Three digits come from the milliseconds and three more only from a non-zero remainder: 123_456
  // gives 123 then 456, and 7 gives 000 then 007.
  it.each([
    { name: 'milliseconds only', micros: 123_000, shown: '2026-07-01 10:15:30.123' },
    { name: 'no fraction at all', micros: 0, shown: '2026-07-01 10:15:30.000' },
    { name: 'microseconds', micros: 123_456, shown: '2026-07-01 10:15:30.123456' },
    { name: 'microseconds under a millisecond', micros: 7, shown: '2026-07-01 10:15:30.000007' },
  ])('writes $name as $shown', ({ micros, shown }) => {
    expect(giftCardDateText(localMoment(2026, 7, 1, 10, 15, 30, micros))).toBe(shown);
  });

  it('pads month, day and time fields to two digits', () => {
    expect(giftCardDateText(localMoment(2026, 1, 2, 3, 4, 5, 6_000))).toBe('2026-01-02 03:04:05.006');
  });
});

describe('giftCardShareText', () => {
  beforeEach(() => {
    session.loadCurrency(CurrencyModel.fromJson({ code: 'USD', symbol: '$', decimal_degits: 2, symbolAtRight: false }));
  });

  afterEach(() => {
    session.loadCurrency(null);
  });

  function card(message: string | null): GiftCardsOrderModel {
    return Object.assign(new GiftCardsOrderModel(), {
      giftCode: '1234567891234567',
      giftPin: '918273',
      price: '2000',
      message,
      expireDate: localMoment(2026, 7, 1, 10, 15, 30, 123_456),
    });
  }

  it('is six lines: the code ungrouped, the real PIN, the price as money, the expiry, a blank line, the message', () => {
    expect(giftCardShareText(card('Happy birthday!')).split('\n')).toEqual([
      'Gift Code : 1234567891234567',
      'Gift Pin : 918273',
      'Price : $ 2000.00',
      'Expire Date : 2026-07-01 10:15:30.123456',
      '',
      'Message : Happy birthday!',
    ]);
  });

  it.each([
    ['an empty message', ''],
    ['no message', null],
  ])('ends with "Message : " and nothing after it for %s', (_name, message) => {
    // A null message falls back to an empty string, so both cases end alike; the two line breaks
    // enclose the empty fifth line.
    expect(giftCardShareText(card(message)).endsWith('\n\nMessage : ')).toBe(true);
  });
});
