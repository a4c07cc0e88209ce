// What a newcomer does from the README: its start command, run as a process tree of its own (npm,
// the start script, the app's server and the local cloud) on free ports and a fresh data directory,
// and the demo sign-in it tells of. The whole tree is ended by its process group.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { concretePort } from '../../localcloud/seed/demo-start';

export const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

/** The README's text between a "## <title>" heading and the next one. */
export function readmeSection(readme: string, title: string): string {
  const start = readme.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`the README has no "## ${title}" section`);
  const next = readme.indexOf('\n## ', start + 1);
  return readme.slice(start, next < 0 ? undefined : next);
}

/** The start command of the README's first shell block ("npm install && npm start # …" gives ["npm", "start"]). */
export function startCommandOf(section: string): string[] {
  const block = /```sh\n([\s\S]*?)```/.exec(section);
  if (!block) throw new Error('the start section has no shell block');
  for (const line of block[1]!.split('\n')) {
    const command = line.replace(/#.*$/, '');
    const start = command
      .split('&&')
      .map((part) => part.trim())
      .find((part) => /^npm (run )?start\b/.test(part));
    if (start !== undefined) return start.split(/\s+/);
  }
  throw new Error('the shell block names no start command');
}

export interface ReadmeCustomer {
  readonly name: string;
  /** The number as the README writes it, "650-555-0101". */
  readonly phoneNumber: string;
  readonly code: string;
}

/** A customer's row of the README's sign-in table: "| Maya Chen | 650-555-0101 | 123456 | …". */
export function readmeCustomer(section: string, name: string): ReadmeCustomer {
  const row = section.split('\n').find((line) => line.startsWith(`| ${name} |`));
  if (row === undefined) throw new Error(`the README's sign-in table has no row for ${name}`);
  const [, phoneNumber, code] = row
    .split('|')
    .slice(1, -1)
    .map((cell) => cell.trim());
  if (!phoneNumber || !/^\d{6}$/.test(code ?? ''))
    throw new Error(`the README's row for ${name} gives no number and code: ${row}`);
  return { name, phoneNumber, code: code! };
}

export async function readme(): Promise<string> {
  return readFile(new URL('README.md', `file://${repositoryRoot}`), 'utf8');
}

export interface NewcomerStart {
  readonly appUrl: string;
  readonly cloudUrl: string;
  /** Everything the tree printed so far. */
  output(): string;
  /** Ends the whole process tree: SIGTERM to its group, SIGKILL after a grace period. */
  stop(): Promise<void>;
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // The group is gone already.
  }
}

/** Runs the command with the app and the cloud on free ports and the given data directory, until it prints the app's address. */
export async function runStartCommand(
  command: readonly string[],
  dataDir: string,
  timeoutMs = 150_000,
): Promise<NewcomerStart> {
  const appPort = await concretePort('127.0.0.1', 0);
  let cloudPort = await concretePort('127.0.0.1', 0);
  while (cloudPort === appPort) cloudPort = await concretePort('127.0.0.1', 0);
  const [program, ...args] = command;
  const child = spawn(
    program!,
    [...args, '--', '--port', String(appPort), '--cloud-port', String(cloudPort), '--data-dir', dataDir],
    {
      cwd: repositoryRoot,
      // A group of its own, so that the start script's children end with it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, BROWSER: 'none', FORCE_COLOR: '0', NO_COLOR: '1' },
    },
  );
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Should the test run itself end without stopping the tree, the tree ends with it.
  const killOnExit = (): void => signalGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);
  const stop = async (): Promise<void> => {
    process.off('exit', killOnExit);
    if (!isRunning(child)) {
      signalGroup(child, 'SIGKILL');
      return;
    }
    signalGroup(child, 'SIGTERM');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    // Whatever of the tree outlived its leader.
    signalGroup(child, 'SIGKILL');
  };
  const appUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the start command printed no address in ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Open (http:\/\/\S+) in a browser/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the start command ended (${code}):\n${output}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { appUrl, cloudUrl: `http://127.0.0.1:${cloudPort}`, output: () => output, stop };
}
