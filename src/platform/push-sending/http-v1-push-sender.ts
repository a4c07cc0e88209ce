// Push sending over the web services port: the token endpoint is the "oauth" service and the send
// endpoint the "push" service, so the same code reaches the real push service or the local cloud's.
// Tokens are not cached: each send asks for its own, and no token or key is ever put in an error text.
import { PlatformError } from '@/platform/platform-error';
import type { HttpResponse, WebServicesPort } from '@/platform/web-services/web-services-port';
import type { PushSendingPort, ServiceAccountKey } from './push-sending-port';
import { serviceAccountAssertion } from './service-account-assertion';

const tokenPath = '/token';

export class HttpV1PushSender implements PushSendingPort {
  constructor(
    private readonly webServices: WebServicesPort,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  async accessToken(key: ServiceAccountKey, scopes: readonly string[]): Promise<string> {
    const audience = `${this.webServices.baseUrl('oauth')}${tokenPath}`;
    const assertion = await serviceAccountAssertion(key, scopes, audience, this.nowSeconds());
    const response = await this.webServices.request('oauth', tokenPath, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    if (!response.ok)
      throw new PlatformError(
        'unauthenticated',
        `the token endpoint refused the service account (status ${response.status})`,
      );
    let token: unknown;
    try {
      token = (response.json() as { access_token?: unknown }).access_token;
    } catch {
      token = undefined;
    }
    if (typeof token !== 'string' || token === '')
      throw new PlatformError('internal', 'the token endpoint answered without an access token');
    return token;
  }

  send(projectId: string, accessToken: string, message: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
    return this.webServices.request('push', `/v1/projects/${encodeURIComponent(projectId)}/messages:send`, {
      method: 'POST',
      json: { message },
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
    });
  }
}
