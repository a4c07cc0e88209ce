// The one place that wires the platform's adapters. App code asks `platform()` for a port (and
// `db()` for the documents) and never names an adapter.
//
// - `initPlatform(env)` at start-up: the local cloud by default; Firebase when the build's
//   environment gives a Firebase configuration (its SDK is loaded only then); the Capacitor plugins
//   inside the Android app, the browser's own facilities elsewhere.
// - `configurePlatform(overrides)` in tests: every port in memory (documents through the engine in
//   this process), with the test's own adapters in place of any of them.
import { Capacitor } from '@capacitor/core';
import { DeferredCardSheet } from './card-sheet/deferred-card-sheet';
import { BrowserDevicePush } from './device-push/browser-device-push';
import type { DevicePushPort } from './device-push/device-push-port';
import { pushSocketPath } from './device-push/local-cloud-push-protocol';
import type { DocumentsPort } from './documents/documents-port';
import { documentsSocketPath } from './documents/localcloud/documents-protocol';
import { DeferredGeocoder } from './geocoder/deferred-geocoder';
import { NoInAppReview } from './in-app-review/no-in-app-review';
import { WindowLinks } from './links/window-links';
import type { MailPort } from './mail/mail-port';
import { DeferredMail } from './mail/deferred-mail';
import { memoryPlatform } from './memory-platform';
import type { Platform } from './platform';
import {
  readPlatformConfiguration,
  type PlatformConfiguration,
  type PlatformEnvironment,
} from './platform-configuration';
import { PlatformError } from './platform-error';
import { CapacitorPreferences } from './preferences/capacitor-preferences';
import { IndexedDbSealingKeyStore } from './protected-store/indexed-db-sealing-key-store';
import { WebCryptoProtectedStore } from './protected-store/web-crypto-protected-store';
import { DeferredRazorpayCheckout } from './razorpay-checkout/deferred-razorpay-checkout';
import { FetchWebServices } from './web-services/fetch-web-services';
import type { WebServicesPort } from './web-services/web-services-port';

export type { Platform } from './platform';
export type { PlatformConfiguration, PlatformEnvironment } from './platform-configuration';

/** The card sheet and the Razorpay checkout, chosen when a payment first needs one. */
const paymentSheets = () => import('./payment-sheets');

let current: Platform | null = null;
let currentConfiguration: PlatformConfiguration | null = null;
let mapApiKey = '';

/** The wired ports; fails when neither `initPlatform` nor `configurePlatform` has run. */
export function platform(): Platform {
  if (!current)
    throw new PlatformError(
      'failed-precondition',
      'the platform is not initialised: call initPlatform() at start-up (configurePlatform() in tests)',
    );
  return current;
}

/** The document database. */
export function db(): DocumentsPort {
  return platform().documents;
}

/** The configuration `initPlatform` chose; null in tests and before start-up. */
export function platformConfiguration(): PlatformConfiguration | null {
  return currentConfiguration;
}

/** The map key the geocoder sends: the build's, until the operator's settings give one. */
export function mapKey(): string {
  return mapApiKey;
}

export function setMapKey(key: string): void {
  mapApiKey = key;
}

/**
 * Wires the ports for this run from the build's environment (pass `import.meta.env`). Rejects when
 * the configuration is unusable or the Firebase SDK cannot start; start-up shows that as its error.
 */
