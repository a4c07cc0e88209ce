/*
 * Checks what getSettings leaves in the shared fields of Constant and AppThemeData after reading
 * the settings documents. Some documents are read once before the promise resolves, and tests
 * check their values straight away; others are followed live, and their values are awaited with
 * vi.waitFor. The two kinds also fail differently: an error in a document read once becomes a log
 * line, one in a live document arrives as an uncaught error. Since the fields outlive a test, they
 * are put back to known values before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { AppThemeData } from '@/themes/app-theme-data';
import { getSettings } from './settings-loader';
import { DataAccessFixture } from './testing/data-access-fixture';

/**
 * The values Constant is put back to before each test. Most differ from those in allSettings, so a
 * value that was really loaded can be told from one left alone. A test that adds a field to its
 * checks needs it here as well, or an earlier test may decide the result.
 */
const startValues = {
  isSubscriptionModelEnabled: false,
  selectedMapType: 'google',
  distanceType: 'km',
  enableOTPTripStart: false,
  enableOTPTripStartForRental: false,
  isMaintenanceModeForCustomer: false,
  isEnableAdsFeature: false,
  isSelfDelivery: false,
  defaultCountryCode: '+91',
  defaultCountry: 'India',
  placeHolderImage: '',
  senderId: '',
  serviceJson: '',
  isCashbackEnabled: false,
  isStoryEnabled: false,
  isSpecialDiscountEnabled: false,
  isWalletEnabled: false,
  googlePlayLink: '',
  appStoreLink: '',
  appVersion: '',
  websiteUrl: null as string | null,
  termsAndConditions: '',
  privacyPolicy: '',
};

/** Every settings document of the operator, each with its keys set. */
const allSettings = {
  vendor: { subscription_model: true },
  DriverNearBy: {
    distanceType: 'miles',
    enableOTPTripStart: true,
    enableOTPTripStartForRental: true,
    selectedMapType: 'osm',
  },
  maintenance_settings: { isMaintenanceModeForCustomer: true },
  globalSettings: {
    isEnableAdsFeature: true,
    isSelfDelivery: true,
    defaultCountryCode: '+1',
    defaultCountry: 'United States',
    app_customer_color: '#1A2B3C',
  },
  googleMapKey: { key: ' maps-key ' },
  placeHolderImage: { image: 'https://img.example/placeholder.png' },
  notification_setting: { senderId: 'sender-1', serviceJson: 'https://files.example/service.json' },
  cashbackOffer: { isEnable: true },
  privacyPolicy: { privacy_policy: '<p>privacy</p>' },
  termsAndConditions: { termsAndConditions: '<p>terms</p>' },
  walletSettings: { isEnabled: true },
  Version: { googlePlayLink: 'play', appStoreLink: 'store', app_version: '2.0.1', websiteUrl: 'https://shop.example' },
  story: { isEnabled: true },
  emailSetting: { host: 'smtp.example', port: '465', userName: 'mailer', password: 'mail-password', fromName: 'Shop' },
  specialDiscountOffer: { isEnable: true },
};

let fixture: DataAccessFixture;

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  // Constant is one object shared by the whole file, so values loaded by one test would otherwise
  // be there when the next one starts.
  Object.assign(Constant, startValues);
  Constant.mailSettings = null;
  // The start colour that the tests of refused colour texts expect to find unchanged.
  AppThemeData.primary300 = '#FF6839';
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Expects the named fields of Constant to hold these values. */
function expectConstant(expected: Record<string, unknown>): void {
  // Picks from Constant just the keys that were asked for, so fields not named cannot fail the
  // check, and one comparison shows every difference at once.
  const actual = Object.fromEntries(
    Object.keys(expected).map((key) => [key, (Constant as unknown as Record<string, unknown>)[key]]),
  );
  expect(actual).toEqual(expected);
}

async function seed(documents: Record<string, Record<string, unknown>>): Promise<void> {
  // The outer keys are document ids: an entry named vendor is stored as settings/vendor. Documents
  // left out do not exist, which several tests rely on.
  await fixture.putAll('settings', documents as never);
}

