// A local cloud for one test file: its own server on a free port with a fresh data directory, an admin
// client to play the other parties, and app-side backends that speak to it over WebSocket. The
// backends are signed in as the fixture's test user unless a test gives its own `authToken`, since
// the local cloud takes writes only from a signed-in caller. Its access policy is on, as in every run
// of the app, unless a test whose subject is not access runs it open.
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
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from '../local-cloud-server';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { AuthAdminClient } from './auth-admin-client';
import { LocalCloudAdminClient } from './local-cloud-admin-client';

/** The account the fixture's backends are signed in as. */
export const fixtureUser = { uid: 'local-cloud-test-user', email: 'test.user@example.com' } as const;

/** A fixture's ID token is made again once it is this old, well within its lifetime. */
const tokenReuseMs = 10 * 60_000;

export interface LocalCloudFixture {
  readonly cloud: LocalCloud;
  /** Base URL, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly documentsUrl: string;
  readonly dataDir: string;
  readonly admin: LocalCloudAdminClient;
  /** The sign-in service's admin routes: codes sent, accounts, tokens. */
  readonly auth: AuthAdminClient;
  /** An ID token of the fixture's test user (null when the fixture signs nobody in). */
  idToken(): Promise<string | null>;
  /** A new app-side connection, signed in as the test user unless `authToken` is given; closed with the fixture. */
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

export interface LocalCloudFixtureOptions {
  readonly dataDir?: string;
  /** A free port by default; a restart on the same port keeps the URLs handed out before. */
  readonly port?: number;
  /** The services to run; all of them by default. */
  readonly services?: readonly LocalCloudServiceFactory[];
  /** False: make no test user and sign no backend in (for services lists without sign-in). */
  readonly isSignedIn?: boolean;
  /** Where the local cloud's log lines go; the console by default. */
  readonly log?: (line: string) => void;
  /** Origins of web pages that may call the local cloud (see LocalCloudOptions). */
  readonly allowedOrigins?: readonly string[];
  /** 'open': every client may read and write everything (see LocalCloudOptions); the policy by default. */
  readonly access?: LocalCloudOptions['access'];
  /** The demo peers' settings: off unless a test turns them on (see LocalCloudOptions). */
  readonly peers?: LocalCloudOptions['peers'];
}

export async function startLocalCloudFixture(options: LocalCloudFixtureOptions = {}): Promise<LocalCloudFixture> {
  const dataDir = options.dataDir ?? (await freshDataDir());
  const cloud = await startLocalCloud({
    port: options.port ?? 0,
    dataDir,
    services: options.services,
    log: options.log,
    allowedOrigins: options.allowedOrigins,
    access: options.access,
    peers: options.peers,
  });
  const documentsUrl = documentsUrlOf(cloud.url);
  const backends: LocalCloudBackend[] = [];
  const auth = new AuthAdminClient(cloud.url, cloud.adminKey);
  const isSignedIn = options.isSignedIn ?? true;
  if (isSignedIn && !(await auth.account({ uid: fixtureUser.uid }))) await auth.createAccount(fixtureUser);
  let token: { value: Promise<string>; madeAt: number } | null = null;
  const idToken = async (): Promise<string | null> => {
    if (!isSignedIn) return null;
    if (!token || Date.now() - token.madeAt > tokenReuseMs) {
      token = { value: auth.idToken(fixtureUser.uid), madeAt: Date.now() };
      // A failed request is not kept for the next caller.
      token.value.catch(() => (token = null));
    }
    return token.value;
  };
  return {
    cloud,
    url: cloud.url,
    documentsUrl,
    dataDir,
    admin: new LocalCloudAdminClient(cloud.url, cloud.adminKey),
    auth,
    idToken,
    backend: (backendOptions = {}) => {
      const backend = new LocalCloudBackend({
        url: documentsUrl,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        minReconnectDelayMs: 20,
        maxReconnectDelayMs: 500,
        authToken: idToken,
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
