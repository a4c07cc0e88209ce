// The local cloud's client-write spy as the flows see it: the commits the app made over its documents
// connection that wrote what only the back end may write (a balance, a ledger record, a paid flag,
// stock, a gift card's redemption flag, another user's document). A flow that moves money ends with
// `expectNoClientWrites`: those writes must all have been the back end's.
import { expect } from 'vitest';
import { adminKeyHeader } from '../../localcloud/admin/admin-key';
import type { ClientWrite } from '../../localcloud/documents/client-write-spy';
import type { LocalCloud } from '../../localcloud/local-cloud-server';
import type { E2eEnvironment } from './e2e-environment';

const clientWritesPath = '/admin/client-writes';

function cloudOf(environment: E2eEnvironment): LocalCloud | null {
  // The environment hands its admin key to its admin clients only; the spy's routes are read here.
  return environment['cloud'];
}

async function call(cloud: LocalCloud, method: 'GET' | 'DELETE'): Promise<Record<string, unknown>> {
  const response = await fetch(`${cloud.url}${clientWritesPath}`, {
    method,
    headers: { [adminKeyHeader]: cloud.adminKey },
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${clientWritesPath}: status ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** The writes the spy recorded so far, oldest first; none while the local cloud is stopped. */
export async function clientWrites(environment: E2eEnvironment): Promise<ClientWrite[]> {
  const cloud = cloudOf(environment);
  if (cloud === null) return [];
  return (await call(cloud, 'GET')).writes as ClientWrite[];
}

/** Forgets what the spy recorded. */
export async function forgetClientWrites(environment: E2eEnvironment): Promise<void> {
  const cloud = cloudOf(environment);
  if (cloud !== null) await call(cloud, 'DELETE');
}

/**
 * Fails, naming each write, when the app wrote anything only the back end may write since the last
 * check; the record is then forgotten, so that each check names the writes of its own test.
 */
export async function expectNoClientWrites(environment: E2eEnvironment): Promise<void> {
  const writes = await clientWrites(environment);
  await forgetClientWrites(environment);
  const lines = writes.map(
    (write) => `${write.uid} ${write.kind} ${write.path} [${write.fields.join(', ')}]: ${write.reasons.join('; ')}`,
  );
  expect(lines, 'writes only the back end may make, made by the app itself').toEqual([]);
}
