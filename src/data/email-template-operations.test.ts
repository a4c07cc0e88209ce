/*
 * Checks the mails that FireStoreUtils sends for a wallet top-up, an on-demand service booking and
 * a parcel booking. Each test stores a template, calls one sender and compares what lands in the
 * in-memory outbox, subject and HTML alike. Customer, currency and mail settings come from static
 * fields of Constant, which are set before each test and cleared afterwards so that they do not
 * leak into others. The top-up sender passes a read error on, whereas the booking senders log one
 * line and send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { CurrencyModel } from '@/models/currency-model';
import { MailSettings } from '@/models/mail-settings';
import { OnProviderOrderModel } from '@/models/on-provider-order-model';
import { ParcelOrderModel } from '@/models/parcel-order-model';
import { UserModel } from '@/models/user-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { MemoryMail } from '@/platform/mail/memory-mail';
import { FireStoreUtils } from './fire-store-utils';
import { DataAccessFixture } from './testing/data-access-fixture';

let fixture: DataAccessFixture;
let mail: MemoryMail;

/**
 * Months count from 0, so this is 5 March 2024 in local time, which the mails print as 05-03-2024.
 */
const createdAt = Timestamp.fromDate(new Date(2024, 2, 5, 15, 7));

async function putTemplate(
  type: string,
  message: string,
  subject = 'About {orderid}',
  extra: DocumentData = {},
): Promise<void> {
  // The extra fields are spread last, so they can override any of the defaults before them.
  await fixture.put(`email_templates/${type}`, { id: type, type, subject, message, isSendToAdmin: false, ...extra });
}

function sent(): { subject: string; html: string; to: readonly unknown[] }[] {
  return mail.outbox.map(({ message }) => ({ subject: message.subject, html: message.html, to: message.to }));
}

/**
 * Overrides replace a top-level field as a whole: a test that passes its own provider must repeat
 * title and price, because nothing is merged into the default one.
 */
function booking(fields: DocumentData = {}): OnProviderOrderModel {
  return OnProviderOrderModel.fromJson({
    id: 'booking-1',
    createdAt,
    address: { address: '12 Elm St', locality: 'Portland' },
    payment_method: 'cod',
    quantity: 2,
    provider: { title: 'Deep cleaning', price: '50', disPrice: '0' },
    ...fields,
  });
}

beforeEach(async () => {
  mail = new MemoryMail();
  fixture = await DataAccessFixture.start({ mail });
  // These settings decide every amount in the expected texts: symbol in front, a blank, two
  // decimals, as in "$ 42.50" for the wallet amount 42.5.
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
  Constant.userModel = UserModel.fromJson({
    id: 'u1',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    wallet_amount: 42.5,
  });
  Constant.mailSettings = MailSettings.fromJson({
    host: 'smtp.rosecity.example',
    userName: 'orders@rosecity.example',
    password: 'pw',
    fromName: 'Rose City',
  });
});

afterEach(() => {
  vi.useRealTimers();
  Constant.currencyModel = null;
  Constant.userModel = null;
  Constant.mailSettings = null;
});

describe('FireStoreUtils.sendTopUpMail', () => {
  it('fills the wallet top-up template; the balance placeholder takes its full stop', async () => {
    // The top-up mail prints the current day, so Date is frozen; month 6 is July, giving
    // 2024-07-01.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 6, 1, 10, 0));
    // The full stop after the balance placeholder is missing from the expected HTML, because it is
    // replaced together with the placeholder. First and last name are joined without a blank in
    // this mail, unlike in the two booking mails.
    await putTemplate(
      'wallet_topup',
      '{username} got {amount} on {date} by {paymentmethod} ({transactionid}). Balance {newwalletbalance}.',
      'Wallet topped up',
    );
    await FireStoreUtils.sendTopUpMail('20', 'tx-1');
    expect(sent()).toEqual([
      {
        subject: 'Wallet topped up',
        html: 'AdaLovelace got $ 20.00 on 2024-07-01 by Gift Voucher (tx-1). Balance $ 42.50',
        to: ['ada@example.com'],
      },
    ]);
  });

  it('sends nothing without the template', async () => {
    // A missing template makes this call resolve quietly; the parcel mail logs a line in the same
    // situation.
    await FireStoreUtils.sendTopUpMail('20', 'tx-1');
    expect(sent()).toEqual([]);
  });

  it('lets a read error reach the caller', async () => {
    fixture.fault({ operation: 'query', collection: 'email_templates', error: 'unavailable' });
    await expect(FireStoreUtils.sendTopUpMail('20', 'tx-1')).rejects.toThrow();
  });
});

