// Counts events per key (an address, a client, an account) over a sliding window, in bounded memory:
// a key keeps at most `limit` times, and at most `maxKeys` keys are kept. Past that the key touched
// longest ago is forgotten first, after the keys whose window has passed. The sign-in, push and mail
// services use it to answer "too many" before they do any work.

export interface RateLimit {
  /** Events a key may have within `windowMs`. */
  readonly limit: number;
  readonly windowMs: number;
  /** Keys kept at most; 10,000 by default. */
  readonly maxKeys?: number;
}

const defaultMaxKeys = 10_000;

export class RateLimiter {
  /** Each key's event times, oldest first; the map is in the order keys were last touched. */
  private readonly events = new Map<string, number[]>();
  private readonly maxKeys: number;

  constructor(
    private readonly rate: RateLimit,
    private readonly now: () => number = Date.now,
  ) {
    this.maxKeys = rate.maxKeys ?? defaultMaxKeys;
  }

  /** Whether the key has used up its events of the window. */
  isExhausted(key: string): boolean {
    return this.recent(key).length >= this.rate.limit;
  }

  /** Counts one event of the key. */
  record(key: string): void {
    const times = this.recent(key);
    times.push(this.now());
    if (times.length > this.rate.limit) times.splice(0, times.length - this.rate.limit);
    this.events.delete(key);
    this.makeRoom();
    this.events.set(key, times);
  }

  /** Counts one event unless the key has used up its events; false then, and nothing is counted. */
  take(key: string): boolean {
    if (this.isExhausted(key)) return false;
    this.record(key);
    return true;
  }

  /** Forgets the key's events. */
  reset(key: string): void {
    this.events.delete(key);
  }

  /** How many keys are kept now. */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string): number[] {
    const times = this.events.get(key);
    if (!times) return [];
    const since = this.now() - this.rate.windowMs;
    let first = 0;
    while (first < times.length && times[first]! <= since) first += 1;
    if (first > 0) times.splice(0, first);
    if (times.length === 0) this.events.delete(key);
    return times;
  }

  private makeRoom(): void {
    if (this.events.size < this.maxKeys) return;
    const since = this.now() - this.rate.windowMs;
    for (const [key, times] of this.events) {
      if (times.length === 0 || times[times.length - 1]! <= since) this.events.delete(key);
    }
    // Down to nine tenths, so that a map full of live keys is not swept again at every new key.
    const keep = Math.max(0, Math.floor(this.maxKeys * 0.9));
    for (const key of this.events.keys()) {
      if (this.events.size <= keep) break;
      this.events.delete(key);
    }
  }
}
