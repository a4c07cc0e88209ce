/*
 * Checks the order receipt from its figures to the message that reaches the mail port. The figure
 * tests call orderEmailFigures directly; the others store a template, call Constant.sendOrderEmail
 * and read the result from a MemoryMail outbox. Currency, taxes and customer are shared static
 * state that the receipt code reads while it builds the body, so they are set before each test and
 * cleared after it. A test that needs other values has to set them before it sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CartProductModel } from '@/models/cart-product-model';
import { CurrencyModel } from '@/models/currency-model';
import { MailSettings } from '@/models/mail-settings';
import { OrderModel } from '@/models/order-model';
import { ShippingAddress } from '@/models/shipping-address';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { MailError } from '@/platform/mail/mail-port';
import { MemoryMail } from '@/platform/mail/memory-mail';
import { Constant } from '@/constant/constant';
import { orderEmailFigures } from './order-email';

/**
 * Prices are text, as the order stores them. The add-ons price may be null so that a test can
 * build an incomplete line.
 */
function line(
  name: string,
  quantity: number,
  price: string,
  extrasPrice: string | null,
  extras: string[] | null = null,
): CartProductModel {
  const model = new CartProductModel();
  model.name = name;
  model.quantity = quantity;
  model.price = price;
  model.extrasPrice = extrasPrice;
  model.extras = extras;
  return model;
}

/**
 * The rate is text too. A "percentage" rule takes its share of the tax base (5 on 250 gives 12.5),
 * while a "fix" rule adds its rate as it is (1.5 stays 1.5).
 */
function tax(title: string, type: string, rate: string): TaxModel {
  const model = new TaxModel();
  model.title = title;
  model.type = type;
  model.tax = rate;
  model.enable = true;
  return model;
}

/** Two lines, 2 × 100 with add-ons of 10 and 1 × 50 without, a coupon of 20, delivery 30 and a tip of 10. */
function order(changes: Partial<OrderModel> = {}): OrderModel {
  const model = new OrderModel();
  model.id = 'f3b1c2d4-order';
  model.createdAt = Timestamp.fromDate(new Date(2024, 2, 5, 15, 7));
  model.address = ShippingAddress.fromJson({ address: '1120 SW 5th Ave', locality: 'Portland', landmark: 'City Hall' });
  model.payment_method = 'cod';
  // The quotes around the first add-on are part of the stored value; the product table is expected
  // to drop them.
  model.products = [line('Margherita', 2, '100', '10', ['"Cheese"', 'Olives']), line('Garlic bread', 1, '50', '0')];
  model.couponId = 'SAVE20';
  model.discount = 20;
  model.specialDiscount = {};
  model.deliveryCharge = '30';
  model.tip_amount = '10';
  // Changes are laid over the finished model, so a null or an empty text replaces a default as
  // well. The copy is shallow: a given specialDiscount replaces the whole map.
  return Object.assign(model, changes);
}

function customer(changes: Partial<UserModel> = {}): UserModel {
  const model = UserModel.fromJson({
    id: 'u1',
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    wallet_amount: 42.5,
  });
  return Object.assign(model, changes);
}

/**
 * The last line ends in "{newwalletbalance}." on purpose: that placeholder is matched together
 * with its full stop. The product table has no placeholder here, yet it is still built for every
 * receipt.
 */
const template = {
  id: 'email-order-placed',
  type: 'order_placed',
  subject: 'Your order #{orderid} is placed',
  isSendToAdmin: false,
  message: [
    'Hi {username}, order {orderid} of {date} to {address} by {paymentmethod}.',
    'Subtotal {subtotal}; coupon {coupon} -{discountamount}; special {specialcoupon} -{specialdiscountamount};',
    'delivery {shippingcharge}; tip {tipamount}; total {totalAmount}.',
    '{taxdetails}',
    'Your wallet balance is {newwalletbalance}.',
  ].join('\n'),
};

let fixture: DataAccessFixture;
let mail: MemoryMail;

/**
 * The id only names the document; the receipt code finds a template by its type. Call this before
 * sending, as the template is read anew for each receipt.
 */
