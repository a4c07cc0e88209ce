// Identifiers the app makes itself: document ids of orders, rides and bookings, referral and
// one-time codes, and the order number as the screens show it.

/** The order number as shown: "#" and the id. */
export function orderId(id: string): string {
  return `#${id}`;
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
