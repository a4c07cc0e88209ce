// Building and checking the addresses the links port opens.

/** Schemes that would run or embed content instead of handing over to another app. */
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:']);

/** "tel:" and the number as the link's path, characters outside a path's set percent-encoded. */
export function phoneCallUrl(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^0-9A-Za-z+\-.*_~()!$&',;=:@/]/g, (character) => encodeURIComponent(character))}`;
}

/** The scheme of an address (lower-cased, with its colon), or null when it has none. */
export function schemeOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url.trim());
  return match ? `${match[1]!.toLowerCase()}:` : null;
}

export function isOpenableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && !refusedSchemes.has(scheme);
}

/**
 * A "geo:" link ("geo:0,0?q=lat,lng(label)" or "geo:lat,lng") as an OpenStreetMap page, for a
 * browser, which has no maps app to hand it to; null when the link holds no coordinates.
 */
export function webMapUrlOfGeoLink(url: string): string | null {
  if (schemeOf(url) !== 'geo:') return null;
  const rest = url.trim().slice('geo:'.length);
  const queryIndex = rest.indexOf('?');
  const path = queryIndex < 0 ? rest : rest.slice(0, queryIndex);
  const query = new URLSearchParams(queryIndex < 0 ? '' : rest.slice(queryIndex + 1)).get('q');
  const coordinates = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)/;
  const fromQuery = query === null ? null : coordinates.exec(query);
  const fromPath = coordinates.exec(path);
  const match = fromQuery ?? (fromPath && !(Number(fromPath[1]) === 0 && Number(fromPath[2]) === 0) ? fromPath : null);
  if (!match) return null;
  const [latitude, longitude] = [match[1]!, match[2]!];
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}