describe('getSettings with every document present', () => {
  it('fills every field, the primary colour and the map key', async () => {
    await seed(allSettings);
    await getSettings();
    // The promise may resolve before the live documents have arrived. The app version comes from
    // one of them, and its arrival is taken as the sign that the fields below can be checked.
    await vi.waitFor(() => expect(Constant.appVersion).toBe('2.0.1'));
    expectConstant({
      isSubscriptionModelEnabled: true,
      distanceType: 'miles',
      enableOTPTripStart: true,
      enableOTPTripStartForRental: true,
      isMaintenanceModeForCustomer: true,
      isEnableAdsFeature: true,
      isSelfDelivery: true,
      defaultCountryCode: '+1',
      defaultCountry: 'United States',
      placeHolderImage: 'https://img.example/placeholder.png',
      senderId: 'sender-1',
      serviceJson: 'https://files.example/service.json',
      isCashbackEnabled: true,
      selectedMapType: 'osm',
      privacyPolicy: '<p>privacy</p>',
      termsAndConditions: '<p>terms</p>',
      isWalletEnabled: true,
      googlePlayLink: 'play',
      appStoreLink: 'store',
      websiteUrl: 'https://shop.example',
      isStoryEnabled: true,
      isSpecialDiscountEnabled: true,
    });
    // The stored key is ' maps-key ' with a space on both sides, so this also shows that it is
    // trimmed.
    expect(Constant.mapAPIKey).toBe('maps-key');
    // The mail settings are the mail relay's: the app never reads them.
    expect(Constant.mailSettings).toBeNull();
    expect(AppThemeData.primary300).toBe('#1A2B3C');
    expect(fixture.logs).toEqual([]);
  });

  it('keeps the live documents current: a switch turned on and a key removed later', async () => {
    await seed(allSettings);
    await getSettings();
    // The flag starts as false, so it must first be seen as true; otherwise the false awaited
    // below could be the start value and not the effect of the change.
    await vi.waitFor(() => expect(Constant.isMaintenanceModeForCustomer).toBe(true));
    // An empty map takes the key away while the document stays: a missing flag counts as false and
    // does not keep its last value.
    await fixture.put('settings/maintenance_settings', {});
    await vi.waitFor(() => expect(Constant.isMaintenanceModeForCustomer).toBe(false));
    await fixture.put('settings/walletSettings', { isEnabled: false });
    await vi.waitFor(() => expect(Constant.isWalletEnabled).toBe(false));
  });

  it('reads the map type once: a later change waits for the next start', async () => {
    await seed(allSettings);
    await getSettings();
    // One write changes both values of the same document. The distance type follows it, while the
    // map type keeps the 'osm' taken at the start.
    await fixture.put('settings/DriverNearBy', {
      ...allSettings.DriverNearBy,
      distanceType: 'km',
      selectedMapType: 'google',
    });
    await vi.waitFor(() => expect(Constant.distanceType).toBe('km'));
    expect(Constant.selectedMapType).toBe('osm');
  });
});

describe('getSettings when one document cannot be read', () => {
  it('logs the unreadable first document and still loads the later ones and starts their listeners', async () => {
    await seed(allSettings);
    // With times set to 1 the fault meets the first single read and then ends, so the reads after
    // it succeed.
    fixture.fault({ operation: 'get', collection: 'settings', error: 'unavailable', times: 1 });
    await getSettings();
    expect(fixture.logs).toEqual(['getSettings() Error: [unavailable] The service is currently unavailable.']);
    // The stored value is true, so false shows that the flag kept its start value when its
    // document failed.
    expect(Constant.isSubscriptionModelEnabled).toBe(false);
    expect(Constant.isSpecialDiscountEnabled).toBe(true);
    await vi.waitFor(() => expect(Constant.isMaintenanceModeForCustomer).toBe(true));
    // Changing the document after the failed read shows that the listener is still following it,
    // beyond its first snapshot.
    await fixture.put('settings/maintenance_settings', { isMaintenanceModeForCustomer: false });
    await vi.waitFor(() => expect(Constant.isMaintenanceModeForCustomer).toBe(false));
  });

  it('ignores a colour text that is no colour with a log line, and reads everything else', async () => {
    // The text has six valid digits but lacks the leading #, which is enough for it to be refused.
    await seed({ ...allSettings, globalSettings: { ...allSettings.globalSettings, app_customer_color: '1a2b3c' } });
    await getSettings();
    expect(fixture.logs).toEqual(['Colour ignored: "1a2b3c" is not a colour of the form #RRGGBB']);
    expect(AppThemeData.primary300).toBe('#FF6839');
    // The country sits in the same document as the refused colour, so a bad colour must not stop
    // the other keys of that document from being applied.
    expect(Constant.defaultCountry).toBe('United States');
    expect(Constant.isStoryEnabled).toBe(true);
    await vi.waitFor(() => expect(Constant.senderId).toBe('sender-1'));
  });

  it('never reads the mail settings: a document of any shape there logs nothing and stops nothing', async () => {
    // The password is a number and several keys are absent. Neither leads to a log line, as
    // nothing in this document is looked at.
    await seed({ ...allSettings, emailSetting: { host: 'smtp.example', password: 1234567 } });
    await getSettings();
    expect(fixture.logs).toEqual([]);
    expect(Constant.mailSettings).toBeNull();
    expect(Constant.isSpecialDiscountEnabled).toBe(true);
  });

  it('logs a flag holding text and keeps the flag as it was', async () => {
    await seed({ ...allSettings, specialDiscountOffer: { isEnable: 'yes' } });
    // Set to true because false is also what a missing flag gives: just a true that survives
    // proves the old value was kept and not replaced by a default.
    Constant.isSpecialDiscountEnabled = true;
    await getSettings();
    // The message gives the document, the key and the kind of value found, but not the text 'yes'
    // itself.
    expect(fixture.logs).toEqual([
      'getSettings() Error: TypeError: settings/specialDiscountOffer.isEnable: expected a boolean, got text',
    ]);
    expect(Constant.isSpecialDiscountEnabled).toBe(true);
  });
});

