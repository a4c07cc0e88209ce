// A wait with an end: the work's own answer, or a `TimeLimitError` once the limit has passed without
// it. The work itself is not stopped; its late answer is simply not waited for.

export class TimeLimitError extends Error {}

/** `work`, or a failure once `limitMs` has passed without its answer. */
export async function within<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`no answer within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
