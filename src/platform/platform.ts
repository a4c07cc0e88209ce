// Every port the app uses, one field each; `platform()` of the index hands out the wired set.
import type { AuthPort } from './auth/auth-port';
import type { CallablesPort } from './callables/callables-port';
import type { ClipboardPort } from './clipboard/clipboard-port';
import type { ConnectivityPort } from './connectivity/connectivity-port';
import type { DevicePushPort } from './device-push/device-push-port';
import type { DocumentsPort } from './documents/documents-port';
import type { FilesPort } from './files/files-port';
import type { GeocoderPort } from './geocoder/geocoder-port';
import type { InAppReviewPort } from './in-app-review/in-app-review-port';
import type { LinksPort } from './links/links-port';
import type { LocalNotificationsPort } from './local-notifications/local-notifications-port';
import type { LocalSqlPort } from './local-sql/local-sql-port';
import type { LocationPort } from './location/location-port';
import type { MailPort } from './mail/mail-port';
import type { MediaPickerPort } from './media-picker/media-picker-port';
import type { PreferencesPort } from './preferences/preferences-port';
import type { ProtectedStorePort } from './protected-store/protected-store-port';
import type { PushSendingPort } from './push-sending/push-sending-port';
import type { SharePort } from './share/share-port';
import type { SystemUiPort } from './system-ui/system-ui-port';
import type { InAppWebViewPort } from './web-view/in-app-web-view-port';
import type { WebServicesPort } from './web-services/web-services-port';

export interface Platform {
  readonly documents: DocumentsPort;
  readonly auth: AuthPort;
  readonly files: FilesPort;
  readonly callables: CallablesPort;
  readonly devicePush: DevicePushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly pushSending: PushSendingPort;
  readonly mail: MailPort;
  readonly webServices: WebServicesPort;
  readonly preferences: PreferencesPort;
  readonly protectedStore: ProtectedStorePort;
  readonly localSql: LocalSqlPort;
  readonly location: LocationPort;
  readonly geocoder: GeocoderPort;
  readonly mediaPicker: MediaPickerPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly links: LinksPort;
  readonly inAppReview: InAppReviewPort;
  readonly webView: InAppWebViewPort;
  readonly connectivity: ConnectivityPort;
  readonly systemUi: SystemUiPort;
}
