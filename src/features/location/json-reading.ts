// Reading the loose JSON answers of the place and geocoding services: a missing or null value counts
// as empty, anything else as its text.
export type JsonMap = Record<string, unknown>;

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The map, or a malformed-reply error naming what was expected. */
export function mapOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value))
    throw new TypeError(
      `${what}: expected a map, got ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`,
    );
  return value;
}

/** The list, empty when missing or null, or a malformed-reply error. */
export function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list, got ${typeof value}`);
  return value;
}

/** A number, or `fallback` when missing or null; a text or other value is a malformed reply. */
export function numberOf(value: unknown, what: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`${what}: expected a number, got ${typeof value}`);
  return value;
}
