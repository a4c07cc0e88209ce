// The local cloud: one Node process on loopback that stands in for the hosted services. Documents are
// served over a WebSocket at /documents from one engine whose commits land in SQLite before they are
// acknowledged; the admin API lives under /admin.
import { mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import { DocumentEngine } from '../src/platform/documents/engine/document-engine';
import { documentsSocketPath } from '../src/platform/documents/localcloud/documents-protocol';
import { AdminApi } from './admin/admin-api';
import { loadOrCreateAdminKey } from './admin/admin-key';
import { DocumentsConnection } from './documents/documents-connection';
import { SqlitePersistence } from './documents/sqlite-persistence';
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
}

export interface LocalCloud {
  /** Base URL, "http://127.0.0.1:<port>"; the documents socket is at ws://…/documents. */
  readonly url: string;
  readonly port: number;
  readonly adminKey: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const adminKey = await loadOrCreateAdminKey(dataDir);
  const persistence = new SqlitePersistence(join(dataDir, documentsFileName));
  let engine: DocumentEngine;
  try {
    engine = new DocumentEngine({ persistence });
  } catch (error) {
    persistence.close();
    throw error;
  }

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
    log: options.log ?? ((line) => console.log(line)),
    tokenVerifier: () => null,
  };
  const services: LocalCloudService[] = [];
  try {
    for (const factory of options.services ?? defaultServices) services.push(await factory(context));
  } catch (error) {
    for (const service of services) await service.close?.();
    engine.close();
    persistence.close();
    throw error;
  }

  const notFound = (response: ServerResponse): void => {
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('not found\n');
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      // The app is served from another origin than the cloud's, and names its user by a bearer token
      // (never a cookie), so every service may be called from any origin; the admin API is for tools
      // and tests, never for pages.
      const isAdminPath = url.pathname === '/admin' || url.pathname.startsWith('/admin/');
      if (!isAdminPath) response.setHeader('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS' && !isAdminPath) {
        response.writeHead(204, {
          'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'access-control-allow-headers': request.headers['access-control-request-headers'] ?? 'authorization, content-type',
          'access-control-max-age': '600',
        });
        response.end();
        return;
      }
      if (url.pathname === '/' && (request.method === 'GET' || request.method === 'HEAD')) {
        // The app's connectivity check: any answer means the cloud is reachable.
        response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
        response.end(request.method === 'HEAD' ? undefined : 'localcloud\n');
        return;
      }
      // Services first: each answers its own admin routes under /admin/<service>/ too.
      for (const service of services) {
        if (service.handle && (await service.handle(request, response, url))) return;
      }
      if (admin.handles(request)) {
        await admin.handle(request, response);
        return;
      }
      notFound(response);
    })().catch((error: unknown) => {
      context.log(`localcloud request failed: ${request.method} ${request.url}: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('internal error\n');
    });
  });
  // A document is at most about a megabyte; one message carries a batch of them at most.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  server.on('upgrade', (request, socket, head) => {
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
      connections.add(new DocumentsConnection(webSocket, engine, (connection) => connections.delete(connection), (token) => context.tokenVerifier(token)));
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

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    adminKey,
    dataDir,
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