describe('FireStoreUtils.sendOrderOnDemandServiceEmail', () => {
  const message =
    'Hi {username}: {orderid} on {date} at {address} by {paymentmethod}. {productdetails} Sub {subtotal} coupon {coupon} -{discountamount} {taxdetails} total {totalAmount}. Wallet {newwalletbalance}.';

  it('fills the template for a service at its price, two of it, without a coupon', async () => {
    await putTemplate('new_ondemand_book', message, 'Booking {orderid}');
    await FireStoreUtils.sendOrderOnDemandServiceEmail(booking());
    const [mailSent] = sent();
    expect(mailSent!.subject).toBe('Booking booking-1');
    const border = '1px solid rgb(0, 0, 0)';
    const table =
      `<table style="width: 100%; border-collapse: collapse; border: ${border};"><thead><tr>` +
      ['Product Name', 'Quantity', 'Price', 'Total']
        .map((title) => `<th style="text-align: left; border: ${border};">${title}<br></th>`)
        .join('') +
      `</tr></thead><tbody><tr><td style="width: 20%; border-top: ${border};">Deep cleaning</td>` +
      ['2.0', '$ 50.00', '$ 100.00']
        .map((text) => `<td style="width: 20%; border: ${border};" rowspan="2">${text}</td>`)
        .join('') +
      '</tr></tbody></table>';
    // 50 times 2 gives 100.00, as a discounted price of "0" does not count. Without a coupon the
    // brackets stay around nothing, the discount reads 0.0 with no currency symbol, and the empty
    // tax details leave two blanks before "total".
    expect(mailSent!.html).toBe(
      `Hi Ada Lovelace: booking-1 on 05-03-2024 at 12 Elm St, Portland by cod. ${table} Sub $ 100.00 coupon () -0.0  total $ 100.00. Wallet $ 42.50`,
    );
  });

  it('takes the discounted price, the coupon discount and a line per tax rule', async () => {
    await putTemplate('new_ondemand_book', '{subtotal}|{coupon}|{discountamount}|{taxdetails}|{totalAmount}');
    // The order matters for the sums: 40 times 2 is 80, less the discount of 10 is 70; 10 percent
    // of that 70 is 7, the fixed fee adds 2, and the total is 79. Taking the percentage before the
    // discount would give 8.
    const taxSetting = [
      { title: 'GST', type: 'percentage', tax: '10', enable: true },
      { title: 'Service fee', type: 'fix', tax: '2', enable: true },
    ];
    await FireStoreUtils.sendOrderOnDemandServiceEmail(
      booking({
        provider: { title: 'Deep cleaning', price: '50', disPrice: '40' },
        couponCode: 'SAVE10',
        discount: '10',
        taxSetting,
      }),
    );
    expect(sent()[0]!.html).toBe(
      '$ 80.00|(SAVE10)|$ 10.00|<span style="font-size: 1rem;">GST: $ 7.00<br></span><span style="font-size: 1rem;">Service fee: $ 2.00</span>|$ 79.00',
    );
  });

  // Zero, a negative number and empty text all mean "no discounted price", so each case falls back
  // to 50 times 2.
  it.each(['0.0', '-5', ''])('charges the price when the discounted price is "%s"', async (disPrice) => {
    await putTemplate('new_ondemand_book', '{subtotal}|{totalAmount}');
    await FireStoreUtils.sendOrderOnDemandServiceEmail(
      booking({ provider: { title: 'Deep cleaning', price: '50', disPrice } }),
    );
    expect(sent()[0]!.html).toBe('$ 100.00|$ 100.00');
  });

  it('escapes what the booking and the customer put into the HTML, and fills each placeholder once', async () => {
    await putTemplate('new_ondemand_book', '{username} | {address} | {productdetails}');
    // The last name is itself a placeholder. It must come out literally, which shows that inserted
    // values are not searched for placeholders again.
    Constant.userModel = UserModel.fromJson({
      id: 'u1',
      firstName: '<b>Ada</b>',
      lastName: '{orderid}',
      email: 'ada@example.com',
      wallet_amount: 0,
    });
    await FireStoreUtils.sendOrderOnDemandServiceEmail(
      booking({
        address: { address: '<img src=x onerror=alert(1)>' },
        provider: { title: 'Tom & "Jerry"', price: '5' },
      }),
    );
    const html = sent()[0]!.html;
    // The values are escaped, while the table markup built by the sender stays as HTML.
    expect(html).toContain('&lt;b&gt;Ada&lt;/b&gt; {orderid} | &lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('>Tom &amp; &quot;Jerry&quot;</td>');
    expect(html).not.toContain('<img');
  });

  it('logs a price that is no number and sends nothing', async () => {
    await putTemplate('new_ondemand_book', message);
    // The template is stored first, so the unreadable price is the only reason left for the log
    // line and the empty outbox.
    await FireStoreUtils.sendOrderOnDemandServiceEmail(booking({ provider: { title: 'Cleaning', price: 'fifty' } }));
    expect(sent()).toEqual([]);
    expect(fixture.logs).toHaveLength(1);
    expect(fixture.logs[0]).toMatch(/^SIGNUP :: 22 :::::: /);
  });
});

describe('FireStoreUtils.sendParcelBookEmail', () => {
  function parcel(fields: DocumentData = {}): ParcelOrderModel {
    return ParcelOrderModel.fromJson({
      id: 'parcel-1',
      createdAt,
      receiverPickupDateTime: Timestamp.fromDate(new Date(2024, 2, 7, 9, 0)),
      sender: { name: 'Bo & Co', phone: '555-0101', address: 'Dock 4' },
      note: 'Fragile',
      ...fields,
    });
  }

  it('fills the parcel template with the customer name separated by a blank', async () => {
    // The subject uses {orderid} and the body {parcelid}; both are filled with the parcel's id.
    // The sender's "&" arrives escaped in the HTML.
    await putTemplate(
      'new_parcel_book',
      '{passengername}: {parcelid} of {date}, from {sendername} ({senderphone}), {note}, by {deliverydate}',
      'Parcel {orderid}',
    );
    await FireStoreUtils.sendParcelBookEmail(parcel());
    expect(sent()).toEqual([
      {
        subject: 'Parcel parcel-1',
        html: 'Ada Lovelace: parcel-1 of 05-03-2024, from Bo &amp; Co (555-0101), Fragile, by 07-03-2024',
        to: ['ada@example.com'],
      },
    ]);
  });

  it.each([
    {
      name: 'without a receiver pick-up time',
      // A function rather than a finished value, because the table is built while the tests are
      // being collected, before beforeEach has assigned the fixture that putTemplate writes to.
      prepare: () => putTemplate('new_parcel_book', '{deliverydate}'),
      // The explicit null replaces the default time; leaving the field out would keep 7 March and
      // the mail would be sent.
      order: () => parcel({ receiverPickupDateTime: null }),
    },
    { name: 'without the template', prepare: async () => undefined, order: () => parcel() },
  ])('logs one line and sends nothing $name', async ({ prepare, order }) => {
    await prepare();
    await FireStoreUtils.sendParcelBookEmail(order());
    expect(sent()).toEqual([]);
    expect(fixture.logs).toHaveLength(1);
    // Only the start of the line is fixed, since the two cases fail for different reasons and the
    // text after the prefix is left open.
    expect(fixture.logs[0]).toMatch(/^SIGNUP :: 22 :::::: /);
  });
});