describe('getSettings rows', () => {
  it('stores a country code trimmed and takes "India" for a missing country', async () => {
    await seed({ globalSettings: { defaultCountryCode: '  +44  ' } });
    await getSettings();
    expect(Constant.defaultCountryCode).toBe('+44');
    expect(Constant.defaultCountry).toBe('India');
  });

  it('changes none of its fields when globalSettings does not exist', async () => {
    // No document is seeded here. The fields get values unlike their start values, so a fallback
    // to a default such as 'India' would show up as a change.
    Object.assign(Constant, { isEnableAdsFeature: true, defaultCountryCode: '+1', defaultCountry: 'Canada' });
    AppThemeData.primary300 = '#112233';
    await getSettings();
    expectConstant({ isEnableAdsFeature: true, defaultCountryCode: '+1', defaultCountry: 'Canada' });
    expect(AppThemeData.primary300).toBe('#112233');
  });

  it('turns the flags of missing once documents off', async () => {
    // The flags are turned on first, since they start as false and the test could not otherwise
    // see them being switched off. A missing document thus clears these flags, whereas a missing
    // globalSettings leaves its fields alone.
    Object.assign(Constant, {
      isSubscriptionModelEnabled: true,
      isCashbackEnabled: true,
      isStoryEnabled: true,
      isSpecialDiscountEnabled: true,
    });
    await getSettings();
    expectConstant({
      isSubscriptionModelEnabled: false,
      isCashbackEnabled: false,
      isStoryEnabled: false,
      isSpecialDiscountEnabled: false,
    });
  });

  // With eight digits the first two are the opacity: ff is fully opaque and is dropped, so
  // '#ff1a2b3c' becomes '#1A2B3C' in capitals, while 80 is partly transparent and the text is
  // refused. '123456' fails for want of the #.
  it.each([
    { text: '#1A2B3C', colour: '#1A2B3C' },
    { text: '#ff1a2b3c', colour: '#1A2B3C' },
    // A see-through or unreadable colour would hide the accent: the start colour stays.
    { text: '#801a2b3c', colour: '#FF6839' },
    { text: '123456', colour: '#FF6839' },
  ])('reads the colour $text as $colour', async ({ text, colour }) => {
    await seed({ globalSettings: { app_customer_color: text } });
    await getSettings();
    expect(AppThemeData.primary300).toBe(colour);
  });

  it('leaves the map key alone while the build carries one', async () => {
    // Must be set before getSettings runs, because a key already present is what keeps the
    // operator's key from being taken.
    Constant.mapAPIKey = 'build-key';
    await seed({ googleMapKey: { key: 'operator-key' }, placeHolderImage: { image: 'p.png' } });
    await getSettings();
    // Waits for a live value from the same load before the key is checked, so the check does not
    // run ahead of the loading.
    await vi.waitFor(() => expect(Constant.placeHolderImage).toBe('p.png'));
    expect(Constant.mapAPIKey).toBe('build-key');
  });

  it('stores the sender of a push setting without its credentials address and reports the missing key', async () => {
    // A recognisable earlier value, so that the check below can tell a field left alone from one
    // that was cleared.
    Constant.serviceJson = 'earlier';
    await seed({ notification_setting: { senderId: 'sender-2' } });
    await getSettings();
    await vi.waitFor(() => expect(Constant.senderId).toBe('sender-2'));
    expect(Constant.serviceJson).toBe('earlier');
    // The missing key fails in a live document, so the error is found among the uncaught ones and
    // the log stays empty. The sender is stored all the same, so one snapshot can be applied in
    // part.
    expect(fixture.uncaught).toHaveLength(1);
    expect(String(fixture.uncaught[0])).toContain('notification_setting.serviceJson');
    expect(fixture.logs).toEqual([]);
  });

  it('reports a live value of the wrong kind without showing the value, and applies the next snapshot', async () => {
    await seed({ googleMapKey: { key: '' }, notification_setting: { senderId: 'sender-3', serviceJson: 98765 } });
    await getSettings();
    await vi.waitFor(() => expect(fixture.uncaught).toHaveLength(1));
    // The error may be reported outside the app's own log, so its text must not carry the stored
    // value 98765.
    expect(String(fixture.uncaught[0])).not.toContain('98765');
    // A snapshot that failed does not end the listener: a corrected document is applied without
    // calling getSettings again.
    await fixture.put('settings/notification_setting', {
      senderId: 'sender-4',
      serviceJson: 'https://files.example/s.json',
    });
    await vi.waitFor(() => expect(Constant.serviceJson).toBe('https://files.example/s.json'));
  });
});
