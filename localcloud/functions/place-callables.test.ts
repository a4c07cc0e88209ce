// The place search callables of a fresh local cloud, called through the app's local callables
// adapter with the data the place picker sends.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloudCallables } from '../../src/platform/callables/local-cloud-callables';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { localCloudWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { startLocalCloud } from '../local-cloud-server';
import { demoPlace } from '../seed/demo-city';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { CallableError } from './callable-error';
import { createCallablesServiceWith } from './callables-service';

/**
 * Serves the first three groups of tests. The last group starts a cloud of its own, since it needs
 * other services and has to read the log.
 */
let fixture: LocalCloudFixture;

beforeAll(async () => {
  fixture = await startLocalCloudFixture();
});

afterAll(() => fixture.close());

/**
 * Leaving `idToken` out is a different case from passing a function that yields null; the token
 * test below covers the latter.
 */
function callables(idToken?: () => Promise<string | null>): LocalCloudCallables {
  return new LocalCloudCallables({
    url: fixture.url,
    webServices: new FetchWebServices(localCloudWebServiceUrls(fixture.url)),
    idToken,
  });
}

interface Suggestion {
  placeId: string;
  primaryText: string;
  secondaryText: string;
  fullText: string;
}

/**
 * `extra` is spread last, so it overrides the defaults: `{ mode: 'nearby', biasCenter }` replaces
 * 'standard' and null, while the radius, region and session token stay as they are.
 */
async function autocomplete(input: string, extra: Record<string, unknown> = {}): Promise<Suggestion[]> {
  const reply = (await callables().call('placesAutocomplete', {
    input,
    mode: 'standard',
    biasCenter: null,
    biasRadiusMeters: 50000,
    regionCode: 'us',
    sessionToken: 'session-1',
    ...extra,
  })) as { suggestions: Suggestion[] };
  return reply.suggestions;
}

describe('placesAutocomplete', () => {
  // The inputs stop in the middle of a name or address and vary in letter case. Just the top
  // suggestion is compared, so further matches may follow it without failing the test.
  it.each([
    { input: 'Pow', placeId: 'pdx-powells-books' },
    { input: 'lan su', placeId: 'pdx-lan-su-garden' },
    { input: '3536 se', placeId: 'pdx-3536-se-hawthorne' },
    { input: 'Alberta', placeId: 'pdx-alberta-arts' },
  ])('finds $placeId first for the prefix "$input"', async ({ input, placeId }) => {
    const [first] = await autocomplete(input);
    expect(first?.placeId).toBe(placeId);
  });

  it('answers suggestions with the four texts the picker shows', async () => {
    const [first] = await autocomplete('Pow');
    const { formattedAddress } = demoPlace('pdx-powells-books');
    // The address is read from the seed while the name is spelled out, so renaming the place in
    // the seed breaks this test but correcting its address does not. `toEqual` also refuses an
    // additional field with a value.
    expect(first).toEqual({
      placeId: 'pdx-powells-books',
      primaryText: "Powell's City of Books",
      secondaryText: formattedAddress,
      fullText: `Powell's City of Books, ${formattedAddress}`,
    });
  });

  it('puts places near the bias centre first among equal matches', async () => {
    // The same input is asked from two centres, so the order can't come from the text. The second
    // request also switches to 'nearby', which the handler treats like 'standard': both differ
    // from 'intercity' alone.
    const nearMarket = await autocomplete('Portland S', { biasCenter: { latitude: 45.5224, longitude: -122.6702 } });
    const nearUniversity = await autocomplete('Portland S', {
      mode: 'nearby',
      biasCenter: { latitude: 45.5114, longitude: -122.6843 },
    });
    expect(nearMarket[0]?.placeId).toBe('pdx-saturday-market');
    expect(nearUniversity[0]?.placeId).toBe('pdx-state-university');
  });

  it.each([
    { regionCode: 'us', ids: ['locality-portland'] },
    { regionCode: 'in', ids: [] },
  ])('looks for cities of the region $regionCode only in the intercity mode', async ({ regionCode, ids }) => {
    // The centre stays near Portland in both cases, so the empty list for 'in' comes from the
    // country filter and not from distance. Comparing the whole list also shows that no street or
    // business starting with "Port" gets in beside the city.
    const suggestions = await autocomplete('Port', {
      mode: 'intercity',
      regionCode,
      biasCenter: { latitude: 45.5, longitude: -122.6 },
    });
    expect(suggestions.map((suggestion) => suggestion.placeId)).toEqual(ids);
  });

  it('answers an empty list when nothing matches', async () => {
    // Finding nothing is a normal reply here, unlike an unknown id in `placeDetails`, which is an
    // error.
    expect(await autocomplete('zzqx')).toEqual([]);
  });
});

describe('placeDetails', () => {
  it('gives the coordinates, address and components of a suggested place', async () => {
    // The id is taken from a suggestion rather than written out, which ties the two callables
    // together: what one hands out, the other must accept.
    const [suggestion] = await autocomplete('1230 NW Hoyt');
    const hoyt = demoPlace('pdx-1230-nw-hoyt');
    const details = (await callables().call('placeDetails', {
      placeId: suggestion!.placeId,
      regionCode: 'us',
      sessionToken: 'session-1',
    })) as {
      formattedAddress: string;
      lat: number;
      lng: number;
      addressComponents: { longText: string; shortText: string; types: string[] }[];
    };
    expect(details).toMatchObject({ formattedAddress: hoyt.formattedAddress, lat: hoyt.latitude, lng: hoyt.longitude });
    // `arrayContaining` ignores order and lets other components through, but the listed ones must
    // match in full. Oregon is the one whose long and short texts differ.
    expect(details.addressComponents).toEqual(
      expect.arrayContaining([
        { longText: '1230', shortText: '1230', types: ['street_number'] },
        { longText: 'NW Hoyt St', shortText: 'NW Hoyt St', types: ['route'] },
        { longText: 'Oregon', shortText: 'OR', types: ['administrative_area_level_1', 'political'] },
        { longText: '97209', shortText: '97209', types: ['postal_code'] },
      ]),
    );
  });

  it('takes an id written as a resource name', async () => {
    // The handler strips a leading "places/", so this looks up "pdx-omsi".
    const details = (await callables().call('placeDetails', {
      placeId: 'places/pdx-omsi',
      regionCode: 'us',
      sessionToken: '',
    })) as { lat: number };
    expect(details.lat).toBe(demoPlace('pdx-omsi').latitude);
  });
});