export async function initPlatform(
  env: PlatformEnvironment = {},
  overrides: Partial<Platform> = {},
): Promise<PlatformConfiguration> {
  const configuration = readPlatformConfiguration(env, Capacitor.isNativePlatform());
  mapApiKey = configuration.mapApiKey;
  const webServices = new FetchWebServices(configuration.webServiceUrls);
  const cloud =
    configuration.backend === 'firebase' ? await firebaseCloud(configuration) : await localCloud(configuration);
  const device = configuration.isNative ? await capacitorDevice() : await browserDevice(configuration);
  current = {
    ...cloud,
    ...device,
    // The local cloud's push stand-in delivers over its own socket, inside the Android app as well.
    devicePush:
      configuration.backend === 'local'
        ? await localCloudDevicePush(configuration)
        : (device.devicePush ?? new BrowserDevicePush('this web build receives no pushes')),
    mail: mailOf(configuration, webServices, () => cloud.auth.getIdToken()),
    webServices,
    preferences: new CapacitorPreferences(),
    protectedStore: new WebCryptoProtectedStore(new IndexedDbSealingKeyStore()),
    geocoder: new DeferredGeocoder(async () => {
      const { WebServiceGeocoder } = await import('./geocoder/web-service-geocoder');
      return new WebServiceGeocoder(webServices, mapKey);
    }),
    links: new WindowLinks(configuration.isNative),
    cardSheet: new DeferredCardSheet(async () => (await paymentSheets()).cardSheetOf(configuration)),
    razorpayCheckout: new DeferredRazorpayCheckout(async () =>
      (await paymentSheets()).razorpayCheckoutOf(configuration),
    ),
    inAppReview: new NoInAppReview(),
    ...overrides,
  };
  currentConfiguration = configuration;
  return configuration;
}

/** For tests: every port in memory, with the given ones in their place. Returns the wired set. */
export function configurePlatform(overrides: Partial<Platform> = {}): Platform {
  current = { ...memoryPlatform(), ...overrides };
  currentConfiguration = null;
  mapApiKey = '';
  return current;
}

type CloudPorts = Pick<Platform, 'documents' | 'auth' | 'files' | 'callables'>;

async function localCloud(configuration: PlatformConfiguration): Promise<CloudPorts> {
  // The documents client and its socket come with the local cloud's other adapters: a Firebase build
  // never needs them, and the first script of the page stays small.
  const [
    { LocalCloudAuth },
    { LocalCloudFiles },
    { LocalCloudCallables },
    { BackendDocuments },
    { LocalCloudBackend },
  ] = await Promise.all([
    import('./auth/local-cloud-auth'),
    import('./files/local-cloud-files'),
    import('./callables/local-cloud-callables'),
    import('./documents/client/backend-documents'),
    import('./documents/localcloud/local-cloud-backend'),
  ]);
  const auth = new LocalCloudAuth({ url: configuration.localCloudUrl });
  const socketUrl = `${configuration.localCloudUrl.replace(/^http/, 'ws')}${documentsSocketPath}`;
  return {
    documents: new BackendDocuments(
      new LocalCloudBackend({
        url: socketUrl,
        authToken: () => auth.getIdToken(),
        authTokenChanges: (listener) => auth.onIdTokenChanged(listener),
      }),
    ),
    auth,
    files: new LocalCloudFiles({ url: configuration.localCloudUrl, idToken: () => auth.getIdToken() }),
    callables: new LocalCloudCallables({
      url: configuration.localCloudUrl,
      webServices: new FetchWebServices(configuration.webServiceUrls),
      idToken: () => auth.getIdToken(),
    }),
  };
}

async function firebaseCloud(configuration: PlatformConfiguration): Promise<CloudPorts> {
  const [app, firestore, authSdk, storage, functions, documentsAdapter, authAdapter, filesAdapter, callablesAdapter] =
    await Promise.all([
      import('firebase/app'),
      import('firebase/firestore'),
      import('firebase/auth'),
      import('firebase/storage'),
      import('firebase/functions'),
      import('./documents/firebase/firestore-documents'),
      import('./auth/firebase-auth'),
      import('./files/firebase-storage-files'),
      import('./callables/firebase-callables'),
    ]);
  const firebaseApp = app.initializeApp(configuration.firebase!);
  return {
    documents: new documentsAdapter.FirestoreDocuments(firestore.getFirestore(firebaseApp)),
    auth: new authAdapter.FirebaseAuth(authSdk.getAuth(firebaseApp)),
    files: new filesAdapter.FirebaseStorageFiles(storage.getStorage(firebaseApp)),
    callables: new callablesAdapter.FirebaseCallables(
      functions.getFunctions(firebaseApp, configuration.functionsRegion),
    ),
  };
}

