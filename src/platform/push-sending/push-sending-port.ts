// Sending pushes to other parties' devices through the push service's HTTP v1 API, authorised by an
// OAuth 2.0 access token that a service-account key obtains (the JWT bearer flow). Only the back end
// sends so, with the server's own key: the app holds no push credential and asks the back end.
import type { HttpResponse } from '@/platform/web-services/web-services-port';

/** The fields of a service-account key file that the token flow uses. */
export interface ServiceAccountKey {
  readonly client_email: string;
  /** PEM text of the PKCS #8 private key. */
  readonly private_key: string;
  readonly private_key_id?: string;
}

export const pushMessagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export interface PushSendingPort {
  /**
   * A fresh access token for the scopes. Rejects with PlatformError: "invalid-argument" for a key that
   * cannot sign, "unauthenticated" when the token endpoint refuses it, "unavailable" when it cannot be
   * reached.
   */
  accessToken(key: ServiceAccountKey, scopes: readonly string[]): Promise<string>;
  /** Posts `{ "message": message }` to the project's send endpoint; any status is an answer. */
  send(projectId: string, accessToken: string, message: Readonly<Record<string, unknown>>): Promise<HttpResponse>;
}