async function putTemplate(data: DocumentData = template): Promise<void> {
  await fixture.put(`email_templates/${String(data['id'])}`, data);
}

function sentBodies(): string[] {
  return mail.outbox.map((sent) => sent.message.html);
}

beforeEach(async () => {
  mail = new MemoryMail();
  // A new fixture for each test also starts without a template, so a test that expects a message
  // must store one first.
  fixture = await DataAccessFixture.start({ mail });
  Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, symbolAtRight: false });
  Constant.taxList = [tax('GST', 'percentage', '5')];
  Constant.userModel = customer();
  Constant.mailSettings = MailSettings.fromJson({
    host: 'smtp.rosecity.example',
    userName: 'orders@rosecity.example',
    password: 'pw',
    fromName: 'Rose City',
  });
});

// These fields are static and would otherwise carry a test's customer, taxes or currency into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
  Constant.currencyModel = null;
  Constant.taxList = [];
  Constant.userModel = null;
  Constant.mailSettings = null;
});

describe('the figures of the receipt', () => {
  // The default order gives 270 − 20 = 250 as tax base, 12.5 tax and 270 + 12.5 + 30 + 10 − 20 =
  // 302.5. Without a delivery charge the tip drops out of the total too: 270 + 12.5 − 20 = 262.5.
  // Without a coupon id the discount of 20 is ignored, so tax is 13.5 and the total 323.5. A
  // special discount of 10 lowers the base to 240: 270 + 12 + 40 − 30 = 292.
  it.each([
    {
      name: 'with a delivery charge: shipping and tip added',
      changes: {},
      subtotal: 270,
      taxBase: 250,
      taxTotal: 12.5,
      total: 302.5,
    },
    {
      name: 'without a delivery charge: neither shipping nor tip',
      changes: { deliveryCharge: null },
      subtotal: 270,
      taxBase: 250,
      taxTotal: 12.5,
      total: 262.5,
    },
    {
      name: 'with an empty delivery charge',
      changes: { deliveryCharge: '' } as Partial<OrderModel>,
      subtotal: 270,
      taxBase: 250,
      taxTotal: 12.5,
      total: 262.5,
    },
    {
      name: 'with a discount but no coupon id: no coupon discount',
      changes: { couponId: '' },
      subtotal: 270,
      taxBase: 270,
      taxTotal: 13.5,
      total: 323.5,
    },
    {
      name: 'with a special discount of 10',
      changes: {
        specialDiscount: { special_discount: 10, special_discount_label: 'Happy hour', specialType: 'amount' },
      },
      subtotal: 270,
      taxBase: 240,
      taxTotal: 12,
      total: 292,
    },
    {
      name: 'with a special discount stored as text',
      changes: { specialDiscount: { special_discount: '10.5' } },
      subtotal: 270,
      taxBase: 239.5,
      taxTotal: 11.975,
      total: 291.475,
    },
  ])('$name', ({ changes, subtotal, taxBase, taxTotal, total }) => {
    const figures = orderEmailFigures(order(changes), Constant.taxList);
    expect(figures.subtotal).toBe(subtotal);
    expect(figures.taxBase).toBe(taxBase);
    // Tax and total are compared to ten decimals because values such as 11.975 have no exact
    // binary form; the subtotals and bases here do, so toBe is enough for them.
    expect(figures.taxTotal).toBeCloseTo(taxTotal, 10);
    expect(figures.total).toBeCloseTo(total, 10);
  });

  // The second rule works on the same 250 and not on 250 plus the first tax. Total: 270 + 12.5 +
  // 1.5 + 30 + 10 − 20 = 304.
  it('takes every rule of the tax list on the same base', () => {
    const figures = orderEmailFigures(order(), [tax('GST', 'percentage', '5'), tax('Bag fee', 'fix', '1.5')]);
    expect(figures.taxes.map((entry) => [entry.rule.title, entry.amount])).toEqual([
      ['GST', 12.5],
      ['Bag fee', 1.5],
    ]);
    expect(figures.total).toBe(304);
  });
});

