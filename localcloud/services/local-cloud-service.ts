// What a service of the local cloud plugs into the server with: HTTP routes, WebSocket upgrades of
// its own paths, and an end. Each service lives in a folder of its own under localcloud/ and answers
// through the HTTP kit of localcloud/http/: a route table of its own, the kit's replies and body
// readers, its own error shapes. CORS is the server's alone; a service writes no CORS header.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { GatewaySecrets } from '../../backend/payments/gateway-secrets';
import type { ServiceAccountKey } from '../../src/platform/push-sending/push-sending-port';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';

export interface LocalCloudService {
  readonly name: string;
  /** Answers a request it owns and returns true; returns false to let the next service try. */
  handle?(request: IncomingMessage, response: ServerResponse, url: URL): boolean | Promise<boolean>;
  /** Takes a WebSocket upgrade of a path it owns and returns true. */
  upgrade?(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  close?(): void | Promise<void>;
}

/** Says who signed an ID token: the uid, or null for a missing, forged or expired token. */
export type TokenVerifier = (token: string | null) => Promise<string | null> | string | null;

export interface LocalCloudContext {
  readonly engine: DocumentEngine;
  readonly dataDir: string;
  readonly adminKey: string;
  /** The server's base URL, "http://127.0.0.1:<port>", known once it listens. */
  baseUrl(): string;
  /** The web pages' origins allowed to use the local cloud now (its own among them once it listens). */
  allowedOrigins?(): readonly string[];
  /** A line for the local cloud's log (the console of `npm start`). */
  log(line: string): void;
  /** The sign-in service sets how ID tokens are checked; until then no token is valid. */
  tokenVerifier: TokenVerifier;
  /** The payments service sets where the back end finds the gateways' keys; until then it has none. */
  gatewaySecrets: () => GatewaySecrets;
  /** The push service sets the back end's push credential (its service-account key); until then there is none. */
  pushServiceAccount?: () => PushServiceAccountKey | null;
}

/** A service-account key as a server reads its own. */
export type PushServiceAccountKey = ServiceAccountKey & { readonly project_id: string };

export type LocalCloudServiceFactory = (context: LocalCloudContext) => LocalCloudService | Promise<LocalCloudService>;
