// The five gateways whose page the app shows in its web checkout, against the local cloud's payment
// sandbox: the back end starts each payment with the sandbox's keys (none of them reaching the app),
// and only the gateway's own lookup makes it count, for the attempt's amount and currency.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Double, type WriteData } from '../../src/platform/documents/values';
import { press, redirectOf } from '../../localcloud/payments/hosted-page-test-kit';
import type { SandboxGatewayName } from '../../localcloud/payments/payment-sandbox';
import type { BackendContext } from '../operation-kit';
import { OperationError } from '../operation-kit';
import { checkGatewayPayment } from '../operations/check-gateway-payment';
import { startGatewayPayment } from '../operations/start-gateway-payment';
import { attemptDocumentId, paymentAttemptsCollection, verifyClaim } from '../payments/payment-attempts';
import type { GatewayMethod, PaymentClaim } from '../payments/server-gateway';
import { startHostedGatewaysSandbox, type HostedGatewaysSandbox } from '../testing/hosted-gateways-sandbox-fixture';
import { lookupRetries } from './hosted-page-gateway-kit';

type Fields = Record<string, unknown>;

/**
 * Each row feeds the whole suite below. What `pay` and `fail` resolve to is used as the claim's
 * `proof`, so a gateway whose lookup needs something from the page must hand it back here, and the
 * others resolve to an empty object.
 */
interface GatewayRow {
  readonly method: GatewayMethod;
  readonly gateway: SandboxGatewayName;
  readonly amount: number;
  readonly currency: string;
  readonly details: Record<string, string>;
  /** The customer pays on the page; what the page handed back. */
  pay(fields: Fields, sandbox: HostedGatewaysSandbox, reference: string): Promise<Record<string, string>>;
  /** The payment fails (or lapses) at the gateway. */
  fail(fields: Fields, sandbox: HostedGatewaysSandbox, reference: string): Promise<Record<string, string>>;
  /** The request that made the payment at the sandbox. */
  readonly madeAt: string;
}

/**
 * A missing `checkoutUrl` becomes the text "undefined", which the address pattern in the first
 * test rejects.
 */
const pageOf = (fields: Fields) => String(fields['checkoutUrl']);

/**
 * Gives the address the page redirects to after the button, or null when its HTML names none.
 */
async function pressFor(fields: Fields, button: string): Promise<string | null> {
  const { html } = await press(pageOf(fields), button);
  return redirectOf(html);
}

/** Mercado Pago's success and failure pages name the payment in their query. */
async function mercadoPagoPress(fields: Fields, button: string): Promise<Record<string, string>> {
  const back = await pressFor(fields, button);
  // Without a redirect, `new URL` throws and the test stops here. A redirect without `payment_id`
  // gives "", which the lookup's digits-only check turns into a pending state.
  return { paymentId: new URL(back!).searchParams.get('payment_id') ?? '' };
}

/**
 * Amounts are in major units, as the attempt keeps them; the Mercado Pago and Flutterwave lookups
 * compare in hundredths, so 25.5 BRL is matched as 2550 and 2500 NGN as 250000.
 */
const rows: GatewayRow[] = [
  {
    method: 'mercadoPago',
    gateway: 'mercadopago',
    amount: 25.5,
    currency: 'BRL',
    details: { itemTitle: 'Wallet Top-up', payerEmail: 'maya@example.com' },
    pay: (fields) => mercadoPagoPress(fields, 'sandbox-pay'),
    fail: (fields) => mercadoPagoPress(fields, 'sandbox-fail'),
    madeAt: '/checkout/preferences',
  },
  {
    method: 'flutterWave',
    gateway: 'flutterwave',
    amount: 2500,
    currency: 'NGN',
    details: { body: 'full', email: 'maya@example.com', name: 'Maya Okafor', phone: '+2348000000001' },
    // The comma expression waits for the press, drops the redirect and yields an empty proof:
    // Flutterwave's lookup asks by the attempt's own reference and reads nothing from the claim.
    pay: async (fields) => (await pressFor(fields, 'sandbox-pay'), {}),
    fail: async (fields) => (await pressFor(fields, 'sandbox-fail'), {}),
    madeAt: '/v3/payments',
  },
  {
    method: 'midTrans',
    gateway: 'midtrans',
    amount: 150_000,
    currency: 'IDR',
    details: { copy: 'full' },
    pay: async (fields) => (await pressFor(fields, 'sandbox-pay'), {}),
    fail: async (fields) => (await pressFor(fields, 'sandbox-fail'), {}),
    madeAt: '/v1/payment-links',
  },
  {
    method: 'orangeMoney',
    gateway: 'orange',
    amount: 150,
    currency: 'XAF',
    details: { copy: 'full', amountText: '150.0', reference: 'Wallet Top-up', notifyField: 'notifUrl' },
    pay: async (fields) => (await pressFor(fields, 'sandbox-pay'), {}),
    fail: async (fields) => (await pressFor(fields, 'sandbox-fail'), {}),
    madeAt: '/orange-money-webpay/dev/v1/webpayment',
  },
  {
    method: 'xendit',
    gateway: 'xendit',
    amount: 150_000,
    currency: 'IDR',
    details: { payerEmail: 'maya@example.com', description: 'Wallet Top-up' },
    pay: async (fields) => (await pressFor(fields, 'sandbox-pay'), {}),
    // An invoice does not fail at Xendit; it lapses.
    fail: async (_fields, sandbox, reference) => (await sandbox.payments.settle('xendit', 'expired', reference), {}),
    madeAt: '/v2/invoices',
  },
];

