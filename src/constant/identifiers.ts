// Identifiers the app makes itself: document ids of orders, rides and bookings, referral and
// one-time codes, and the order number as the screens show it.

/** The order number as shown: "#" and the id. */
export function orderId(id: string): string {
  return `#${id}`;
}

/**
 * The short number an order goes by on its card, its page, its sheets and the page that confirms
 * it: the first 8 characters of its id in capitals ("4c1d9e2f-7d4e-…" gives "4C1D9E2F"), the whole
 * of an id of 8 characters or fewer, and "N/A" for none.
 */
export function shortOrderNumber(id: string | null | undefined): string {
  const whole = id ?? '';
  return whole === '' ? 'N/A' : whole.slice(0, 8).toUpperCase();
}

/**
 * A new random UUID of version 4, lower-case with hyphens. Built from the random source every
 * context has (`randomUUID` exists only on secure origins).
 */
export function getUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A random whole number below `limit`, every value equally likely. */
function randomBelow(limit: number): number {
  const range = 2 ** 32;
  const usable = range - (range % limit);
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0]! >= usable);
  return word[0]! % limit;
}

/** A new six-digit code, 100000 to 999999: referral codes and the on-demand booking's one-time code. */
export function getReferralCode(): string {
  return String(100000 + randomBelow(900000));
}

let lastV1Time = 0;
let v1Sequence = 0;
const v1Node = crypto.getRandomValues(new Uint8Array(6));
v1Node[0] = v1Node[0]! | 0x01; // a random node id carries the multicast bit, never a real MAC address
const v1ClockSequence = crypto.getRandomValues(new Uint16Array(1))[0]! & 0x3fff;

/**
 * A new time-based UUID of version 1, lower-case with hyphens: 100-nanosecond intervals since
 * 15 October 1582, a random clock sequence and a random node id. Ids made in one millisecond differ
 * by their sub-millisecond count.
 */
export function getUuidV1(now: number = Date.now()): string {
  if (now === lastV1Time) v1Sequence += 1;
  else {
    lastV1Time = now;
    v1Sequence = 0;
  }
  const intervals = (BigInt(now) + 12219292800000n) * 10000n + BigInt(v1Sequence % 10000);
  const timeLow = Number(intervals & 0xffffffffn);
  const timeMid = Number((intervals >> 32n) & 0xffffn);
  const timeHigh = Number((intervals >> 48n) & 0x0fffn) | 0x1000;
  const hex = (value: number, digits: number): string => value.toString(16).padStart(digits, '0');
  const clock = v1ClockSequence | 0x8000;
  const node = Array.from(v1Node, (byte) => hex(byte, 2)).join('');
  return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHigh, 4)}-${hex(clock, 4)}-${node}`;
}
