// The Cloud Firestore emulator of a unit test run. The run gets one emulator at most, started on the
// first request of a test that needs it (most runs of a few files need none, and it costs a Java
// process and some seconds): this setup serves a small control address on loopback, provided to the
// test workers, whose POST /emulator starts the emulator on a free port and answers its host once it
// answers. At the end of the run, failed or not, the emulator's whole process group is stopped
// (gcloud starts a shell, which starts Java). A run of the whole suite, which needs it for sure, starts
// it at once instead, while the first files load.
//
// FIRESTORE_EMULATOR=off leaves the emulator out: the suites that need it are skipped with a note.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, closeSync, constants, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the run's emulator control ("http://127.0.0.1:<port>"), or null when the emulator is off. */
    firestoreEmulatorControl: string | null;
  }
}

const startTimeoutMs = 120_000;
const stopTimeoutMs = 10_000;

// The emulator lives for one run of a minute or so, on the same processors as the test workers.
// Java's optimising compiler spends more processor time on the emulator's code in that minute than
// the faster code gives back: with the quick compiler alone the emulator took less than half the
// processor time (41 s against 19 s over the longest emulator files) in the same wall time. Its
// collector would start a thread per processor. Options the caller set for Java come after these,
// so they win.
const emulatorJavaOptions = [
  '-XX:TieredStopAtLevel=1',
  '-XX:+UseParallelGC',
  '-XX:ParallelGCThreads=2',
  process.env.JAVA_TOOL_OPTIONS,
]
  .filter((option) => option !== undefined && option !== '')
  .join(' ');

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(host: string): Promise<boolean> {
  try {
    // The emulator answers "Ok" at its root; anything else is some other server on the port.
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

function tailOf(path: string): string {
  try {
    return readFileSync(path, 'utf8').split('\n').slice(-15).join('\n');
  } catch {
    return '';
  }
}

class EmulatorExited extends Error {}

class Emulator {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  private starting: Promise<string> | null = null;
  /** The emulator's output, in a folder of its own under the OS temp dir; kept when the start failed. */
  private logFolder: string | null = null;
  private startFailed = false;

  private get logPath(): string {
    this.logFolder ??= mkdtempSync(join(tmpdir(), 'firestore-emulator-'));
    return join(this.logFolder, 'emulator.log');
  }

  /** The host once the emulator answers; the first call starts it. */
  host(): Promise<string> {
    this.starting ??= this.start().catch((error: unknown) => {
      this.startFailed = true;
      throw error;
    });
    return this.starting;
  }

  /** Forgets the log of a run whose emulator started well. */
  removeLog(): void {
    if (this.logFolder !== null && !this.startFailed) rmSync(this.logFolder, { recursive: true, force: true });
  }

  // A port found free may be taken before the emulator binds it: then it exits, and another port is tried.
  private async start(): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.startOnce();
      } catch (error) {
        if (!(error instanceof EmulatorExited) || attempt === 3) throw error;
      }
    }
  }

  private async startOnce(): Promise<string> {
    const port = await freePort();
    const host = `127.0.0.1:${port}`;
    const log = openSync(this.logPath, 'a');
    const child = spawn('gcloud', ['emulators', 'firestore', 'start', `--host-port=${host}`, '--quiet'], {
      detached: true,
      stdio: ['ignore', log, log],
      env: { ...process.env, JAVA_TOOL_OPTIONS: emulatorJavaOptions },
    });
    closeSync(log);
    this.child = child;
    let hasExited = false;
    this.exited = new Promise((resolve) =>
      child.once('exit', () => {
        hasExited = true;
        resolve();
      }),
    );
    child.once('error', () => undefined);
    const deadline = Date.now() + startTimeoutMs;
    while (!(await answers(host))) {
      if (hasExited) {
        await this.stop();
        throw new EmulatorExited(
          `the emulator exited while starting; its log (${this.logPath}):\n${tailOf(this.logPath)}`,
        );
      }
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`the emulator did not answer within ${startTimeoutMs / 1000} s; its log: ${this.logPath}`);
      }
      await pause(200);
    }
    return host;
  }

  /** Stops the whole process group: a polite signal, then a hard one. */
  async stop(): Promise<void> {
    const child = this.child;
    if (child === null || child.pid === undefined) return;
    this.child = null;
    this.killGroup(child.pid, 'SIGTERM');
    // The wait's timer is cleared once the group has gone: a pending one would hold the run open.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([this.exited, new Promise((resolve) => (timer = setTimeout(resolve, stopTimeoutMs)))]);
    clearTimeout(timer);
    // Java may outlive gcloud: what is left of the group is killed hard either way.
    this.killGroup(child.pid, 'SIGKILL');
  }

  /** For the process's exit: synchronous, hard. */
  stopNow(): void {
    if (this.child?.pid !== undefined) this.killGroup(this.child.pid, 'SIGKILL');
    this.child = null;
  }

  private killGroup(pid: number, signal: NodeJS.Signals): void {
    try {
      process.kill(-pid, signal);
    } catch {
      // The group is gone already.
    }
  }
}

/** Answers POST /emulator with {host} once the emulator answers, or {error}. */
function controlServer(emulator: Emulator): Server {
  return createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/emulator') {
      response.writeHead(404).end();
      return;
    }
    emulator.host().then(
      (host) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ host })),
      (error: unknown) =>
        response
          .writeHead(503, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ error: error instanceof Error ? error.message : String(error) })),
    );
  });
}

/** Whether the run was given no file filters (Vitest keeps them on its instance, unset without any). */
function isWholeSuite(project: TestProject): boolean {
  const { filenamePattern } = project.vitest as unknown as { filenamePattern?: readonly string[] };
  return filenamePattern === undefined || filenamePattern.length === 0;
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (process.env.FIRESTORE_EMULATOR === 'off') {
    console.log('FIRESTORE_EMULATOR=off: the suites on the Cloud Firestore emulator are skipped.');
    project.provide('firestoreEmulatorControl', null);
    return async () => undefined;
  }
  if (!onPath('gcloud'))
    throw new Error(
      'The unit tests run the back end on the Cloud Firestore emulator, and `gcloud` is not on the PATH. ' +
        'Install the Google Cloud CLI with its Firestore emulator (and Java 17 or later), ' +
        'or set FIRESTORE_EMULATOR=off to skip those suites.',
    );
  const emulator = new Emulator();
  const stopOnExit = () => emulator.stopNow();
  process.once('exit', stopOnExit);
  const server = controlServer(emulator);
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the emulator control has no port');
  project.provide('firestoreEmulatorControl', `http://127.0.0.1:${address.port}`);
  // No file filters on the command line: the whole suite runs. A start that fails is reported to the
  // first test that asks for the emulator.
  if (isWholeSuite(project)) emulator.host().catch(() => undefined);
  return async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await emulator.stop();
    emulator.removeLog();
    process.off('exit', stopOnExit);
  };
}