describe('sendOrderEmail', () => {
  it('fills every placeholder of the template and the subject, and sends to the customer', async () => {
    await putTemplate();
    await Constant.sendOrderEmail(order());
    expect(mail.outbox).toHaveLength(1);
    const { message } = mail.outbox[0]!;
    expect(message.to).toEqual(['ada@example.com']);
    expect(message.subject).toBe('Your order #f3b1c2d4-order is placed');
    expect(message.text).toBe(message.html);
    // With an empty special discount map there is no label and the type is not "amount", which
    // leaves "(%)" and a zero amount. The text ends without a full stop because the wallet
    // placeholder consumed it.
    expect(message.html).toBe(
      [
        'Hi Ada Lovelace, order f3b1c2d4-order of 2024-03-05 to 1120 SW 5th Ave, Portland, City Hall by cod.',
        'Subtotal $ 270.00; coupon SAVE20 -$ 20.00; special (%) -$ 0.00;',
        'delivery $ 30.00; tip $ 10.00; total $ 302.50.',
        '<span style="font-size: 1rem;">GST: $ 12.50</span>',
        'Your wallet balance is $ 42.50',
      ].join('\n'),
    );
  });

  // The template is cut down to one placeholder so that the body is exactly the table and can be
  // compared whole.
  it('builds the product table: two rows a line, add-ons without their quotes', async () => {
    await putTemplate({ ...template, message: '{productdetails}' });
    await Constant.sendOrderEmail(order());
    const border = 'border: 1px solid rgb(0, 0, 0);';
    const head = ['Product Name', 'Quantity', 'Price', 'Extra Item Price', 'Total']
      .map((title) => `<th style="text-align: left; ${border}">${title}<br></th>`)
      .join('');
    // These four cells span both rows of a line, which is why the second row holds just the add-on
    // cell. Without the rowspan the columns would shift.
    const cell = (text: string): string => `<td style="width: 20%; ${border}" rowspan="2">${text}</td>`;
    // The first line's total is 2 × 10 + 2 × 100 = 220. A line without add-ons keeps its second
    // row with an empty cell, so the spans still fit.
    expect(sentBodies()).toEqual([
      `<table style="width: 100%; border-collapse: collapse; ${border}"><thead><tr>${head}</tr></thead><tbody>` +
        `<tr><td style="width: 20%; border-top: 1px solid rgb(0, 0, 0);">Margherita</td>${cell('2')}${cell('$ 100.00')}${cell('$ 10.00')}${cell('$ 220.00')}</tr>` +
        '<tr><td style="width: 20%;">Extra Item : Cheese ,Olives </td></tr>' +
        `<tr><td style="width: 20%; border-top: 1px solid rgb(0, 0, 0);">Garlic bread</td>${cell('1')}${cell('$ 50.00')}${cell('$ 0.00')}${cell('$ 50.00')}</tr>` +
        '<tr><td style="width: 20%;"></td></tr>' +
        '</tbody></table>',
    ]);
  });

  // The break depends on the position in the list: with three rules the first two get one. On the
  // base of 250 the amounts are 12.50, the fixed 1.50 and 2.50.
  it('ends every tax line but the last with a line break', async () => {
    Constant.taxList = [tax('GST', 'percentage', '5'), tax('Bag fee', 'fix', '1.5'), tax('City', 'percentage', '1')];
    await putTemplate({ ...template, message: '{taxdetails}' });
    await Constant.sendOrderEmail(order());
    expect(sentBodies()).toEqual([
      '<span style="font-size: 1rem;">GST: $ 12.50<br></span><span style="font-size: 1rem;">Bag fee: $ 1.50<br></span><span style="font-size: 1rem;">City: $ 2.50</span>',
    ]);
  });

  // The key in the value table includes the full stop, and the pattern escapes it so that it
  // matches only a real one. An exclamation mark or the end of the text therefore leaves the
  // placeholder as it was.
  it.each([
    {
      name: "with its full stop: the balance takes the full stop's place",
      message: 'Balance: {newwalletbalance}.',
      body: 'Balance: $ 42.50',
    },
    {
      name: 'without the full stop: left as written',
      message: 'Balance: {newwalletbalance}!',
      body: 'Balance: {newwalletbalance}!',
    },
    {
      name: 'twice, with and without',
      message: '{newwalletbalance}. / {newwalletbalance}',
      body: '$ 42.50 / {newwalletbalance}',
    },
  ])('fills "{newwalletbalance}." $name', async ({ message, body }) => {
    await putTemplate({ ...template, message });
    await Constant.sendOrderEmail(order());
    expect(sentBodies()).toEqual([body]);
  });

  it.each([
    { specialType: 'amount', symbol: '$', shown: '(Happy hour$)' },
    { specialType: 'amount', symbol: '€', shown: '(Happy hour€)' },
    { specialType: 'percentage', symbol: '$', shown: '(Happy hour%)' },
  ])(
    'shows a special discount of type "$specialType" in "$symbol" as $shown',
    async ({ specialType, symbol, shown }) => {
      // Overrides the currency from beforeEach. Its symbol shows only for the type "amount"; the
      // percentage case keeps "%" although the currency is "$".
      Constant.currencyModel = CurrencyModel.fromJson({ symbol, decimal_degits: 2, symbolAtRight: false });
      await putTemplate({ ...template, message: '{specialcoupon}' });
      await Constant.sendOrderEmail(
        order({ specialDiscount: { special_discount: 10, special_discount_label: 'Happy hour', specialType } }),
      );
      expect(sentBodies()).toEqual([shown]);
    },
  );

  // Subject and body are filled by separate code: the subject replaces only the order id, the body
  // goes through the full table. Both must handle repeated placeholders.
  it('fills "{orderid}" everywhere in the subject and the body', async () => {
    await putTemplate({ ...template, subject: '#{orderid} / {orderid}', message: '{orderid}-{orderid}' });
    await Constant.sendOrderEmail(order());
    expect(mail.outbox.map((sent) => [sent.message.subject, sent.message.html])).toEqual([
      ['#f3b1c2d4-order / f3b1c2d4-order', 'f3b1c2d4-order-f3b1c2d4-order'],
    ]);
  });

  it('sends the same message to the operator as well when the template asks for a copy', async () => {
    await putTemplate({ ...template, isSendToAdmin: true });
    await Constant.sendOrderEmail(order());
    // One outbox entry with a flag, not two messages: the operator's address is left for the relay
    // to add.
    expect(mail.outbox.map((sent) => [sent.message.to, sent.message.copyToOperator])).toEqual([
      [['ada@example.com'], true],
    ]);
  });

  it('sends nothing, and fails nothing, without an "order_placed" template', async () => {
    // Differs from the wanted type only in letter case, so this also pins that the lookup is
    // exact. Finding no template is a normal outcome and ends the call quietly.
    await putTemplate({ ...template, id: 'other', type: 'Order_Placed' });
    await expect(Constant.sendOrderEmail(order())).resolves.toBeUndefined();
    expect(mail.outbox).toEqual([]);
  });

  it('hands the receipt on without any mail settings in the app: the account is the relay’s', async () => {
    Constant.mailSettings = null;
    await putTemplate();
    await expect(Constant.sendOrderEmail(order())).resolves.toBeUndefined();
    expect(mail.outbox.map((sent) => sent.message.to)).toEqual([['ada@example.com']]);
  });

  // The refusal is swallowed in sendMail, so placing an order does not fail because its receipt
  // was turned down.
  it('completes for the caller when the mail server refuses the password', async () => {
    await putTemplate();
    mail.nextError = new MailError('rejected', 'smtp.rosecity.example: the mail server refused the message (EAUTH)');
    await expect(Constant.sendOrderEmail(order())).resolves.toBeUndefined();
    expect(mail.outbox).toEqual([]);
  });

  // Most of these cases are stopped by the required() checks; the bad price fails as it is parsed.
  // A null add-ons price passes the figures, which skip it, and fails only when the product table
  // is built.
  it.each([
    { name: 'no creation time', changes: { createdAt: null } },
    { name: 'no address', changes: { address: null } },
    { name: 'no special discount map', changes: { specialDiscount: null } },
    { name: 'no lines', changes: { products: null } },
    { name: 'a line without its add-ons price', changes: { products: [line('Margherita', 2, '100', null)] } },
    { name: 'a price that is no number', changes: { products: [line('Margherita', 2, 'ten', '0')] } },
  ])('fails before anything is sent for an order with $name', async ({ changes }) => {
    // Without a stored template the call would return early and nothing would be rejected, so the
    // test needs one even though no message goes out.
    await putTemplate();
    await expect(Constant.sendOrderEmail(order(changes as Partial<OrderModel>))).rejects.toThrow();
    expect(mail.outbox).toEqual([]);
  });
});

