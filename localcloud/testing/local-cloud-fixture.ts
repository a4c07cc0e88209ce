// A local cloud for one test file: its own server on a free port with a fresh data directory, an admin
// client to play the other parties, and app-side backends that speak to it over WebSocket.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { documentsSocketPath } from '../../src/platform/documents/localcloud/documents-protocol';
import {
  LocalCloudBackend,
  type LocalCloudBackendOptions,
  type WebSocketConstructor,
} from '../../src/platform/documents/localcloud/local-cloud-backend';
import { startLocalCloud, type LocalCloud } from '../local-cloud-server';
import { LocalCloudAdminClient } from './local-cloud-admin-client';

export interface LocalCloudFixture {
  readonly cloud: LocalCloud;
  /** Base URL, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly documentsUrl: string;
  readonly dataDir: string;
  readonly admin: LocalCloudAdminClient;
  /** A new app-side connection; closed with the fixture. */
  backend(options?: Partial<LocalCloudBackendOptions>): LocalCloudBackend;
  /** Closes the backends and the server, and removes the data directory the fixture made. */
  close(): Promise<void>;
}

/** The documents socket of a local cloud at a base URL. */
export function documentsUrlOf(url: string): string {
  return `${url.replace(/^http/, 'ws')}${documentsSocketPath}`;
}

/** A fresh, empty data directory under the system's temporary directory. */
export function freshDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'localcloud-test-'));
}

export async function startLocalCloudFixture(options: { dataDir?: string } = {}): Promise<LocalCloudFixture> {
  const dataDir = options.dataDir ?? (await freshDataDir());
  const cloud = await startLocalCloud({ port: 0, dataDir });
  const documentsUrl = documentsUrlOf(cloud.url);
  const backends: LocalCloudBackend[] = [];
  return {
    cloud,
    url: cloud.url,
    documentsUrl,
    dataDir,
    admin: new LocalCloudAdminClient(cloud.url, cloud.adminKey),
    backend: (backendOptions = {}) => {
      const backend = new LocalCloudBackend({
        url: documentsUrl,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        minReconnectDelayMs: 20,
        maxReconnectDelayMs: 500,
        ...backendOptions,
      });
      backends.push(backend);
      return backend;
    },
    close: async () => {
      for (const backend of backends) backend.close();
      await cloud.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}