type DevicePorts = Pick<
  Platform,
  | 'localNotifications'
  | 'localSql'
  | 'location'
  | 'mediaPicker'
  | 'share'
  | 'clipboard'
  | 'webView'
  | 'connectivity'
  | 'systemUi'
> & {
  readonly devicePush?: DevicePushPort;
};

async function capacitorDevice(): Promise<DevicePorts> {
  const [push, notifications, sql, location, media, share, clipboard, webView, connectivity, systemUi] =
    await Promise.all([
      import('./device-push/capacitor-device-push'),
      import('./local-notifications/capacitor-local-notifications'),
      import('./local-sql/capacitor-sqlite-local-sql'),
      import('./location/capacitor-location'),
      import('./media-picker/capacitor-media-picker'),
      import('./share/capacitor-share'),
      import('./clipboard/capacitor-clipboard'),
      import('./web-view/capacitor-browser-web-view'),
      import('./connectivity/capacitor-network-connectivity'),
      import('./system-ui/capacitor-system-ui'),
    ]);
  return {
    devicePush: new push.CapacitorDevicePush(),
    localNotifications: new notifications.CapacitorLocalNotifications(),
    localSql: new sql.CapacitorSqliteLocalSql(),
    location: new location.CapacitorLocation(),
    mediaPicker: new media.CapacitorMediaPicker(),
    share: new share.CapacitorShare(),
    clipboard: new clipboard.CapacitorClipboard(),
    webView: new webView.CapacitorBrowserWebView(),
    connectivity: new connectivity.CapacitorNetworkConnectivity(),
    systemUi: new systemUi.CapacitorSystemUi(),
  };
}

async function browserDevice(configuration: PlatformConfiguration): Promise<DevicePorts> {
  const [notifications, sql, sqlJs, files, location, media, share, clipboard, webView, connectivity, systemUi] =
    await Promise.all([
      import('./local-notifications/browser-local-notifications'),
      import('./local-sql/sql-js-local-sql'),
      import('./local-sql/browser-sql-js'),
      import('./local-sql/indexed-db-database-file-store'),
      import('./location/browser-location'),
      import('./media-picker/file-input-media-picker'),
      import('./share/web-share'),
      import('./clipboard/browser-clipboard'),
      import('./web-view/iframe-web-view'),
      import('./connectivity/fetch-connectivity'),
      import('./system-ui/browser-system-ui'),
    ]);
  const browserClipboard = new clipboard.BrowserClipboard();
  return {
    localNotifications: new notifications.BrowserLocalNotifications(),
    localSql: new sql.SqlJsLocalSql(sqlJs.loadBrowserSqlJs, new files.IndexedDbDatabaseFileStore()),
    location: new location.BrowserLocation(),
    mediaPicker: new media.FileInputMediaPicker(),
    share: new share.WebShare(browserClipboard),
    clipboard: browserClipboard,
    webView: new webView.IframeWebView(),
    connectivity: new connectivity.FetchConnectivity(configuration.connectivityProbeUrl),
    systemUi: new systemUi.BrowserSystemUi(),
  };
}

async function localCloudDevicePush(configuration: PlatformConfiguration): Promise<DevicePushPort> {
  const { LocalCloudDevicePush } = await import('./device-push/local-cloud-device-push');
  return new LocalCloudDevicePush({ url: `${configuration.localCloudUrl.replace(/^http/, 'ws')}${pushSocketPath}` });
}

function mailOf(
  configuration: PlatformConfiguration,
  webServices: WebServicesPort,
  idToken: () => Promise<string | null>,
): MailPort {
  const relayUrl = configuration.mailRelayUrl;
  return new DeferredMail(async () => {
    if (relayUrl === null) return new (await import('./mail/no-relay-mail')).NoRelayMail();
    const { RelayMail } = await import('./mail/relay-mail');
    return new RelayMail(webServices, relayUrl, undefined, idToken);
  });
}
