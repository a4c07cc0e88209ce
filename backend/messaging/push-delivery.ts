// How the back end hands a push to the push service: one HTTP v1 message to one device, authorised
// by the server's own credential (on the local cloud its service account's key, in Cloud Functions
// the functions' runtime account). No client ever holds that credential; access tokens are kept in
// memory until shortly before they expire, and neither a key nor a token is ever logged.
import { HttpV1PushSender } from '../../src/platform/push-sending/http-v1-push-sender';
import { pushMessagingScope, type ServiceAccountKey } from '../../src/platform/push-sending/push-sending-port';
import type { WebServicesPort } from '../../src/platform/web-services/web-services-port';

/** The push service's answer to one send: its HTTP status (2xx: taken). */
export interface PushDeliveryAnswer {
  readonly status: number;
}

export interface PushDelivery {
  /** Posts `{ "message": message }`; `message` names its one device token. */
  send(message: Readonly<Record<string, unknown>>): Promise<PushDeliveryAnswer>;
}

/** A fresh access token for the messaging scope, and how long it may be used. */
export interface AccessTokenGrant {
  readonly token: string;
  readonly lifetimeMs: number;
}

/** A token is asked for again this long before its end, so that a send never carries a stale one. */
const refreshMarginMs = 5 * 60_000;

/**
 * HTTP v1 sends to one project with tokens from `grant`. A 401 answer (a token the service no longer
 * takes) is tried once more with a new token.
 */
export class HttpV1PushDelivery implements PushDelivery {
  private readonly sender: HttpV1PushSender;
  private held: { readonly token: string; readonly until: number } | null = null;

  constructor(
    webServices: WebServicesPort,
    private readonly projectId: () => string,
    private readonly grant: () => Promise<AccessTokenGrant>,
    private readonly nowMs: () => number = () => Date.now(),
  ) {
    this.sender = new HttpV1PushSender(webServices);
  }

  async send(message: Readonly<Record<string, unknown>>): Promise<PushDeliveryAnswer> {
    const first = await this.sender.send(this.projectId(), await this.accessToken(), message);
    if (first.status !== 401) return { status: first.status };
    this.held = null;
    const again = await this.sender.send(this.projectId(), await this.accessToken(), message);
    return { status: again.status };
  }

  private async accessToken(): Promise<string> {
    if (this.held !== null && this.held.until > this.nowMs()) return this.held.token;
    const { token, lifetimeMs } = await this.grant();
    this.held = { token, until: this.nowMs() + Math.max(0, lifetimeMs - refreshMarginMs) };
    return token;
  }
}

/** Tokens of a service-account key through the JWT bearer flow (the local cloud's push service takes them). */
export function serviceAccountPushDelivery(
  webServices: WebServicesPort,
  key: () => (ServiceAccountKey & { readonly project_id: string }) | null,
  nowMs: () => number = () => Date.now(),
): PushDelivery {
  const keyNow = (): ServiceAccountKey & { readonly project_id: string } => {
    const current = key();
    if (current === null) throw new Error('the push service has no service account yet');
    return current;
  };
  const sender = new HttpV1PushSender(webServices, () => Math.floor(nowMs() / 1000));
  return new HttpV1PushDelivery(
    webServices,
    () => keyNow().project_id,
    async () => ({ token: await sender.accessToken(keyNow(), [pushMessagingScope]), lifetimeMs: 3600_000 }),
    nowMs,
  );
}
