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

export const documentsFileName = 'documents.sqlite';

export interface LocalCloudOptions {
  /** 0 picks a free port. */
  readonly port: number;
  /** Defaults to loopback; the local cloud is not meant to be reachable from other machines. */
  readonly host?: string;
  readonly dataDir: string;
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

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    if (admin.handles(request)) {
      void admin.handle(request, response);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    response.end('not found\n');
  });
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== documentsSocketPath) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      connections.add(new DocumentsConnection(webSocket, engine, (connection) => connections.delete(connection)));
    });
  });

  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  }).catch((error: unknown) => {
    engine.close();
    persistence.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    adminKey,
    dataDir,
    close: () => {
      closing ??= (async () => {
        dropConnections();
        sockets.close();
        server.closeAllConnections();
        await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
        engine.close();
        persistence.close();
      })();
      return closing;
    },
  };
}
