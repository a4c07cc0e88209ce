// The local cloud as a separate process, for tests that must kill it the hard way (kill -9) and start
// it again on the same data directory.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { adminKeyFile } from '../admin/admin-key';
import { documentsUrlOf } from './local-cloud-fixture';

/**
 * Runs the local cloud's main script in a child Node process and returns a handle once it reports
 * its address. Output from both streams is collected until then, so a start that fails or takes
 * too long can show it in the error. The URL comes from the ready line on stdout, and only
 * afterwards is the admin key read from the data directory. Killing waits for the exit, so a
 * caller can start again on the same directory without overlapping the old process.
 */
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));
const mainScript = fileURLToPath(new URL('../main.ts', import.meta.url));
const readyLine = /localcloud listening on (http:\/\/\S+)/;

export interface LocalCloudProcess {
  readonly url: string;
  readonly documentsUrl: string;
  readonly dataDir: string;
  readonly adminKey: string;
  readonly pid: number;
  /** What the process printed until it was ready. */
  readonly startupOutput: string;
  /** Sends the signal (SIGKILL unless told otherwise) and waits for the process to end. */
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * An ended child has either `exitCode` or `signalCode` set. Its exit event does not come again, so
 * listening for it then would wait forever.
 */
function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export interface LocalCloudProcessOptions {
  readonly dataDir: string;
  readonly port?: number;
  readonly timeoutMs?: number;
  /** Each passed as an --allow-origin argument. */
  readonly allowedOrigins?: readonly string[];
  /** The process's environment; this process's by default. */
  readonly environment?: NodeJS.ProcessEnv;
}

export async function startLocalCloudProcess(options: LocalCloudProcessOptions): Promise<LocalCloudProcess> {
  // Each origin gets a flag of its own: two origins become four arguments.
  const originArguments = (options.allowedOrigins ?? []).flatMap((origin) => ['--allow-origin', origin]);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      mainScript,
      '--port',
      String(options.port ?? 0),
      '--data-dir',
      options.dataDir,
      '--no-seed',
      ...originArguments,
    ],
    {
      cwd: repositoryRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: options.environment ?? process.env,
    },
  );
  let output = '';
  let isReady = false;
  const url = await new Promise<string>((resolve, reject) => {
    // On a timeout the child is killed as well, or it would outlive the failed start.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the local cloud did not start within ${options.timeoutMs ?? 30000} ms:\n${output}`));
    }, options.timeoutMs ?? 30000);
    const onData = (chunk: Buffer): void => {
      // The listener stays attached after the ready line and drops what it gets, so the pipe keeps
      // draining and cannot fill up and block the child.
      if (isReady) return;
      output += chunk.toString();
      const match = readyLine.exec(output);
      if (match) {
        isReady = true;
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => {
      if (!isReady) output += chunk.toString();
    });
    // This also fires on a later, intended kill; the promise is settled by then, so the rejection
    // has no effect.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the local cloud ended before it was ready (${signal ?? code}):\n${output}`));
    });
  });
  // Trimmed so that a line end in the file does not become part of the header value.
  const adminKey = (await readFile(adminKeyFile(options.dataDir), 'utf8')).trim();
  return {
    url,
    documentsUrl: documentsUrlOf(url),
    dataDir: options.dataDir,
    adminKey,
    pid: child.pid!,
    startupOutput: output,
    kill: async (signal = 'SIGKILL') => {
      // The wait is set up before the signal goes out. Calling this on an ended process sends
      // nothing and resolves at once.
      const exited = waitForExit(child);
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
