// What `npm start` and `npm run localcloud` share to start the demo: the services with the seed in
// front, a port known before the cloud listens (the seeded pictures' URLs carry it), and --reset,
// which empties the data directory so that the next start seeds the demo afresh.
import { lstat, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { join, parse, relative, resolve, isAbsolute } from 'node:path';
import { adminKeyFileName } from '../admin/admin-key';
import { documentsFileName } from '../local-cloud-server';
import { defaultServices } from '../services/default-services';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { demoSeedServiceFactory } from './demo-seed-service';

/** The seed first, so that the services' first-start keys and addresses land beside it. */
export function demoServices(baseUrl: string): LocalCloudServiceFactory[] {
  return [demoSeedServiceFactory({ baseUrl }), ...defaultServices];
}

/** The port itself, or for 0 one that is free on the host now. */
export async function concretePort(host: string, port: number): Promise<number> {
  if (port !== 0) return port;
  return new Promise<number>((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const free = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (free === 0 ? reject(new Error('no free port')) : resolvePort(free)));
    });
  });
}

export function baseUrlOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function isInside(directory: string, path: string): boolean {
  const fromDirectory = relative(directory, path);
  return fromDirectory === '' || (!fromDirectory.startsWith('..') && !isAbsolute(fromDirectory));
}

/**
 * Empties a local cloud's data directory (its documents, accounts, files and keys), keeping the
 * directory. Refuses anything that does not look like one: a directory that is not empty and holds
 * neither the documents file nor the admin key file, a link, a file, or a directory that holds the
 * working directory or the home directory. A directory that does not exist is left so.
 * Returns the number of entries removed.
 */
export async function resetDataDir(dataDir: string): Promise<number> {
  const directory = resolve(dataDir);
  let entries: string[];
  try {
    const status = await lstat(directory);
    if (status.isSymbolicLink() || !status.isDirectory())
      throw new Error(`refusing to reset ${directory}: it is not a directory`);
    entries = await readdir(directory);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  if (directory === parse(directory).root || isInside(directory, process.cwd()) || isInside(directory, homedir())) {
    throw new Error(`refusing to reset ${directory}: it holds the working or the home directory`);
  }
  if (entries.length === 0) return 0;
  if (!entries.includes(documentsFileName) && !entries.includes(adminKeyFileName)) {
    throw new Error(
      `refusing to reset ${directory}: it does not look like a local cloud data directory (no ${documentsFileName} or ${adminKeyFileName})`,
    );
  }
  for (const entry of entries) await rm(join(directory, entry), { recursive: true, force: true });
  return entries.length;
}
