/*
 * Drives the start-up runner with small steps that record their names or throw, then checks which
 * ran, what was returned and what reached console.log, which is mocked wherever a failure is
 * expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStartup } from './app-startup';

afterEach(() => {
  // Puts the real console.log back, so one test's mock does not swallow another's output.
  vi.restoreAllMocks();
});

describe('AppStartup', () => {
  it('runs the steps in order, waiting for each, and reports no failure', async () => {
    const ran: string[] = [];
    // The first step records itself only after a pause; a runner that did not wait would give
    // second before first.
    const failure = await AppStartup.run([
      { name: 'first', run: async () => void (await Promise.resolve(), ran.push('first')) },
      { name: 'second', run: () => void ran.push('second') },
    ]);
    expect(failure).toBeNull();
    expect(ran).toEqual(['first', 'second']);
  });

  it('stops at the first failing step, logs it with its stack trace and hands it on', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const ran: string[] = [];
    const error = new Error('no network configuration');
    const failure = await AppStartup.run([
      { name: 'preferences', run: () => void ran.push('preferences') },
      {
        name: 'firebase',
        run: async () => {
          throw error;
        },
      },
      { name: 'theme', run: () => void ran.push('theme') },
    ]);
    expect(ran).toEqual(['preferences']);
    expect(failure).toEqual({ error, stackTrace: error.stack });
    expect(lines).toEqual(['Customer bootstrap failed: Error: no network configuration', error.stack]);
  });

  it('takes a thrown value of any kind', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = await AppStartup.run([
      {
        name: 'odd',
        run: () => {
          throw 'plain text';
        },
      },
    ]);
    // A thrown text has no stack, so the trace is null and no second line is logged.
    expect(failure).toEqual({ error: 'plain text', stackTrace: null });
    expect(console.log).toHaveBeenCalledWith('Customer bootstrap failed: plain text');
  });
});
