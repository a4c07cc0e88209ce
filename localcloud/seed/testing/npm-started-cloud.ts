// The local cloud started as `npm start` starts it, in a process of its own, for the tests of its
// start: its address once it says it listens, an admin client, and what it printed until then.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { adminKeyFile } from '../../admin/admin-key';
import { LocalCloudAdminClient } from '../../testing/local-cloud-admin-client';

export const repositoryRoot = fileURLToPath(new URL('../../../', import.meta.url));
export const mainScript = fileURLToPath(new URL('../../main.ts', import.meta.url));
const readyLine = /localcloud listening on (http:\/\/\S+)/;

export interface Started {
  readonly url: string;
  readonly admin: LocalCloudAdminClient;
  readonly output: string;
  stop(): Promise<void>;
}

/** Runs the local cloud as `npm start` does, until it says it listens. */
export async function start(dataDir: string, extraArguments: readonly string[] = []): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', mainScript, '--port', '0', '--data-dir', dataDir, ...extraArguments],
    {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local cloud did not start:\n${output}`));
    }, 30_000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = readyLine.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local cloud ended (${code}):\n${output}`));
    });
  });
  const adminKey = (await readFile(adminKeyFile(dataDir), 'utf8')).trim();
  return {
    url,
    admin: new LocalCloudAdminClient(url, adminKey),
    output,
    stop: async () => {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
