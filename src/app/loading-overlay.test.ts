/*
 * Checks that `during` shows the overlay for as long as any task runs under it and hands on each
 * task's result or failure. Promises settled by hand let a test look at the overlay while a task
 * is still pending. Each test makes its own `LoadingOverlay`, so no state passes between them
 * through the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { LoadingOverlay } from './loading-overlay';

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  // The `!` is sound because a promise runs its executor at once, so both functions are set before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a task run under the overlay', () => {
  it.each([
    {
      name: 'that succeeds',
      settle: (task: ReturnType<typeof deferred<string>>) => task.resolve('done'),
      outcome: { value: 'done' },
    },
    {
      name: 'that fails',
      settle: (task: ReturnType<typeof deferred<string>>) => task.reject(new Error('unreachable')),
      outcome: { error: 'unreachable' },
    },
  ])(
    'shows its status while it runs and goes once a task $name settles, passing its outcome on',
    async ({ settle, outcome }) => {
      const overlay = new LoadingOverlay();
      const task = deferred<string>();
      const running = overlay.during(() => task.promise, 'Please wait...');
      // No await is needed before this check: `during` counts the task and shows the overlay
      // before it first waits.
      expect([overlay.isShown, overlay.status, overlay.isTaskRunning]).toEqual([true, 'Please wait...', true]);
      settle(task);
      // Turns either outcome into a plain object, so one comparison serves both cases and a
      // rejection does not end the test.
      const settled = await running.then(
        (value) => ({ value }),
        (error: unknown) => ({ error: (error as Error).message }),
      );
      expect(settled).toEqual(outcome);
      expect([overlay.isShown, overlay.status, overlay.isTaskRunning]).toEqual([false, null, false]);
    },
  );

  it('stays while another task it runs is still under way', async () => {
    const overlay = new LoadingOverlay();
    const first = deferred<number>();
    const second = deferred<number>();
    const runs = [overlay.during(() => first.promise), overlay.during(() => second.promise)];
    first.resolve(1);
    await runs[0];
    // The count went from 2 to 1, and only 0 dismisses the overlay.
    expect([overlay.isShown, overlay.isTaskRunning]).toEqual([true, true]);
    second.resolve(2);
    expect(await Promise.all(runs)).toEqual([1, 2]);
    expect([overlay.isShown, overlay.isTaskRunning]).toEqual([false, false]);
  });

  it('goes when the task throws before it returns a promise', async () => {
    const overlay = new LoadingOverlay();
    await expect(
      overlay.during(() => {
        // Thrown inside the `try` of `during`, so the count still returns to 0 and the caller gets
        // a rejected promise.
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(overlay.isShown).toBe(false);
  });
});
