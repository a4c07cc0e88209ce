// Module-level settings a testing helper changes for the test file that uses it (shorter waits, fewer
// retries): the helper registers how to put each back, and the run's setup file does so once the file
// is over, so that the next file sharing the module graph starts from the defaults.
const restorers: (() => void)[] = [];

/** Puts `restore` in line to run once the current test file is over. */
export function restoreAfterFile(restore: () => void): void {
  restorers.push(restore);
}

/** Runs what was put in line, newest first; called by the run's setup file after each test file. */
export function restoreFileState(): void {
  for (const restore of restorers.splice(0).reverse()) restore();
}
