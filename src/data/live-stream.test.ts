/*
 * Drives `LiveStream` with hand-operated sources. `counted` exposes the sink and counts starts and
 * stops, so the tests can show when the shared source runs and what reaches the listeners.
 */
import { describe, expect, it } from 'vitest';
import { LiveStream, type StreamSink } from './live-stream';

function counted<T>() {
  const state = { starts: 0, stops: 0, sink: null as StreamSink<T> | null };
  // The function runs when the source starts, and the function it returns runs when the source
  // stops.
  const stream = new LiveStream<T>((sink) => {
    state.starts++;
    state.sink = sink;
    return () => state.stops++;
  });
  return { stream, state };
}

describe('LiveStream', () => {
  it('shares one source among its listeners, gives a late one the latest value, and stops with the last', () => {
    const { stream, state } = counted<number>();
    const first: number[] = [];
    const second: number[] = [];
    const a = stream.listen((v) => first.push(v));
    state.sink!.next(1);
    // `b` joins after 1 was sent and still receives it, which is why both lists end as 1, 2.
    const b = stream.listen((v) => second.push(v));
    state.sink!.next(2);
    expect([first, second, state.starts]).toEqual([[1, 2], [1, 2], 1]);
    a.cancel();
    expect(state.stops).toBe(0);
    b.cancel();
    // Cancelling twice must not stop the source a second time.
    b.cancel();
    expect(state.stops).toBe(1);
    // A listener that arrives after the stop starts the source anew.
    stream.listen(() => undefined);
    expect(state.starts).toBe(2);
  });

  it('first() takes one value and lets the source go, even when the value comes at once', async () => {
    let stops = 0;
    // The value arrives before the source has returned its stop function, so `first()` can stop it
    // only afterwards.
    const immediate = new LiveStream<string>((sink) => {
      sink.next('now');
      return () => stops++;
    });
    await expect(immediate.first()).resolves.toBe('now');
    expect(stops).toBe(1);
    const { stream, state } = counted<string>();
    const pending = stream.first();
    state.sink!.error(new Error('refused'));
    await expect(pending).rejects.toThrow('refused');
    // An error also ends the listening, not only a value.
    expect(state.stops).toBe(1);
  });

  it('map delivers a failing transform as an error of the mapped stream', () => {
    const { stream, state } = counted<number>();
    const errors: unknown[] = [];
    const values: number[] = [];
    stream
      .map((v) => {
        if (v < 0) throw new Error('negative');
        return v * 2;
      })
      .listen(
        (v) => values.push(v),
        (e) => errors.push(e),
      );
    state.sink!.next(2);
    // The transform throws for -1, so the listener gets an error and `values` keeps only 4.
    state.sink!.next(-1);
    expect(values).toEqual([4]);
    expect(errors).toHaveLength(1);
  });
});
