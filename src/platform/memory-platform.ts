// The platform of a test: the documents engine in this process and every other port held in memory,
// so that a test sees and steers what the app asked of the device and the cloud.
import { MemoryAuth } from './auth/memory-auth';
import { MemoryCardSheet } from './card-sheet/memory-card-sheet';
import { MemoryCallables } from './callables/memory-callables';
import { MemoryClipboard } from './clipboard/memory-clipboard';
import { MemoryConnectivity } from './connectivity/memory-connectivity';
import { MemoryDevicePush } from './device-push/memory-device-push';
import { BackendDocuments } from './documents/client/backend-documents';
import { DocumentEngine } from './documents/engine/document-engine';
import { MemoryFiles } from './files/memory-files';
import { WebServiceGeocoder } from './geocoder/web-service-geocoder';
import { NoInAppReview } from './in-app-review/no-in-app-review';
import { MemoryLinks } from './links/memory-links';
import { MemoryLocalNotifications } from './local-notifications/memory-local-notifications';
import { MemoryDatabaseFileStore } from './local-sql/memory-database-file-store';
import { SqlJsLocalSql } from './local-sql/sql-js-local-sql';
import { MemoryLocation } from './location/memory-location';
import { MemoryMail } from './mail/memory-mail';
import { MemoryMediaPicker } from './media-picker/memory-media-picker';
import type { Platform } from './platform';
import { MemoryPreferences } from './preferences/memory-preferences';
import { MemorySealingKeyStore } from './protected-store/memory-sealing-key-store';
import { WebCryptoProtectedStore } from './protected-store/web-crypto-protected-store';
import { MemoryRazorpayCheckout } from './razorpay-checkout/memory-razorpay-checkout';
import { MemoryShare } from './share/memory-share';
import { MemorySystemUi } from './system-ui/memory-system-ui';
import { MemoryWebView } from './web-view/memory-web-view';
import { FetchWebServices } from './web-services/fetch-web-services';
import { localCloudWebServiceUrls } from './web-services/web-service-urls';

/** The address under which a test's web services answer; a test replaces `webServices` to answer them. */
export const memoryWebServicesUrl = 'http://127.0.0.1:9';

/**
 * Builds new adapters on each call, so two platforms share no documents, preferences or outbox,
 * and a test that makes its own platform starts from the adapters' initial state. Some ports run
 * the real adapter over storage held in memory: local SQL over a memory file store, the protected
 * store over a memory key store, and documents over an engine in this process.
 */
export function memoryPlatform(): Platform {
  // One instance serves both the platform's `webServices` and the geocoder, which receives it as a
  // constructor argument. An object put in the platform's field later is therefore not the one the
  // geocoder was given.
  const webServices = new FetchWebServices(localCloudWebServiceUrls(memoryWebServicesUrl));
  // The retry delays are all zero, so a test of conflicting transactions need not wait: 0 ms times
  // a factor of 1, capped at 0, stays 0 for each attempt. sql.js is imported inside the function
  // given to SqlJsLocalSql, so the module is loaded when that function is called and not when this
  // file is imported.
  return {
    documents: new BackendDocuments(new DocumentEngine(), {
      transactionRetryDelay: { initialDelayMs: 0, backoffFactor: 1, maxDelayMs: 0 },
    }),
    auth: new MemoryAuth(),
    files: new MemoryFiles(),
    callables: new MemoryCallables(),
    devicePush: new MemoryDevicePush(),
    localNotifications: new MemoryLocalNotifications(),
    mail: new MemoryMail(),
    webServices,
    preferences: new MemoryPreferences(),
    protectedStore: new WebCryptoProtectedStore(new MemorySealingKeyStore()),
    localSql: new SqlJsLocalSql(async () => (await import('sql.js')).default(), new MemoryDatabaseFileStore()),
    location: new MemoryLocation(),
    geocoder: new WebServiceGeocoder(webServices, () => ''),
    mediaPicker: new MemoryMediaPicker(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    links: new MemoryLinks(),
    inAppReview: new NoInAppReview(),
    webView: new MemoryWebView(),
    cardSheet: new MemoryCardSheet(),
    razorpayCheckout: new MemoryRazorpayCheckout(),
    connectivity: new MemoryConnectivity(),
    systemUi: new MemorySystemUi(),
  };
}
