// The values the geo stand-ins read from their queries, checked as the real services check them.

/**
 * The longest text a place search, a geocoding or a route end may be: longer ones name no place and
 * are refused, as the real services refuse them, before any search runs.
 */
export const maxQueryCharacters = 500;

/** A number written as "12.5"; null for anything else (blank, "12abc", "Infinity"). */
export function numberOf(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A point written "latitude,longitude"; null unless both are numbers in range. */
export function latLngOf(text: string | null | undefined): { latitude: number; longitude: number } | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const latitude = numberOf(parts[0]);
  const longitude = numberOf(parts[1]);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}
