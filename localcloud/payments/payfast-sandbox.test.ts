// The PayFast sandbox and the operator's receiver on a local cloud of their own: the payment form
// checked as PayFast checks it, the notification posted to the operator before the customer returns,
// PayFast's validation, and the status answer the app believes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { follow, pageButtons, pageGoesTo, pageLines } from '../testing/sandbox-page-reader';
import { payFastParameterText, payFastSignature } from './payfast-signature';
import { paymentsServiceFactory } from './payments-service';

/**
 * The cloud, its admin client and the merchant keys are set up once in beforeAll and shared by all
 * tests here, so payments made by one test are still stored while the next one runs.
 */
let fixture: LocalCloudFixture;
let payments: PaymentsAdminClient;
let merchant: { merchantId: string; merchantKey: string };
/**
 * Counts the forms built so far. Because stored payments outlive a test, each call of form() needs
 * a reference of its own; otherwise a 404 expected for an unknown payment could meet the status
 * left by an earlier test.
 */
let attempt = 0;

// The order matters: the admin client needs the address and admin key of the started fixture, and
// the merchant keys are then read through that client, so the forms carry what formErrors compares
// them with.
beforeAll(async () => {
  fixture = await startLocalCloudFixture({ isSignedIn: false, log: () => {}, services: [paymentsServiceFactory()] });
  payments = new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey);
  const keys = (await payments.credentials()).payfast;
  merchant = { merchantId: keys.merchantId!, merchantKey: keys.merchantKey! };
});
afterAll(() => fixture.close());
// Scripts and recorded requests are dropped so that a leftover script cannot change the next form
// and the exact request lists below start empty. Payments are not cleared here.
beforeEach(async () => {
  await payments.clearScripts();
  await payments.clearRequests();
});

/** The app's ten fields and this attempt's reference. */
const form = (): Record<string, string> => ({
  merchant_id: merchant.merchantId,
  merchant_key: merchant.merchantKey,
  amount: '2.5',
  item_name: 'Wallet top-up',
  return_url: `${fixture.url}/payment/success`,
  cancel_url: `${fixture.url}/payment/failure`,
  notify_url: `${fixture.url}/payment/payfast/notify`,
  name_first: 'Ada',
  name_last: 'Lovelace',
  email_address: 'ada@example.com',
  m_payment_id: `AndroidRef2026${++attempt}`,
});

/**
 * Posts the fields exactly as given, without adding a signature or checking them, so a test can
 * send a broken form and look at both the HTTP status and the page.
 */
async function process(
  fields: Record<string, string>,
  service = 'payfast-sandbox',
): Promise<{ status: number; html: string }> {
  const response = await fetch(`${fixture.url}/web/${service}/eng/process`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, html: await response.text() };
}

/**
 * The body is read as JSON whatever the status, so the receiver's 404 answers must be JSON too or
 * this helper throws.
 */
