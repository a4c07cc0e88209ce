// The pin every vendor marker of the vendor map shows: a drop in the map's accent with a white dot,
// drawn here so the map needs no picture file.

/** The pin as an image address, drawn `width` pixels wide (its height in proportion). */
export function vendorMarkerImage(width: number): {
  readonly url: string;
  readonly width: number;
  readonly height: number;
} {
  const height = Math.round(width * 1.25);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 40 50">` +
    '<path d="M20 1C9.5 1 1 9.3 1 19.6 1 33.5 20 49 20 49s19-15.5 19-29.4C39 9.3 30.5 1 20 1z" fill="#e53935" stroke="#ffffff" stroke-width="2"/>' +
    '<circle cx="20" cy="19" r="7" fill="#ffffff"/></svg>';
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width, height };
}