describe('the callables envelope', () => {
  // Each case is valid up to the fault it names, so the intended check is the one that answers.
  // "Pow" passes the input check and lets the mode be reached, and 'pdx-omsi' is a real id,
  // refused because it arrives as a bare string instead of a map. The two 'not-found' cases differ
  // in origin: one is thrown by the handler, the other has no handler to run.
  it.each([
    {
      name: 'an unknown place',
      function: 'placeDetails',
      data: { placeId: 'no-such-place', regionCode: 'us', sessionToken: '' },
      code: 'not-found',
    },
    {
      name: 'an input that is not a text',
      function: 'placesAutocomplete',
      data: { input: 42, mode: 'standard' },
      code: 'invalid-argument',
    },
    {
      name: 'an unknown mode',
      function: 'placesAutocomplete',
      data: { input: 'Pow', mode: 'everywhere' },
      code: 'invalid-argument',
    },
    { name: 'data that is no map', function: 'placeDetails', data: 'pdx-omsi', code: 'invalid-argument' },
    { name: 'an unknown function', function: 'noSuchFunction', data: {}, code: 'not-found' },
  ])('rejects $name with "$code"', async ({ function: name, data, code }) => {
    await expect(callables().call(name, data)).rejects.toMatchObject({ name: 'PlatformError', code });
  });

  it('refuses a call carrying a token the local cloud did not sign, and runs one without a token', async () => {
    // The request is the same in both halves, so the token alone decides. Its missing mode is no
    // obstacle, as the handler falls back to 'standard'.
    await expect(
      callables(async () => 'forged.token.value').call('placesAutocomplete', { input: 'Pow' }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(callables(async () => null).call('placesAutocomplete', { input: 'Pow' })).resolves.toMatchObject({
      suggestions: expect.any(Array),
    });
  });

  it('fails with "unavailable" when no local cloud answers', async () => {
    // Relies on nothing listening on port 9 of the machine that runs the tests.
    const closed = new LocalCloudCallables({
      url: 'http://127.0.0.1:9',
      webServices: new FetchWebServices(localCloudWebServiceUrls('http://127.0.0.1:9')),
    });
    await expect(closed.call('placesAutocomplete', { input: 'Pow' })).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('callers and failures of a callable', () => {
  // A sign-in stand-in that knows one token, and functions that show who called and how they fail.
  const oneToken: LocalCloudServiceFactory = (context) => {
    context.tokenVerifier = (token) => (token === 'token-of-maya' ? 'demo-customer-maya' : null);
    return { name: 'one-token' };
  };
  // One probe for each way a handler can end: a returned value, a `CallableError` meant for the
  // caller, and an ordinary error that is not.
  const probes = createCallablesServiceWith({
    whoCalls: (_data, caller) => ({ uid: caller.uid }),
    refuses: () => {
      throw new CallableError('permission-denied', 'Not for you.');
    },
    breaks: () => {
      throw new Error('database file /secret/path is locked');
    },
  });
  // Set in `beforeAll`, so `client` must be called inside a test; at the time the group is being
  // described there is no address yet.
  let url: string;
  let close: () => Promise<void>;
  const lines: string[] = [];

  beforeAll(async () => {
    const dataDir = await freshDataDir();
    // Port 0 lets the system choose a free port, which is why the address is read from the started
    // cloud.
    const cloud = await startLocalCloud({
      port: 0,
      dataDir,
      services: [oneToken, probes],
      log: (line) => lines.push(line),
    });
    url = cloud.url;
    close = async () => {
      // The cloud is closed before its data directory is removed, so it isn't still running on
      // files that are disappearing.
      await cloud.close();
      await rm(dataDir, { recursive: true, force: true });
    };
  });

  afterAll(() => close());

  const client = (token: string | null): LocalCloudCallables =>
    new LocalCloudCallables({
      url,
      webServices: new FetchWebServices(localCloudWebServiceUrls(url)),
      idToken: async () => token,
    });

  it.each([
    { token: 'token-of-maya', uid: 'demo-customer-maya' },
    { token: null, uid: null },
  ])('runs as the signer of the token $token', async ({ token, uid }) => {
    // Without a token the function still runs, with null as the caller's uid; turning such callers
    // away is left to the handler.
    await expect(client(token).call('whoCalls', {})).resolves.toEqual({ uid });
  });

  it('passes on the code and message a function answers with', async () => {
    await expect(client(null).call('refuses', {})).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'Not for you.',
    });
  });

  it('answers "internal" for a function that breaks, keeping its text to the log', async () => {
    // Catching turns the rejection into a value, so code and message can be examined separately.
    // If the call succeeded, its reply would land here and fail the code check.
    const error = (await client(null)
      .call('breaks', {})
      .catch((caught: unknown) => caught)) as Error;
    expect(error).toMatchObject({ code: 'internal' });
    expect(error.message).not.toContain('/secret/path');
    // Both parts must be on the same log line, so that the failure can be traced to its function.
    expect(lines.some((line) => line.includes('"breaks"') && line.includes('locked'))).toBe(true);
  });
});
