// The back end's operations as the local cloud hosts them: the caller is whoever the ID token names,
// a refusal keeps its code and text, a call that leaves a record behind or tells of other accounts is
// limited per account, and one a guest may make is limited for all guests together.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInRequiredText } from '../../backend/operation-kit';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { startLocalCloud } from '../local-cloud-server';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { freshDataDir } from '../testing/local-cloud-fixture';
import { createCallablesService } from './callables-service';
import { callsPerMinute, guestCallsPerMinute, tooManyCallsText } from './operation-callables';

const oneToken: LocalCloudServiceFactory = (context) => {
  context.tokenVerifier = (token) =>
    token?.startsWith('token-of-') === true ? `demo-customer-${token.slice(9)}` : null;
  return { name: 'one-token' };
};

// One cloud serves every test here, and its limiters are made once with the callables service.
// Calls counted in one test therefore still count in the next, which is why the tests that use up
// a limit do so under uids no other test calls with.
describe('the operations on the local cloud', () => {
  let url: string;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const dataDir = await freshDataDir();
    // Port 0 lets the system pick a free port, so the address is known only from the started
    // cloud.
    const cloud = await startLocalCloud({ port: 0, dataDir, services: [oneToken, createCallablesService] });
    url = cloud.url;
    close = async () => {
      // The cloud stops first, so that its data directory is not deleted while it still runs.
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    };
  });

  afterAll(() => close());

  // A null token makes the call a guest's: the handler runs with the uid null and counts it under
  // the guests' limit, if the operation has one.
  const client = (token: string | null): LocalCloudCallables =>
    new LocalCloudCallables({
      url,
      webServices: new FetchWebServices(localCloudWebServiceUrls(url)),
      idToken: async () => token,
    });

  const start = { method: 'stripe', host: 'WalletController', amount: 10, currency: 'USD', attemptReference: 'r1' };

  it('refuses a caller who is not signed in, with the sign-in text', async () => {
    // The text shows where the refusal comes from: the service's own token check would say
    // "Unauthenticated", so this one was raised by the operation.
    await expect(client(null).call('startGatewayPayment', start)).rejects.toMatchObject({
      code: 'unauthenticated',
      message: signInRequiredText,
    });
  });

  // Each case changes or adds one field of a start that is otherwise in order, so the refusal can
  // be traced to that field. The limiter counts a call before the operation looks at its data, so
  // every case also uses up one of maya's starts; a limit lower than the number of cases would
  // turn the last ones into "resource-exhausted".
  it.each([
    { case: 'no gateway', data: { ...start, method: 'cod' } },
    { case: 'an amount of 0', data: { ...start, amount: 0 } },
    { case: 'an amount past the limit', data: { ...start, amount: 10_000_001 } },
    { case: 'a currency that is no code', data: { ...start, currency: 'US$' } },
    { case: 'a host name of 61 characters', data: { ...start, host: 'H'.repeat(61) } },
    { case: 'a detail that is no text', data: { ...start, details: { name: 5 } } },
  ])('refuses $case before any gateway is asked', async ({ data }) => {
    await expect(client('token-of-maya').call('startGatewayPayment', data)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('refuses a customer past the starts a minute allows, whatever became of the earlier ones', async () => {
    // Read from the table the handlers use, so the test follows a changed limit. Without an entry
    // the loop would not run at all and the final expectation would fail.
    const limit = callsPerMinute['startGatewayPayment']!;
    // A customer of their own: every call counts, the refused ones above too.
    const maya = client('token-of-sam');
    // The calls go one after another, and a rejection is caught as a value, because only the code
    // matters: any outcome but "resource-exhausted" is accepted up to the limit.
    for (let index = 0; index < limit; index++) {
      const error = (await maya.call('startGatewayPayment', start).catch((caught: unknown) => caught)) as {
        code?: string;
      };
      expect(error?.code).not.toBe('resource-exhausted');
    }
    await expect(maya.call('startGatewayPayment', start)).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: tooManyCallsText,
    });
  });

  it("answers a guest whether a number is a vendor's, and refuses all guests together past the minute's limit", async () => {
    const number = { phoneNumber: '9876543210', countryCode: '+91' };
    const limit = guestCallsPerMinute['checkPhoneNumber']!;
    // Guests on two devices count together: a guest has no account of their own.
    const guests = [client(null), client(null)];
    // The two clients alternate, so with a limit of 10 each would make only 5 calls, yet both are
    // refused afterwards: they draw on one count, kept under the single key "guests".
    for (let index = 0; index < limit; index++) {
      await expect(guests[index % 2]!.call('checkPhoneNumber', number)).resolves.toEqual({ isVendorNumber: false });
    }
    for (const guest of guests) {
      await expect(guest.call('checkPhoneNumber', number)).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: tooManyCallsText,
      });
    }
    // A signed-in customer counts against their own account, not the guests'.
    const kai = client('token-of-kai');
    const accountLimit = callsPerMinute['checkPhoneNumber']!;
    // Kai gets the full account limit although the guests' count is used up, because accounts have
    // a limiter of their own, keyed by uid.
    for (let index = 0; index < accountLimit; index++) {
      await expect(kai.call('checkPhoneNumber', number)).resolves.toEqual({ isVendorNumber: false });
    }
    await expect(kai.call('checkPhoneNumber', number)).rejects.toMatchObject({ code: 'resource-exhausted' });
    // Lea is still answered after kai's refusal, which shows that one account's calls do not use
    // up another's.
    await expect(client('token-of-lea').call('checkPhoneNumber', number)).resolves.toEqual({ isVendorNumber: false });
  });
});
