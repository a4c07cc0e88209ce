// The settings loader: copies the operator's `settings` documents into the session once per process.
// Some documents are read once; others stay under a live listener for the life of the process, so
// that the operator can switch maintenance mode, the wallet and the like while the app runs.
//
// Every step stands on its own: a document that cannot be read is logged and the loader goes on, so
// one bad document never keeps the later ones, or their listeners, from loading.
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { errorText, log, stackTraceOf } from '@/app/log';
import { kindOf, textFormOf } from '@/models/record-reader';
import type { DocumentReference } from '@/platform/documents/documents-port';
import type { DocumentData } from '@/platform/documents/values';
import { db, mapKey, setMapKey } from '@/platform/index';
import { AppThemeData } from '@/themes/app-theme-data';
import { applyOperatorSettings } from './data-context';

const failurePrefix = 'getSettings() Error: ';

export async function getSettings(): Promise<void> {
  await readOnce(
    'vendor',
    (settings) => {
      applyOperatorSettings({ isSubscriptionModelEnabled: settings.bool('subscription_model', false) });
    },
    () => {
      applyOperatorSettings({ isSubscriptionModelEnabled: false });
    },
  );

  // A document of several keys is taken one key at a time: a key that cannot be read keeps the keys
  // before it.
  listenLive('DriverNearBy', (settings) => {
    applyOperatorSettings({ distanceType: settings.text('distanceType', 'km') });
    applyOperatorSettings({ enableOTPTripStart: settings.bool('enableOTPTripStart', false) });
    applyOperatorSettings({ enableOTPTripStartForRental: settings.bool('enableOTPTripStartForRental', false) });
  });

  listenLive('maintenance_settings', (settings) => {
    applyOperatorSettings({ isMaintenanceModeForCustomer: settings.bool('isMaintenanceModeForCustomer', false) });
  });

  await readOnce('globalSettings', (settings) => {
    applyOperatorSettings({ isEnableAdsFeature: settings.bool('isEnableAdsFeature', false) });
    applyOperatorSettings({ isSelfDelivery: settings.bool('isSelfDelivery', false) });
    applyOperatorSettings({ defaultCountryCode: nonEmpty(settings.trimmedText('defaultCountryCode'), '+91') });
    applyOperatorSettings({ defaultCountry: nonEmpty(settings.trimmedText('defaultCountry'), 'India') });
    // A text that is no colour is logged and ignored: the accent never turns invisible.
    AppThemeData.setPrimaryFromSettings(settings.text('app_customer_color', ''));
  });

  listenLive('googleMapKey', (settings) => {
    const key = settings.trimmedText('key');
    // The build's own key, when it has one, is never replaced by the document's.
    if (key !== null && key !== '' && mapKey().trim() === '') setMapKey(key);
  });

  listenLive('placeHolderImage', (settings) => {
    applyOperatorSettings({ placeHolderImage: settings.text('image', '') });
  });

  listenLive('notification_setting', (settings) => {
    applyOperatorSettings({ senderId: settings.requiredText('senderId') });
    applyOperatorSettings({ serviceJson: settings.requiredText('serviceJson') });
  });

  await readOnce(
    'cashbackOffer',
    (settings) => {
      applyOperatorSettings({ isCashbackEnabled: settings.bool('isEnable', false) });
    },
    () => {
      applyOperatorSettings({ isCashbackEnabled: false });
    },
  );

  // Read once: a change of the map type takes effect at the next start of the app.
  await readOnce('DriverNearBy', (settings) => {
    applyOperatorSettings({ selectedMapType: nonEmpty(settings.text('selectedMapType', ''), 'google') });
  });

  listenLive('privacyPolicy', (settings) => {
    applyOperatorSettings({ privacyPolicy: settings.text('privacy_policy', '') });
  });

  listenLive('termsAndConditions', (settings) => {
    applyOperatorSettings({ termsAndConditions: settings.text('termsAndConditions', '') });
  });

  listenLive('walletSettings', (settings) => {
    applyOperatorSettings({ isWalletEnabled: settings.bool('isEnabled', false) });
  });

  listenLive('Version', (settings) => {
    applyOperatorSettings({ googlePlayLink: settings.text('googlePlayLink', '') });
    applyOperatorSettings({ appStoreLink: settings.text('appStoreLink', '') });
    applyOperatorSettings({ appVersion: settings.text('app_version', '') });
    applyOperatorSettings({ websiteUrl: settings.text('websiteUrl', '') });
  });

  await readOnce(
    'story',
    (settings) => {
      applyOperatorSettings({ isStoryEnabled: settings.bool('isEnabled', false) });
    },
    () => {
      applyOperatorSettings({ isStoryEnabled: false });
    },
  );

  // The mail settings ("emailSetting") are the mail relay's alone: the app neither reads nor needs them.

  await readOnce(
    'specialDiscountOffer',
    (settings) => {
      applyOperatorSettings({ isSpecialDiscountEnabled: settings.bool('isEnable', false) });
    },
    () => {
      applyOperatorSettings({ isSpecialDiscountEnabled: false });
    },
  );
}

function settingsDocument(id: string): DocumentReference {
  return db().collection('settings').doc(id);
}

/** One read of a document; a missing document takes its own rule, and any failure is logged. */
async function readOnce(
  id: string,
  apply: (settings: SettingsFields) => void,
  whenMissing: () => void = () => undefined,
): Promise<void> {
  try {
    const snapshot = await settingsDocument(id).get();
    const data = snapshot.data();
    if (!snapshot.exists || data === undefined) whenMissing();
    else apply(new SettingsFields(id, data));
  } catch (error) {
    log(failurePrefix + errorText(error));
  }
}

/**
 * A listener kept for the life of the process. A snapshot of a missing document changes nothing; a
 * snapshot that cannot be read keeps the fields stored before the failing key and goes to the
 * uncaught-error hook, and the listener goes on with the next snapshot.
 */
function listenLive(id: string, apply: (settings: SettingsFields) => void): void {
  try {
    settingsDocument(id).onSnapshot(
      (snapshot) => {
        const data = snapshot.data();
        if (!snapshot.exists || data === undefined) return;
        try {
          apply(new SettingsFields(id, data));
        } catch (error) {
          GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
        }
      },
      (error) => {
        GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
      },
    );
  } catch (error) {
    log(failurePrefix + errorText(error));
  }
}

/**
 * The keys of one settings document, each read strictly by kind. Errors name the document and the
 * key and the kind found, never the value: some of these documents hold credentials.
 */
class SettingsFields {
  constructor(
    private readonly document: string,
    readonly data: DocumentData,
  ) {}

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? (this.data[key] ?? null) : null;
  }

  private wrongKind(key: string, expected: string, value: unknown): TypeError {
    return new TypeError(`settings/${this.document}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'boolean') throw this.wrongKind(key, 'a boolean', value);
    return value;
  }

  text(key: string, fallback: string): string {
    const value = this.value(key);
    if (value === null) return fallback;
    if (typeof value !== 'string') throw this.wrongKind(key, 'text', value);
    return value;
  }

  /** A key that must be present as text. */
  requiredText(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') throw this.wrongKind(key, 'text', value);
    return value;
  }

  /** Any value taken as its text, trimmed; null when the key is missing. */
  trimmedText(key: string): string | null {
    const value = this.value(key);
    if (value === null) return null;
    return textFormOf(this.data[key]!).trim();
  }
}

function nonEmpty(text: string | null, fallback: string): string {
  return text === null || text === '' ? fallback : text;
}
