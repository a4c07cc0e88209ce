// The Xendit sandbox as the app's Xendit step meets it: invoices made and read with the secret key,
// the invoice page, and the statuses PENDING, PAID, SETTLED and EXPIRED as time goes by.
import { afterEach, describe, expect, it } from 'vitest';
import { basicAuthHeader } from '../../src/features/payment/family/gateway-amounts';
import { buttonsOf, press, redirectOf, startSandbox, type SandboxUnderTest } from './hosted-page-test-kit';
import { xenditSandboxWith } from './xendit-sandbox';

/**
 * Kept at module level so that afterEach can close whatever the last test started; it is null
 * until a test calls start, hence the optional chaining below.
 */
let sandbox: SandboxUnderTest | null = null;
afterEach(async () => {
  await sandbox?.fixture.close();
  sandbox = null;
});

/**
 * Given to the sandbox and later added to the clock, so the SETTLED test lands exactly on the
 * boundary, which the sandbox already counts as settled.
 */
const settleAfterMs = 60_000;
let clock = Date.UTC(2026, 11, 27, 6, 0, 0);

/**
 * Puts the clock back first, because some tests move it forward and the next one must not begin at
 * their time.
 */
async function start(): Promise<SandboxUnderTest> {
  clock = Date.UTC(2026, 11, 27, 6, 0, 0);
  // The sandbox gets a function that reads the variable, not its present value, so a later "clock
  // +=" reaches the running sandbox without any waiting.
  sandbox = await startSandbox([xenditSandboxWith({ now: () => clock, settleAfterMs })]);
  return sandbox;
}

/**
 * Overrides are spread last and win. One set to undefined removes its field, since JSON.stringify
 * drops such keys; that is how the "no amount" case is built.
 */
function invoiceBody(externalId: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    external_id: externalId,
    amount: 19.99,
    payer_email: 'customer@example.com',
    description: 'Wallet top-up',
    currency: 'USD',
    ...overrides,
  };
}

/**
 * Returns the status and the parsed body without throwing on a refusal, so tests can compare both.
 * The default key comes from the sandbox in the first argument.
 */
