// The local cloud: one Node process on loopback that stands in for the hosted services. Documents are
// served over a WebSocket at /documents from one engine whose commits land in SQLite before they are
// acknowledged; the admin API lives under /admin. Every client's request over the documents socket is
// asked of the access policy (documents/access/access-policy.ts), as Cloud Firestore's security rules
// would be; the back end of operations and the admin API use the engine in-process, with full rights. Web pages may use it only from the app's own
// origins (see allowed-origins.ts), and its data directory is the user's alone.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import { documentsSocketPath } from '../src/platform/documents/localcloud/documents-protocol';
import { AdminApi } from './admin/admin-api';
import {
  AllowedOrigins,
  appShellOrigins,
  isHostAllowed,
  loopbackOrigins,
  originsOfEnvironment,
  originsOfSetting,
} from './allowed-origins';
import { crossOriginHeadersFor, governCrossOrigin } from './cross-origin-answers';
import { loadOrCreateAdminKey } from './admin/admin-key';
import { sendCodedError, sendEmpty, sendText } from './http/replies';
import { ensurePrivateFile, makePrivateDirectory, tightenTree } from './private-data-dir';
import { outboxPagePath } from './mail/mail-service';
import { accessPolicy, openAccess } from './documents/access/documents-access';
import { DocumentsConnection, documentsSocketOptions } from './documents/documents-connection';
import { SqlitePersistence } from './documents/sqlite-persistence';
import { noGatewaySecrets } from '../backend/payments/gateway-secrets';
import { peersServiceFactory, type PeersOptions } from './peers/peers-service';
import { defaultServices } from './services/default-services';
import type { LocalCloudContext, LocalCloudService, LocalCloudServiceFactory } from './services/local-cloud-service';

export const documentsFileName = 'documents.sqlite';

export interface LocalCloudOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** Defaults to loopback; the local cloud is not meant to be reachable from other machines. */
  readonly host?: string;
  readonly dataDir: string;
  /** The services beside the documents; all of them unless a test picks its own. */
  readonly services?: readonly LocalCloudServiceFactory[];
  /** Where log lines go; the console by default. */
  readonly log?: (line: string) => void;
  /**
   * The web pages' origins ("http://127.0.0.1:5173") that may call the local cloud besides the app
   * shell's and its own, and those of the LOCAL_CLOUD_ALLOWED_ORIGINS environment variable.
   */
  readonly allowedOrigins?: readonly string[];
  /**
   * 'open' lets every client read and write everything, guests too: only for tests whose subject is
   * not access (the documents contract writes arbitrary collections). The access policy by default.
   */
  readonly access?: 'open' | 'policy';
  /**
   * The demo peers, which answer as the stores' and riders' apps would (peers/peers-service.ts):
   * always there, answering only when these settings turn them on (the admin API can, later).
   */
  readonly peers?: PeersOptions;
}

export interface LocalCloud {
  /** Base URL, "http://127.0.0.1:<port>"; the documents socket is at ws://…/documents. */
  readonly url: string;
  readonly port: number;
  readonly adminKey: string;
  readonly dataDir: string;
  /** Lets pages of more origins call the local cloud, e.g. an app server that started after it. */
  allowOrigins(origins: readonly string[]): void;
  close(): Promise<void>;
}

/** A page's request or socket of an origin not allowed: refused before any service sees it. */
const refusedOriginMessage =
  'This origin may not use the local cloud; start it with --allow-origin <origin> or LOCAL_CLOUD_ALLOWED_ORIGINS to allow it.';