describe('hostile values in the order e-mail', () => {
  it('are written as text: no markup of theirs reaches the HTML', async () => {
    Constant.userModel = customer({ firstName: '<script>alert("hi")</script>', lastName: "O'Brien & Sons" });
    Constant.taxList = [tax('<b>GST</b>', 'percentage', '5')];
    // The bar separates the seven filled values. None of the values below contains one, so
    // splitting the body gives exactly one part for each placeholder.
    await putTemplate({
      ...template,
      message: '{username}|{address}|{paymentmethod}|{coupon}|{specialcoupon}|{productdetails}|{taxdetails}',
    });
    await Constant.sendOrderEmail(
      order({
        address: ShippingAddress.fromJson({ address: '<img src=x onerror=alert(1)>', locality: 'A & B' }),
        payment_method: '<i>cod</i>',
        couponId: '"><svg/onload=alert(1)>',
        discount: 0,
        specialDiscount: { special_discount: 0, special_discount_label: '</td><td>', specialType: 'amount' },
        products: [line('<iframe src="//evil.example">', 1, '10', '1', ['<a href="//evil.example">x</a>'])],
      }),
    );
    const [body] = sentBodies() as [string];
    const [username, address, paymentMethod, coupon, specialCoupon, table, taxes] = body.split('|') as [
      string,
      string,
      string,
      string,
      string,
      string,
      string,
    ];
    expect(username).toBe('&lt;script&gt;alert(&quot;hi&quot;)&lt;/script&gt; O&#39;Brien &amp; Sons');
    expect(address).toBe('&lt;img src=x onerror=alert(1)&gt;, A &amp; B');
    expect(paymentMethod).toBe('&lt;i&gt;cod&lt;/i&gt;');
    expect(coupon).toBe('&quot;&gt;&lt;svg/onload=alert(1)&gt;');
    // The label closes and opens a table cell; escaped, it stays inside the parentheses, followed
    // by the currency symbol of the type "amount".
    expect(specialCoupon).toBe('(&lt;/td&gt;&lt;td&gt;$)');
    expect(table).toContain('>&lt;iframe src=&quot;//evil.example&quot;&gt;</td>');
    // The add-on loses its double quotes first, as every add-on does, and is escaped after.
    expect(table).toContain('>Extra Item : &lt;a href=//evil.example&gt;x&lt;/a&gt; </td>');
    // The one line costs 1 × 10 + 1 × 1 = 11 and both discounts are 0, so 5% is 0.55.
    expect(taxes).toBe('<span style="font-size: 1rem;">&lt;b&gt;GST&lt;/b&gt;: $ 0.55</span>');
    // Only opening tags are looked for, since the bare words may remain as text. "<b>" is written
    // in full because the table's own "<br>" is legitimate.
    for (const tag of ['<script', '<img', '<i>', '<svg', '<iframe', '<a ', '<b>']) expect(body).not.toContain(tag);
  });

  // Filling is a single pass over the template, and inserted text is not scanned again. Replacing
  // one placeholder after another would turn this first name into the order total.
  it('leave a value that looks like a placeholder as it was written', async () => {
    Constant.userModel = customer({ firstName: '{totalAmount}', lastName: '{productdetails}' });
    await putTemplate({ ...template, message: '{username} pays {totalAmount}' });
    await Constant.sendOrderEmail(order());
    expect(sentBodies()).toEqual(['{totalAmount} {productdetails} pays $ 302.50']);
  });
});