async function createInvoice(
  { fixture, keys }: SandboxUnderTest,
  body: unknown,
  key = keys.xendit!.secretKey!,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${fixture.url}/web/xendit/v2/invoices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: basicAuthHeader(key) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Reading can change the invoice: the sandbox applies an expiry when the invoice is looked up, so
 * tests move the clock first and then call this.
 */
async function invoiceOf(
  { fixture, keys }: SandboxUnderTest,
  id: string,
  key = keys.xendit!.secretKey!,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${fixture.url}/web/xendit/v2/invoices/${encodeURIComponent(id)}`, {
    headers: { 'content-type': 'application/json', authorization: basicAuthHeader(key) },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('invoices', () => {
  it('refuses another key in Xendit words, for making and for reading', async () => {
    const under = await start();
    // Made with the right key, so the second refusal below is for an invoice that does exist: the
    // key is checked before the lookup.
    const made = await createInvoice(under, invoiceBody('e-1'));
    for (const reply of [
      await createInvoice(under, invoiceBody('e-1'), 'xnd_development_wrong'),
      await invoiceOf(under, made.json.id as string, 'xnd_development_wrong'),
    ])
      expect(reply).toEqual({
        status: 401,
        json: { error_code: 'INVALID_API_KEY', message: 'API key is not authorized for this API service' },
      });
    // A well-formed id with the right key passes the route and the key check, so the answer comes
    // from the lookup itself.
    expect((await invoiceOf(under, 'ffffffffffffffffffffffff')).json.error_code).toBe('INVOICE_NOT_FOUND_ERROR');
  });

  // Each row has a single fault, because the sandbox reports just the first one it finds and a
  // second would hide behind it.
  it.each([
    {
      name: 'no external id',
      body: invoiceBody('e-2', { external_id: undefined }),
      message: '"external_id" is required',
    },
    { name: 'no amount', body: invoiceBody('e-2', { amount: undefined }), message: '"amount" is required' },
    {
      name: 'a rupiah amount with decimals',
      body: invoiceBody('e-2', { amount: 150.5, currency: 'IDR' }),
      message: '"amount" must be a positive whole number for IDR',
    },
    {
      name: 'a negative amount',
      body: invoiceBody('e-2', { amount: -5 }),
      message: '"amount" must be a positive number with at most 2 decimals',
    },
    {
      name: 'a currency Xendit does not take',
      body: invoiceBody('e-2', { currency: 'EUR' }),
      message: '"currency" EUR is not supported',
    },
    {
      name: 'a payer address that is no e-mail',
      body: invoiceBody('e-2', { payer_email: 'nobody' }),
      message: '"payer_email" must be a valid email',
    },
    {
      name: 'a description past 1000 characters',
      body: invoiceBody('e-2', { description: 'd'.repeat(1001) }),
      message: '"description" must be a string of at most 1000 characters',
    },
  ])('refuses $name', async ({ body, message }) => {
    const under = await start();
    expect(await createInvoice(under, body)).toEqual({
      status: 400,
      json: { error_code: 'API_VALIDATION_ERROR', message },
    });
  });

  it('answers an invoice in the shape the app reads: keys in order, whole numbers where it wants them, no metadata', async () => {
    const under = await start();
    // The amount goes in as a string and must come back as the number 150000, here and in the bank
    // entries.
    const { status, json } = await createInvoice(under, invoiceBody('e-3', { amount: '150000', currency: 'IDR' }));
    expect(status).toBe(200);
    // Object.keys gives insertion order, so this pins the order in which the sandbox builds its
    // reply. payer_email and description appear because invoiceBody supplies both, and the payment
    // fields are absent while the invoice is pending.
    expect(Object.keys(json)).toEqual([
      'id',
      'external_id',
      'user_id',
      'status',
      'merchant_name',
      'amount',
      'payer_email',
      'description',
      'expiry_date',
      'invoice_url',
      'available_banks',
      'available_retail_outlets',
      'available_ewallets',
      'available_qr_codes',
      'available_direct_debits',
      'available_paylaters',
      'should_exclude_credit_card',
      'should_send_email',
      'created',
      'updated',
      'currency',
      'metadata',
    ]);
    expect(json).toMatchObject({
      external_id: 'e-3',
      status: 'PENDING',
      amount: 150000,
      currency: 'IDR',
      metadata: null,
    });
    expect(json.invoice_url).toBe(`${under.fixture.url}/web/xendit/web/${json.id as string}`);
    expect((json.available_banks as { transfer_amount: number }[])[0]!.transfer_amount).toBe(150000);
    // No invoice_duration was sent, so the default of 86,400 seconds applies, counted from a clock
    // that has not moved since the invoice was made.
    expect(json.expiry_date).toBe(new Date(clock + 86_400_000).toISOString());
  });
});

describe('paying an invoice', () => {
  it('is PAID after Pay, SETTLED later, and its page takes no second payment', async () => {
    const under = await start();
    const { json } = await createInvoice(under, invoiceBody('e-4'));
    const pageUrl = json.invoice_url as string;
    expect(buttonsOf(await (await fetch(pageUrl)).text())).toEqual(['sandbox-pay', 'sandbox-fail', 'sandbox-cancel']);
    await press(pageUrl, 'sandbox-pay');
    const paid = (await invoiceOf(under, json.id as string)).json;
    expect(paid).toMatchObject({
      status: 'PAID',
      amount: 19.99,
      paid_amount: 19.99,
      currency: 'USD',
      external_id: 'e-4',
    });
    // A paid invoice's page has no buttons left, which is what keeps a customer from paying twice
    // there.
    expect(buttonsOf(await (await fetch(pageUrl)).text())).toEqual([]);
    // Moves to exactly paidAt + 60,000 ms. Nothing is written at that moment; the next read works
    // out SETTLED from the time of payment.
    clock += settleAfterMs;
    expect((await invoiceOf(under, json.id as string)).json.status).toBe('SETTLED');
  });

  // A failed or cancelled attempt keeps the invoice payable. The scripts change what a button
  // does: "succeed-late" pays on Cancel, while "fail" and "pending" stop Pay from paying.
  it.each([
    { button: 'sandbox-fail', script: null, status: 'PENDING' },
    { button: 'sandbox-cancel', script: null, status: 'PENDING' },
    { button: 'sandbox-cancel', script: 'succeed-late' as const, status: 'PAID' },
    { button: 'sandbox-pay', script: 'fail' as const, status: 'PENDING' },
    { button: 'sandbox-pay', script: 'pending' as const, status: 'PENDING' },
  ])('$button under the script $script leaves the invoice $status', async ({ button, script, status }) => {
    const under = await start();
    // The script has to be set before the invoice is created, because creation takes it and stores
    // its outcome on the invoice; the buttons then follow that stored outcome.
    if (script !== null) await under.payments.script('xendit', script);
    const { json } = await createInvoice(under, invoiceBody('e-5'));
    await press(json.invoice_url as string, button);
    expect((await invoiceOf(under, json.id as string)).json.status).toBe(status);
  });

  it('goes to the failure address after a failed payment when the invoice has one', async () => {
    const under = await start();
    // The address already has a path, so the URL parsing in the sandbox gives back the same text
    // and the comparison can be exact.
    const failure = 'http://127.0.0.1:9/payment/failure';
    const { json } = await createInvoice(under, invoiceBody('e-6', { failure_redirect_url: failure }));
    expect(redirectOf((await press(json.invoice_url as string, 'sandbox-fail')).html)).toBe(failure);
  });

  it('expires when its time runs out, after which Pay pays nothing', async () => {
    const under = await start();
    // 60 seconds becomes 60,000 ms, the same step the clock takes below, so the invoice is read at
    // the very moment it lapses.
    const { json } = await createInvoice(under, invoiceBody('e-7', { invoice_duration: 60 }));
    const pageUrl = json.invoice_url as string;
    // Fetched before the clock moves, to show that the buttons were there while the invoice was
    // still open.
    const pageBefore = await (await fetch(pageUrl)).text();
    clock += 60_000;
    expect((await invoiceOf(under, json.id as string)).json.status).toBe('EXPIRED');
    expect(await (await fetch(pageUrl)).text()).toContain('This invoice has expired.');
    expect(pageBefore).toContain('sandbox-pay');
    // Posts straight to the pay route, since the expired page offers no button to press; this
    // shows that the route itself turns the payment down.
    await fetch(`${pageUrl}/pay`, { method: 'POST' });
    expect((await invoiceOf(under, json.id as string)).json.status).toBe('EXPIRED');
  });

  it('takes the scripted refusal and expiry, and settles out of band', async () => {
    const under = await start();
    // The refused creation uses this script up, so the "expire" script set next goes to e-9.
    await under.payments.script('xendit', 'refuse-next');
    expect((await createInvoice(under, invoiceBody('e-8'))).status).toBe(503);
    await under.payments.script('xendit', 'expire');
    const expiring = (await createInvoice(under, invoiceBody('e-9'))).json;
    // One second is the scripted lifetime; without the script e-9 would stay open for a day.
    clock += 1000;
    expect((await invoiceOf(under, expiring.id as string)).json.status).toBe('EXPIRED');

    const open = (await createInvoice(under, invoiceBody('e-10'))).json;
    // Finds the invoice by its external id and answers in the same shape as a read, so its id can
    // be compared with the one from creation.
    expect(await under.payments.settle('xendit', 'paid', 'e-10')).toMatchObject({ id: open.id, status: 'PAID' });
    expect((await invoiceOf(under, open.id as string)).json.status).toBe('PAID');
  });
});
