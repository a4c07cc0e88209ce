// Amounts as the gateways want them. Every amount reaches a step as a number in major units of the
// active currency; a step turns it into text or minor units only where its request needs them.

/** Rounds to a whole number with halves away from zero (-2.5 gives -3, 2.5 gives 3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The amount in minor units (cents, paise, kobo): the amount times 100, halves away from zero; null when it is no finite number. */
export function minorUnits(amount: number): number | null {
  if (!Number.isFinite(amount)) return null;
  return roundHalfAwayFromZero(amount * 100);
}

/** The amount when it is a finite number above 0, else null: nothing else is worth asking a gateway for. */
export function positiveAmount(amount: number): number | null {
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** Basic authentication with `key` as the user name and `password` (empty unless given). */
export function basicAuthHeader(key: string, password = ''): string {
  const bytes = new TextEncoder().encode(`${key}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}
