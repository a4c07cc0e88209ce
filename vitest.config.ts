import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const testFiles = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'localcloud/**/*.test.ts',
  'backend/**/*.test.ts',
  'functions/**/*.test.ts',
];

// Test files that need a module graph of their own: those that replace modules (vi.mock, resetModules),
// stub globals or change the environment (found by their text, so a new such file is isolated without
// being listed), and those that rely on module-level state that lives for the whole run. Every other
// file shares its worker's modules with the files before it, which saves loading React, Ionic, MobX
// and the platform again per file. A file that only reads the environment shares them too: no file
// that shares them changes it.
const replacesModules =
  /\bvi\.(mock|doMock|resetModules|stubEnv)\(|process\.env(\.\w+|\[[^\]]+\])\s*=(?!=)|delete process\.env|Object\.assign\(process\.env/;
/** A file that stubs globals shares its worker only if it puts them back after each of its tests. */
const needsModulesOfItsOwn = (text: string): boolean =>
  replacesModules.test(text) || (/\bvi\.stubGlobal\(/.test(text) && !/\bvi\.unstubAllGlobals\(\)/.test(text));

function testFilesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'lib' ? [] : testFilesUnder(path);
    return /\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const isolatedFiles = [
  ...['src', 'localcloud', 'backend', 'functions']
    .flatMap(testFilesUnder)
    .filter((path) => needsModulesOfItsOwn(readFileSync(path, 'utf8'))),
  // Prove that the mail sender keeps the first server it made for the rest of the run.
  'src/messaging/mail/mail-sender.test.ts',
];

const shared = {
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    // Each test file finds the run's emulator (below) among the engines of backend/testing/documents-engines.ts.
    setupFiles: [
      'backend/testing/unit-file-setup.ts',
      'localcloud/testing/unit-file-setup.ts',
      'functions/src/testing/emulator-engine-setup.ts',
    ],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
} satisfies TestProjectInlineConfiguration;

/** A file that took at least this long last time starts among the first, in either project. */
const longFileMs = 5_000;
/** A file that took less than this last time is a quick one. */
const quickFileMs = 1_000;

/**
 * The order files are handed to the workers. The long files first (the longest first, as last run
 * measured them; files not measured yet before all), so that no long file starts late behind short
 * ones. Then the short isolated files, which run in the workers left while the long files wait on
 * their servers and the emulator: each starts a worker of its own, and loads the app, React and Ionic
 * again, which costs least where the long files leave the processors idle. Then the quick shared
 * files of the app, then the other short shared files (longest first), and last the quick ones of
 * the local cloud, the back end and the functions. A worker that shares its modules is kept for the
 * next file while the next file in line shares them too, so no isolated file comes between them; and
 * each worker loads the app, React and Ionic once, for its first file of the app: the quick files of
 * the app come early so that those loads happen while the long files still wait, not all at once at
 * the end of the run, where the workers freed last (those of the long files) find files of the local
 * cloud and the back end, whose modules they have loaded already.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const durationOf = (file: TestSpecification): number =>
      this.ctx.cache.getFileTestResults(`${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`)
        ?.duration ?? Number.POSITIVE_INFINITY;
    const rankOf = (file: TestSpecification): number => {
      if (durationOf(file) >= longFileMs) return 0;
      if (file.project.config.isolate) return 1;
      if (durationOf(file) >= quickFileMs) return 3;
      return relative(this.ctx.config.root, file.moduleId).startsWith('src/') ? 2 : 4;
    };
    const longer = (a: TestSpecification, b: TestSpecification): number =>
      durationOf(a) === durationOf(b) ? 0 : durationOf(a) > durationOf(b) ? -1 : 1;
    return [...files].sort((a, b) => rankOf(a) - rankOf(b) || longer(a, b));
  }
}

/** The share of the processors' time that went idle over the last `ms` milliseconds. */
async function idleShare(ms: number): Promise<number> {
  const times = () =>
    cpus().map(({ times: { idle, user, nice, sys, irq } }) => ({ idle, all: idle + user + nice + sys + irq }));
  const before = times();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = times();
  const idle = after.reduce((sum, each, index) => sum + each.idle - (before[index]?.idle ?? 0), 0);
  const all = after.reduce((sum, each, index) => sum + each.all - (before[index]?.all ?? 0), 0);
  return all > 0 ? idle / all : 1;
}

// The long files spend most of their time waiting, not computing: on the emulator's locks (a
// transaction that lost a race waits there for seconds), on the Firebase SDKs' pauses before they run
// a transaction again, and on child processes. They start first, together, and hold a worker each
// while they wait: on processors that are mostly idle, half again as many workers as processors leave
// the short files about one worker per processor beside those waits. More workers than that only load
// the app and the local cloud once more each, and the run is bound by the processors' time (measured
// on 15 processors: 22 workers took 35 s and 470 s of processor time, 30 workers 38 s and 535 s, 16
// workers 37 to 41 s). On a machine busy with other work the run keeps Vitest's default: there, more
// workers only slow the emulator's contended transactions until they give up.
const processors = availableParallelism();
const maxWorkers = (await idleShare(250)) >= 0.75 ? Math.round(processors * 1.5) : Math.max(processors - 1, 1);

export default defineConfig({
  test: {
    // The transformed modules are kept on disk between runs (keyed by each file's path and content, the
    // config and Vitest's version), so a run transforms again only what changed since the last one:
    // the transforms are most of the time a file spends loading the app, React and Ionic.
    experimental: { fsModuleCache: true },
    maxWorkers,
    // One Cloud Firestore emulator per run, started when a test first needs it.
    globalSetup: ['backend/testing/firestore-emulator-global-setup.ts'],
    // A run asked to shuffle the files (--sequence.shuffle.files) keeps Vitest's own random order.
    sequence: process.argv.some((arg) => arg.startsWith('--sequence.shuffle')) ? {} : { sequencer: LongestFirst },
    projects: [
      {
        ...shared,
        test: {
          ...shared.test,
          name: 'shared',
          include: testFiles,
          exclude: [...configDefaults.exclude, ...isolatedFiles],
          isolate: false,
        },
      },
      { ...shared, test: { ...shared.test, name: 'isolated', include: isolatedFiles, isolate: true } },
    ],
  },
});