let sandbox: HostedGatewaysSandbox;
let context: BackendContext & { readonly lines: string[] };

beforeAll(async () => {
  sandbox = await startHostedGatewaysSandbox();
  // `withRetries` reads this shared object at every call, so the change takes effect at once:
  // three tries have two pauses between them, 20 ms in all instead of 2 seconds.
  lookupRetries.delayMs = 10;
});

afterAll(async () => {
  // Puts back the value the kit takes from `lookupPauseMs`; the number is repeated here, so it has
  // to follow a change of that constant.
  lookupRetries.delayMs = 1_000;
  await sandbox.close();
});

beforeEach(async () => {
  // Replaced before each test, so the helpers below read the variable when called and must not
  // capture an earlier context.
  context = await sandbox.context();
  // The operator runs Midtrans and Orange Money in their test environments.
  await context.documents.collection('settings').doc('midtrans_settings').set({ isSandbox: true, enable: true });
  await context.documents.collection('settings').doc('orange_money_settings').set({ isSandbox: true, enable: true });
});

const maya = { uid: 'maya' };

/**
 * Starts a payment through the operation itself, not the gateway. Each call sends the same
 * `attemptReference`, so telling two payments of one row apart depends on the reference the back
 * end answers with.
 */
async function startFor(row: GatewayRow, caller = maya) {
  // The operator charges in the row's currency: a payment starts only in the active one.
  await context.documents.collection('currencies').doc('active').set({ code: row.currency, isActive: true });
  return (await startGatewayPayment.run(context, caller, {
    method: row.method,
    host: 'WalletController',
    amount: row.amount,
    currency: row.currency,
    attemptReference: 'AndroidRef20264711',
    details: row.details,
  })) as { reference: string; fields: Fields };
}

/**
 * Resolves to the status alone; a refusal by the operation passes through as a rejection, which
 * `refusal` can then examine.
 */
async function check(claim: PaymentClaim, caller = maya): Promise<unknown> {
  return ((await checkGatewayPayment.run(context, caller, { payment: claim })) as { status: unknown }).status;
}

/**
 * Turns an expected rejection into a value. A task that succeeds becomes null and fails the
 * assertion below, so a payment accepted by mistake cannot pass unnoticed.
 */
async function refusal(task: Promise<unknown>): Promise<OperationError> {
  const error = await task.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(OperationError);
  return error as OperationError;
}

/**
 * Builds the document's id with the payments code's own function, so the tests reach the very
 * record the back end wrote.
 */
function attemptDoc(method: GatewayMethod, reference: string) {
  return context.documents.collection(paymentAttemptsCollection).doc(attemptDocumentId(method, reference));
}