/** A request naming another host than this machine's: a page whose own name was made to resolve here. */
const refusedHostMessage = 'The local cloud answers requests to its address or to localhost only.';
/** Longer addresses are refused (414) before any service parses them, as a front server would. */
export const maxUrlBytes = 8 * 1024;

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const origins = new AllowedOrigins([
    ...appShellOrigins,
    ...originsOfSetting(options.allowedOrigins ?? [], 'allowedOrigins'),
    ...originsOfEnvironment(),
  ]);
  const dataDir = resolve(options.dataDir);
  await makePrivateDirectory(dataDir);
  await tightenTree(dataDir);
  const adminKey = await loadOrCreateAdminKey(dataDir);
  ensurePrivateFile(join(dataDir, documentsFileName));
  const log = options.log ?? ((line: string) => console.log(line));
  const persistence = new SqlitePersistence(join(dataDir, documentsFileName), { log });
  let engine: DocumentEngine;
  try {
    engine = new DocumentEngine({ persistence });
  } catch (error) {
    persistence.close();
    throw error;
  }

  const access = options.access === 'open' ? openAccess : accessPolicy;
  const connections = new Set<DocumentsConnection>();
  const dropConnections = (): number => {
    const count = connections.size;
    for (const connection of [...connections]) connection.drop();
    return count;
  };
  const admin = new AdminApi(engine, adminKey, dropConnections);

  let baseUrl = '';
  const context: LocalCloudContext = {
    engine,
    dataDir,
    adminKey,
    baseUrl: () => baseUrl,
    allowedOrigins: () => origins.list(),
    log,
    tokenVerifier: () => null,
    gatewaySecrets: noGatewaySecrets,
    pushServiceAccount: () => null,
  };
  const services: LocalCloudService[] = [];
  try {
    for (const factory of [...(options.services ?? defaultServices), peersServiceFactory(options.peers)])
      services.push(await factory(context));
    // What the services made at their first start (their databases, keys and files) is private too.
    await tightenTree(dataDir);
  } catch (error) {
    for (const service of services) await service.close?.();
    engine.close();
    persistence.close();
    throw error;
  }

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      if (!origins.permits(request.headers.origin)) {
        request.resume();
        return sendCodedError(response, 403, 'permission-denied', refusedOriginMessage);
      }
      if (!isHostAllowed(request.headers.host, host)) {
        request.resume();
        return sendCodedError(response, 403, 'permission-denied', refusedHostMessage);
      }
      if (Buffer.byteLength(request.url ?? '') > maxUrlBytes) {
        request.resume();
        return sendCodedError(response, 414, 'invalid-argument', `the address is longer than ${maxUrlBytes} bytes`);
      }
      let url: URL;
      try {
        url = new URL(request.url ?? '/', 'http://localhost');
      } catch {
        // An address that is no URL at all ("//").
        request.resume();
        return sendCodedError(response, 400, 'invalid-argument', 'the address is not a URL path');
      }
      // The app is served from another origin than the cloud's and names its user by a bearer token
      // (never a cookie); its pages get CORS answers naming their own origin. The admin API is for
      // tools and tests, never for pages: it (and the outbox page, which takes the admin key as
      // well) sends no CORS headers at all, and so no page can read its answers or send it the key.
      const isAdminPath =
        url.pathname === '/admin' || url.pathname.startsWith('/admin/') || url.pathname === outboxPagePath;
      governCrossOrigin(
        response,
        isAdminPath ? null : crossOriginHeadersFor(request, origins.allowedOf(request.headers.origin)),
      );
      if (request.method === 'OPTIONS') {
        request.resume();
        if (isAdminPath) return sendCodedError(response, 405, 'unimplemented', 'the admin API answers no preflight');
        return sendEmpty(response, 204);
      }
      if (url.pathname === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
        // The app's connectivity check: any answer means the cloud is reachable.
        return sendText(response, 200, 'localcloud\n', { 'cache-control': 'no-store' });
      }
      // Services first: each answers its own admin routes under /admin/<service>/ too.
      for (const service of services) {
        if (service.handle && (await service.handle(request, response, url))) return;
      }
      if (await admin.handle(request, response, url)) return;
      sendText(response, 404, 'not found\n');
    })().catch((error: unknown) => {
      context.log(
        `localcloud request failed: ${request.method} ${request.url}: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('internal error\n');
    });
  });
  // A message larger than the documents' request limit is refused while it arrives, before it is read.
  const sockets = new WebSocketServer({ noServer: true, ...documentsSocketOptions });
  server.on('upgrade', (request, socket, head) => {
    // Every socket, the documents' and each service's own, is a page's only when the page is the app's.
    if (!origins.permits(request.headers.origin) || !isHostAllowed(request.headers.host, host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    if (Buffer.byteLength(request.url ?? '') > maxUrlBytes) {
      socket.end('HTTP/1.1 414 URI Too Long\r\nConnection: close\r\n\r\n');
      return;
    }
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      // An address that is no URL at all ("//"): refused, never a crash of the whole cloud.
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    const path = url.pathname;
    if (path !== documentsSocketPath) {
      if (services.some((service) => service.upgrade?.(request, socket, head, url))) return;
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      connections.add(
        new DocumentsConnection(
          webSocket,
          engine,
          (connection) => connections.delete(connection),
          (token) => context.tokenVerifier(token),
          { log, access },
        ),
      );
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  }).catch(async (error: unknown) => {
    for (const service of services) await service.close?.();
    engine.close();
    persistence.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  baseUrl = `http://${urlHost}:${port}`;
  // The local cloud's own pages (the account chooser, the outbox) by either name of loopback.
  origins.add([baseUrl, ...loopbackOrigins(port)]);

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    adminKey,
    dataDir,
    allowOrigins: (more) => origins.add(originsOfSetting(more, 'allowOrigins')),
    close: () => {
      closing ??= (async () => {
        dropConnections();
        sockets.close();
        server.closeAllConnections();
        // Services end their own sockets (the push socket among them) before the server waits for
        // its connections to go.
        for (const service of services) await service.close?.();
        await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
        engine.close();
        persistence.close();
      })();
      return closing;
    },
  };
}
