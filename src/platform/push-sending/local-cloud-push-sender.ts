// Push sending through the local cloud's push service: the same HTTP v1 requests as on the real
// service, except that the local one serves signed-in apps only, so every request to the local cloud
// that carries no authorisation of its own (the key file's download, the token request) carries the
// signed-in customer's ID token. The send keeps its access token, which the local cloud issued to
// that account. Requests to any other host (a key file on the operator's server) go as they are.
import type {
  HttpRequest,
  HttpResponse,
  WebServiceName,
  WebServicesPort,
} from '@/platform/web-services/web-services-port';
import { HttpV1PushSender } from './http-v1-push-sender';
import type { PushSendingPort, ServiceAccountKey } from './push-sending-port';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function hasAuthorization(request: HttpRequest | undefined): boolean {
  return Object.keys(request?.headers ?? {}).some((name) => name.toLowerCase() === 'authorization');
}

/** The web services with the ID token added to the local cloud's requests that have no authorisation. */
class SignedInWebServices implements WebServicesPort {
  constructor(
    private readonly webServices: WebServicesPort,
    private readonly cloudOrigin: string | null,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  baseUrl(service: WebServiceName): string {
    return this.webServices.baseUrl(service);
  }

  async request(service: WebServiceName, path: string, request?: HttpRequest): Promise<HttpResponse> {
    return this.webServices.request(service, path, await this.signed(this.webServices.baseUrl(service), request));
  }

  async requestUrl(url: string, request?: HttpRequest): Promise<HttpResponse> {
    return this.webServices.requestUrl(url, await this.signed(url, request));
  }

  private async signed(url: string, request: HttpRequest | undefined): Promise<HttpRequest | undefined> {
    if (this.cloudOrigin === null || originOf(url) !== this.cloudOrigin || hasAuthorization(request)) return request;
    const token = await this.idToken().catch(() => null);
    if (!token) return request;
    return { ...request, headers: { ...request?.headers, Authorization: `Bearer ${token}` } };
  }
}

export class LocalCloudPushSender implements PushSendingPort {
  private readonly sender: HttpV1PushSender;

  constructor(
    webServices: WebServicesPort,
    /** Base URL of the local cloud, "http://127.0.0.1:8787". */
    cloudUrl: string,
    /** The signed-in customer's ID token, or null when nobody is signed in. */
    idToken: () => Promise<string | null>,
    nowSeconds?: () => number,
  ) {
    this.sender = new HttpV1PushSender(new SignedInWebServices(webServices, originOf(cloudUrl), idToken), nowSeconds);
  }

  accessToken(key: ServiceAccountKey, scopes: readonly string[]): Promise<string> {
    return this.sender.accessToken(key, scopes);
  }

  keyFile(address: string): Promise<HttpResponse> {
    return this.sender.keyFile(address);
  }

  send(projectId: string, accessToken: string, message: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
    return this.sender.send(projectId, accessToken, message);
  }
}
