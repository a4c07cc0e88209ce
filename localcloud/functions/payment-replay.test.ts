// One card payment over the local cloud's callables, as the app makes it: the back end starts it with
// its own key, the card sheet pays it at the sandbox, and the back end's lookup decides. A paid
// reference tops the wallet up once, pays for nothing else, and counts for nobody but its payer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paymentAlreadyUsedText, paymentNotConfirmedText } from '../../backend/payments/payment-attempts';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { numberOf } from '../../src/platform/documents/values';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';

/**
 * Started once and shared by the three tests, so wallet balances carry over from one to the next:
 * the first test leaves the payer at 35, and a test that needs the payer's balance later has to
 * read it afresh.
 */
let fixture: LocalCloudFixture;
let publishableKey: string;

beforeAll(async () => {
  fixture = await startLocalCloudFixture({ log: () => undefined });
  // Fetched with the admin key, then used as the bearer of the confirm request in `cardPayment`,
  // where the card sheet's side of the payment is played.
  publishableKey = (await new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey).credentials()).stripe[
    'publishableKey'
  ]!;
  // Both wallets open at 10. The expected figures below rest on this: 10 + 25 = 35 for the payer,
  // and an untouched 10 for the stranger.
  for (const uid of ['payer', 'stranger']) {
    await fixture.auth.createAccount({ uid, email: `${uid}@example.com` });
    await fixture.admin.set(`users/${uid}`, { id: uid, wallet_amount: 10 });
  }
});

afterAll(() => fixture.close());

/**
 * The token is fetched once and the closure keeps handing it out, so an adapter stays bound to one
 * user.
 */
async function callerOf(uid: string): Promise<LocalCloudCallables> {
  const token = await fixture.auth.idToken(uid);
  return new LocalCloudCallables({
    url: fixture.url,
    webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)),
    idToken: async () => token,
  });
}

/** Starts a card payment of `amount` for the caller; pays it at the sandbox as the card sheet does unless told not to. */
async function cardPayment(caller: LocalCloudCallables, amount: number, isPaid = true): Promise<string> {
  const started = (await caller.call('startGatewayPayment', {
    method: 'stripe',
    host: 'WalletController',
    amount,
    currency: 'USD',
    attemptReference: 'ref-1',
  })) as { reference: string; fields: { client_secret: string } };
  // Searching the serialised reply finds a secret key at whatever depth it might be nested.
  expect(JSON.stringify(started)).not.toContain('sk_test_');
  if (isPaid) {
    // Goes to the sandbox by plain `fetch`, not through the callables, and with the publishable
    // key and client secret alone.
    const confirmed = await fetch(`${fixture.url}/web/stripe/v1/payment_intents/${started.reference}/confirm`, {
      method: 'POST',
      headers: { authorization: `Bearer ${publishableKey}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_secret: started.fields.client_secret, payment_method: 'pm_card_visa' }),
    });
    // Without this check a failed confirm could let the stranger test pass for the wrong reason,
    // because an unpaid reference is refused with the same code and message.
    expect(confirmed.status).toBe(200);
  }
  return started.reference;
}

async function balanceOf(uid: string): Promise<number | null> {
  return numberOf((await fixture.admin.get(`users/${uid}`))?.data['wallet_amount']);
}

describe('a card payment replayed through the callables', () => {
  it('tops up once however often it is claimed, and pays for nothing else', async () => {
    const payer = await callerOf('payer');
    const reference = await cardPayment(payer, 25);
    const payment = { method: 'stripe', reference, proof: {} };
    const first = await payer.call('topUpWallet', { payment });
    // A repeated claim resolves with an equal reply instead of failing, so the balance has to show
    // that it was credited once: 35, where a second credit would give 60.
    await expect(payer.call('topUpWallet', { payment })).resolves.toEqual(first);
    expect(await balanceOf('payer')).toBe(35);
    expect((await fixture.admin.list('wallet')).filter((entry) => entry.data['user_id'] === 'payer')).toHaveLength(1);
    // The amount equals the one paid, so the refusal comes from the reference being spent and not
    // from a mismatch.
    await expect(
      payer.call('buyGiftCard', { purchaseId: 'gift-1', amount: '25', method: 'stripe', payment }),
    ).rejects.toMatchObject({ code: 'already-exists', message: paymentAlreadyUsedText });
    expect(await balanceOf('payer')).toBe(35);
  });

  it('counts for nobody but the customer who started it', async () => {
    const reference = await cardPayment(await callerOf('payer'), 40);
    const stranger = await callerOf('stranger');
    await expect(
      stranger.call('topUpWallet', { payment: { method: 'stripe', reference, proof: {} } }),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentNotConfirmedText });
    expect(await balanceOf('stranger')).toBe(10);
  });

  it('credits nothing for a payment the sheet never paid, whatever the app reports', async () => {
    const payer = await callerOf('payer');
    // Read beforehand because the earlier top-up has already moved this wallet away from its
    // opening 10.
    const before = await balanceOf('payer');
    const reference = await cardPayment(payer, 50, false);
    await expect(
      payer.call('topUpWallet', { payment: { method: 'stripe', reference, proof: {} } }),
    ).rejects.toMatchObject({ code: 'failed-precondition', message: paymentNotConfirmedText });
    expect(await balanceOf('payer')).toBe(before);
  });
});