describe.each(rows)('$method on the back end', (row) => {
  it('starts a payment the sandbox knows, and answers the page without any of the keys', async () => {
    // The sandbox is shared by all tests here, and the check below expects exactly one matching
    // request, so earlier ones have to go first.
    await sandbox.payments.clearRequests();
    const started = await startFor(row);
    expect(started.reference).not.toBe('');
    expect(pageOf(started.fields)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\//);
    // Mercado Pago's start puts `kept` among its fields; it must be gone from the answer the app
    // receives.
    expect(started.fields).not.toHaveProperty('kept');
    const made = (await sandbox.payments.requests(row.gateway)).filter((request) => request.path === row.madeAt);
    // The list's length is part of the check: one start makes one payment request. Xendit has to
    // answer exactly 200, the others any status below 300.
    expect(made.map((request) => request.status)).toEqual([row.method === 'xendit' ? 200 : expect.any(Number)]);
    expect(made[0]!.status).toBeLessThan(300);
    // Serializing the whole record lets the search find a key at any depth, whatever field it
    // might sit in.
    const stored = JSON.stringify((await attemptDoc(row.method, started.reference).get()).data());
    for (const secret of Object.values(sandbox.secrets[row.gateway])) {
      expect(JSON.stringify(started)).not.toContain(secret);
      expect(stored).not.toContain(secret);
    }
    // The page opens on the sandbox: the payment is one it keeps.
    expect((await fetch(pageOf(started.fields))).status).toBe(200);
  });

  it('confirms a paid payment for its amount and currency, and tells it paid while the page is open', async () => {
    const started = await startFor(row);
    const claim: PaymentClaim = { method: row.method, reference: started.reference, proof: {} };
    // Mercado Pago is pending here without a request, because the empty proof names no payment;
    // Flutterwave is asked and has no successful transaction to report.
    expect(await check(claim)).toBe('pending');
    const proof = await row.pay(started.fields, sandbox, started.reference);
    // The reference stays the same; only the proof is added once the customer has paid.
    const paid = { ...claim, proof };
    expect(await check(paid)).toBe('paid');
    const verified = await verifyClaim(context, maya.uid, paid);
    expect(verified.charge).toMatchObject({ amount: row.amount, currency: row.currency });
    expect(verified.charge.paymentId).not.toBe('');
  });

  it('refuses an open payment and a failed one; the check tells them apart', async () => {
    const open = await startFor(row);
    const openClaim: PaymentClaim = { method: row.method, reference: open.reference, proof: {} };
    // `verify` gives null for an open payment and a failed one alike, so both refusals carry the
    // same code; only the check's status separates them.
    expect((await refusal(verifyClaim(context, maya.uid, openClaim))).code).toBe('failed-precondition');
    // A second attempt, so that the failure does not touch the open one.
    const failed = await startFor(row);
    const proof = await row.fail(failed.fields, sandbox, failed.reference);
    const failedClaim: PaymentClaim = { method: row.method, reference: failed.reference, proof };
    expect(await check(failedClaim)).toBe('failed');
    expect((await refusal(verifyClaim(context, maya.uid, failedClaim))).code).toBe('failed-precondition');
  });

  // The attempt's record is altered while the gateway's payment stays as it was. For Mercado Pago
  // the record then says 26.5 against 25.5 paid, 2650 against 2550 in minor units, and the lookup
  // answers failed.
  it.each<{ name: string; change: WriteData }>([
    { name: 'another amount', change: { amount: Double.of(row.amount + 1) } },
    { name: 'another currency', change: { currency: row.currency === 'USD' ? 'EUR' : 'USD' } },
  ])('refuses a paid payment claimed for an attempt of $name', async ({ change }) => {
    const started = await startFor(row);
    const proof = await row.pay(started.fields, sandbox, started.reference);
    // This must come after the payment: changed earlier, the test would no longer show a completed
    // payment meeting a different record.
    await attemptDoc(row.method, started.reference).update(change);
    const claim: PaymentClaim = { method: row.method, reference: started.reference, proof };
    expect((await refusal(verifyClaim(context, maya.uid, claim))).code).toBe('failed-precondition');
    expect(await check(claim)).not.toBe('paid');
  });

  it('refuses to tell another customer about the payment, even once it is paid', async () => {
    const started = await startFor(row);
    const proof = await row.pay(started.fields, sandbox, started.reference);
    const claim: PaymentClaim = { method: row.method, reference: started.reference, proof };
    // The claim is complete and paid, so the caller's uid is the only thing that can cause the
    // refusal.
    const refused = await refusal(check(claim, { uid: 'someone-else' }));
    expect(refused.code).toBe('failed-precondition');
    expect((await refusal(verifyClaim(context, 'someone-else', claim))).code).toBe('failed-precondition');
  });
});

describe('each attempt under a reference of its own', () => {
  it.each(rows.filter((row) => row.method === 'mercadoPago' || row.method === 'flutterWave'))(
    '$method: two attempts with the same app reference get two merchant references that begin with it',
    async (row) => {
      const first = await startFor(row);
      const second = await startFor(row, { uid: 'another-customer' });
      expect(first.reference).not.toBe(second.reference);
      // The app's reference survives whole, followed by a hyphen and the ten random characters of
      // `merchantReference`.
      for (const started of [first, second]) expect(started.reference).toMatch(/^AndroidRef20264711-[a-z0-9]{10}$/);
      expect((await attemptDoc(row.method, first.reference).get()).data()?.['uid']).toBe('maya');
    },
  );
});

describe('a lookup whose answer was lost', () => {
  it.each(rows)('$method: is asked again, and a payment that went through still counts', async (row) => {
    const started = await startFor(row);
    const proof = await row.pay(started.fields, sandbox, started.reference);
    const real = context.webServices;
    let dropped = 0;
    // Only `request` behaves differently; the documents and secrets are the same, so the attempt
    // started above is still found.
    const dropping: BackendContext = {
      ...context,
      webServices: {
        baseUrl: (service) => real.baseUrl(service),
        requestUrl: (url, request) => real.requestUrl(url, request),
        request: async (service, path, request) => {
          // The real request runs first, so the gateway has handled it before its answer is thrown
          // away.
          const response = await real.request(service, path, request);
          // The gateway answered, but the answer never arrived.
          if (dropped === 0 && path !== '/oauth/v3/token') {
            // Only the first answer is lost, and a token request is let through, so the loss falls
            // on a later call.
            dropped += 1;
            // A plain Error, not an OperationError: the retry loop rejects at once on the latter,
            // whereas Mercado Pago and Flutterwave turn this one into `GatewayUnanswered`, which
            // is asked again.
            throw new Error('the connection was reset');
          }
          return response;
        },
      },
    };
    const verified = await verifyClaim(dropping, maya.uid, { method: row.method, reference: started.reference, proof });
    // Proves that an answer really was lost; without this the test would also pass if nothing had
    // been dropped.
    expect(dropped).toBe(1);
    expect(verified.charge).toMatchObject({ amount: row.amount, currency: row.currency });
  });
});