async function status(paymentId: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${fixture.url}/payment/payfast/status?m_payment_id=${encodeURIComponent(paymentId)}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A form posted, a button of its page pressed; where the page then goes. */
async function press(button: string, fields = form(), service?: string): Promise<string | null> {
  // The default form() is evaluated on each call, so a press without fields makes a new payment. A
  // test that later asks for the status must pass its own fields to know the reference.
  const { html } = await process(fields, service);
  const ended = await follow(pageButtons(html)[button]!);
  // Gives null when the page leads nowhere, as the sandbox's error pages do, instead of throwing.
  return pageGoesTo(ended.html)?.url ?? null;
}

/**
 * Takes the encoded text rather than an object, so a test controls precisely which fields are
 * posted back.
 */
const validate = async (body: string): Promise<string> =>
  (
    await fetch(`${fixture.url}/web/payfast-sandbox/eng/query/validate`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
  ).text();

describe('PayFast payment form', () => {
  it.each(['payfast', 'payfast-sandbox'])(
    '%s answers the payment page, whose buttons stay on its host',
    async (service) => {
      const { status, html } = await process(form(), service);
      expect(status).toBe(200);
      // The form's amount '2.5' is shown with two decimals, and the two name fields are joined
      // into one line.
      expect(pageLines(html)).toEqual(['ZAR 2.50', 'Wallet top-up', 'Ada Lovelace']);
      const buttons = pageButtons(html);
      expect(Object.keys(buttons)).toEqual(['sandbox-pay', 'sandbox-fail', 'sandbox-cancel']);
      for (const go of Object.values(buttons)) {
        expect(go.method).toBe('GET');
        // The payment remembers the service it was posted to and the page builds its button
        // addresses from it. A button pointing to the other service would end in a 404, because
        // pageAction compares the two.
        expect(go.url.startsWith(`${fixture.url}/web/${service}/eng/process/payment/`)).toBe(true);
      }
    },
  );

  // Each row spoils one field of an otherwise valid form, and error is the start of the line
  // expected for it. 'merchant' is enough for the first row because its line begins with both
  // merchant field names.
  it.each<{ name: string; change: Record<string, string>; error: string }>([
    { name: 'a wrong merchant key', change: { merchant_key: 'nope' }, error: 'merchant' },
    { name: 'no amount', change: { amount: '' }, error: 'amount' },
    { name: 'an amount of 0', change: { amount: '0.00' }, error: 'amount' },
    { name: 'three decimals', change: { amount: '1.005' }, error: 'amount' },
    { name: 'no item name', change: { item_name: '' }, error: 'item_name' },
    { name: 'a notify address that is none', change: { notify_url: 'ftp://x' }, error: 'notify_url' },
    { name: 'a wrong signature', change: { signature: 'f'.repeat(32) }, error: 'signature' },
  ])('answers $name with its error page', async ({ change, error }) => {
    const { status, html } = await process({ ...form(), ...change });
    expect(status).toBe(400);
    expect(pageLines(html).some((line) => line.startsWith(error))).toBe(true);
    // An error page without buttons leaves the customer no way to go on with the refused form.
    expect(pageButtons(html)).toEqual({});
  });

  it('takes a form signed as PayFast signs it, and records the form without the merchant key', async () => {
    const fields = form();
    // The flag true is the one the sandbox uses for forms; notifications use false. No passphrase
    // is given, so this holds as long as the fixture's credentials lead to the same signature
    // without one.
    const signature = payFastSignature(payFastParameterText(Object.entries(fields), true), undefined);
    expect((await process({ ...fields, signature })).status).toBe(200);
    const [entry] = await payments.requests('payfast');
    expect(entry).toMatchObject({ method: 'POST', path: '/payfast-sandbox/eng/process', status: 200 });
    // The record keeps the amount as it was typed, '2.5', not the '2.50' of the page. The gateway
    // hands over the form with its merchant_key, so the masking happens behind sandbox.record.
    expect(entry!.body).toMatchObject({ amount: '2.5', m_payment_id: fields.m_payment_id, merchant_key: '[redacted]' });
  });

  it('refuses the next form when scripted to', async () => {
    await payments.script('payfast', 'refuse-next');
    // The first valid form uses up the script and gets 503; the second finds none and is taken.
    expect((await process(form())).status).toBe(503);
    expect((await process(form())).status).toBe(200);
  });
});

describe('PayFast payment, notification and status', () => {
  it('pays: the operator has the validated notification before the customer is sent to return_url', async () => {
    const fields = form();
    // The operator learns of a reference through a notification, so before the payment the answer
    // is 404 rather than an open status.
    expect((await status(fields.m_payment_id!)).status).toBe(404);
    expect(await press('sandbox-pay', fields)).toBe(`${fixture.url}/payment/success`);
    expect(await status(fields.m_payment_id!)).toEqual({
      status: 200,
      body: { m_payment_id: fields.m_payment_id, payment_status: 'COMPLETE', amount_gross: '2.50' },
    });
    const recorded = await payments.requests('payfast');
    // The exact order shows the sequence: the press is recorded before the notification goes out,
    // and the operator's call to validate comes in while that notification is still being
    // answered. All three entries exist by the time the page sends the customer on.
    expect(recorded.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual([
      'POST /payfast-sandbox/eng/process 200',
      expect.stringMatching(/^GET \/payfast-sandbox\/eng\/process\/payment\/[0-9a-f-]{36}\/pay 200$/),
      'POST /payfast-sandbox/eng/query/validate 200',
    ]);
  });

  // A pending payment still goes to the success address, so the redirect alone does not tell the
  // app that money has arrived. With known null the operator was never notified; a late success
  // reaches it although the customer cancelled.
  it.each([
    { button: 'sandbox-fail', script: null, goesTo: '/payment/failure', known: 'FAILED' },
    { button: 'sandbox-pay', script: 'pending', goesTo: '/payment/success', known: 'PENDING' },
    { button: 'sandbox-cancel', script: null, goesTo: '/payment/failure', known: null },
    { button: 'sandbox-cancel', script: 'succeed-late', goesTo: '/payment/failure', known: 'COMPLETE' },
  ] as const)(
    '$button scripted $script goes to $goesTo and the operator knows $known',
    async ({ button, script, goesTo, known }) => {
      // The script has to be set before the form is posted, because process takes it then and
      // stores its outcome with the payment. Set after that, it would apply to the next form.
      if (script !== null) await payments.script('payfast', script);
      const fields = form();
      expect(await press(button, fields)).toBe(`${fixture.url}${goesTo}`);
      const answer = await status(fields.m_payment_id!);
      if (known === null) expect(answer.status).toBe(404);
      else expect(answer.body.payment_status).toBe(known);
    },
  );

  it('an expired payment offers only Cancel and notifies nobody', async () => {
    await payments.script('payfast', 'expire');
    const fields = form();
    const { html } = await process(fields);
    expect(Object.keys(pageButtons(html))).toEqual(['sandbox-cancel']);
    // The expired page has no Pay button, so its address is derived from the Cancel button's: the
    // ending /cancel becomes /pay. This proves that the action itself is refused, not just hidden.
    const payAddress = pageButtons(html)['sandbox-cancel']!.url.replace(/\/cancel$/, '/pay');
    expect((await follow({ method: 'GET', url: payAddress, fields: {} })).status).toBe(410);
    expect((await status(fields.m_payment_id!)).status).toBe(404);
  });

  it('a HEAD of the Pay address pays nothing', async () => {
    const fields = form();
    const { html } = await process(fields);
    // The route accepts HEAD for the bare payment page but not for its actions, so this request
    // falls through to the general 404 before any payment is looked up.
    expect((await fetch(pageButtons(html)['sandbox-pay']!.url, { method: 'HEAD' })).status).toBe(404);
    expect((await status(fields.m_payment_id!)).status).toBe(404);
  });

  it('a payment made once is not notified again by a second press', async () => {
    const fields = form();
    const { html } = await process(fields);
    await follow(pageButtons(html)['sandbox-pay']!);
    // Removes the first press's validate call from the record, so that one found below could only
    // come from the second press.
    await payments.clearRequests();
    const again = await follow(pageButtons(html)['sandbox-fail']!);
    // Fail was pressed, yet the page goes to the success address: the stored COMPLETE decides, not
    // the later button.
    expect(pageGoesTo(again.html)?.url).toBe(`${fixture.url}/payment/success`);
    expect((await payments.requests('payfast')).some((entry) => entry.path.endsWith('/validate'))).toBe(false);
    expect((await status(fields.m_payment_id!)).body.payment_status).toBe('COMPLETE');
  });

  it('calls no notify address off the local cloud', async () => {
    // The address is a well-formed http one, so the form is accepted; it is notify that declines
    // to call it. The customer is sent on all the same, and no validate call follows.
    const fields = { ...form(), notify_url: 'http://203.0.113.9/notify' };
    expect(await press('sandbox-pay', fields)).toBe(`${fixture.url}/payment/success`);
    expect((await payments.requests('payfast')).some((entry) => entry.path.endsWith('/validate'))).toBe(false);
  });
});

describe('PayFast settled out of band', () => {
  it('a payment settled paid after a cancel notifies the operator as COMPLETE', async () => {
    const fields = form();
    // Cancel leaves the payment stored as open and sends nothing, which is why the operator still
    // answers 404 and the payment can be settled afterwards.
    await press('sandbox-cancel', fields);
    expect((await status(fields.m_payment_id!)).status).toBe(404);
    expect(await payments.settle('payfast', 'paid', fields.m_payment_id)).toEqual({
      m_payment_id: fields.m_payment_id,
      status: 'COMPLETE',
    });
    expect((await status(fields.m_payment_id!)).body.payment_status).toBe('COMPLETE');
  });
});

describe('PayFast validation and the operator’s receiver', () => {
  /** The ITN the sandbox posts for a payment, caught by pointing notify_url at a recorder. */
  async function notificationOf(): Promise<{ fields: [string, string][]; paymentId: string }> {
    const fields = form();
    await press('sandbox-pay', fields);
    const recorded = await payments.requests('payfast');
    // The operator posts the notification back to validate and the sandbox records that body, so
    // the fields can be read from the record without a receiver of the test's own.
    const body = recorded.find((entry) => entry.path.endsWith('/validate'))!.body as Record<string, string>;
    // The record hides every value of the sandbox's keys, the merchant id among them.
    return { fields: Object.entries({ ...body, merchant_id: merchant.merchantId }), paymentId: fields.m_payment_id! };
  }

  it('validate answers VALID for the notification as sent and INVALID for one altered or made up', async () => {
    const { fields } = await notificationOf();
    const text = (entries: [string, string][]): string => new URLSearchParams(entries).toString();
    expect(await validate(text(fields))).toBe('VALID');
    // Changes the amount and leaves the other fields, signature included, as they were. The
    // sandbox compares with what it stored, so one different value is enough for INVALID.
    const altered = fields.map(([name, value]): [string, string] => [
      name,
      name === 'amount_gross' ? '2000.00' : value,
    ]);
    expect(await validate(text(altered))).toBe('INVALID');
    // All the original values still match here; the additional field fails the comparison of the
    // field counts.
    expect(await validate(text([...fields, ['extra', '1']]))).toBe('INVALID');
    expect(await validate('pf_payment_id=1&payment_status=COMPLETE')).toBe('INVALID');
  });

  it('the receiver refuses a crafted or altered notification, signed or not, and the status stays unknown', async () => {
    const crafted: [string, string][] = [
      ['m_payment_id', 'AndroidRefCrafted'],
      ['pf_payment_id', '1234567'],
      ['payment_status', 'COMPLETE'],
      ['amount_gross', '2.50'],
      ['merchant_id', merchant.merchantId],
    ];
    const send = (entries: [string, string][]): Promise<Response> =>
      fetch(`${fixture.url}/payment/payfast/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(entries).toString(),
      });
    expect((await send(crafted)).status).toBe(400);
    // The signature is correct for the crafted fields, so the refusal below shows that a matching
    // signature is not enough without the sandbox confirming the notification.
    const signed: [string, string][] = [
      ...crafted,
      ['signature', payFastSignature(payFastParameterText(crafted, false), undefined)],
    ];
    expect((await send(signed)).status).toBe(400);
    expect((await status('AndroidRefCrafted')).status).toBe(404);

    const { fields, paymentId } = await notificationOf();
    const altered = fields.map(([name, value]): [string, string] => [
      name,
      name === 'amount_gross' ? '2000.00' : value,
    ]);
    const resigned: [string, string][] = [
      ...altered,
      ['signature', payFastSignature(payFastParameterText(altered, false), undefined)],
    ];
    expect((await send(resigned)).status).toBe(400);
    // The status still holds the amount of the genuine notification, so the refused one changed
    // nothing.
    expect((await status(paymentId)).body.amount_gross).toBe('2.50');
  });

  it('a later notification of the same reference cannot undo a complete payment', async () => {
    const fields = form();
    await press('sandbox-pay', fields);
    // The same reference on a second form makes a separate payment with its own id, so a FAILED
    // notification is sent for it. Keeping COMPLETE is therefore the receiver's doing, not the
    // sandbox's.
    await press('sandbox-fail', { ...form(), m_payment_id: fields.m_payment_id! });
    expect((await status(fields.m_payment_id!)).body.payment_status).toBe('COMPLETE');
  });

  it('status asks for m_payment_id and takes GET only', async () => {
    expect((await fetch(`${fixture.url}/payment/payfast/status`)).status).toBe(400);
    expect((await fetch(`${fixture.url}/payment/payfast/status?m_payment_id=x`, { method: 'POST' })).status).toBe(405);
    expect((await fetch(`${fixture.url}/payment/payfast/notify`)).status).toBe(405);
  });
});
