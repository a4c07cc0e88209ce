// The data directory holds every account, document, upload and key of the local cloud: it and all
// in it are the user's alone (0700 folders, 0600 files), whatever rights a copied-in or older
// directory had and whatever the process's umask is.
import { chmodSync, closeSync, openSync } from 'node:fs';
import { chmod, lstat, mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';

export const privateDirectoryMode = 0o700;
export const privateFileMode = 0o600;

/** Makes the folder (and its parents) when missing, and private either way. */
export async function makePrivateDirectory(path: string): Promise<void> {
  await mkdir(path, { recursive: true, mode: privateDirectoryMode });
  await chmod(path, privateDirectoryMode);
}

/**
 * Makes the file empty when it does not exist yet and private either way, so that a database opened
 * on it next (its journal files take its rights) never exists readable by others.
 */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', privateFileMode));
  chmodSync(path, privateFileMode);
}

/** Tightens every folder and file under the directory (links are left alone, never followed). */
export async function tightenTree(directory: string): Promise<void> {
  await chmod(directory, privateDirectoryMode);
  for (const name of await readdir(directory)) {
    const path = join(directory, name);
    try {
      const entry = await lstat(path);
      if (entry.isDirectory()) await tightenTree(path);
      else if (entry.isFile() && (entry.mode & 0o777) !== privateFileMode) await chmod(path, privateFileMode);
    } catch (error) {
      // Removed meanwhile (a replaced upload, a closed journal).
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
