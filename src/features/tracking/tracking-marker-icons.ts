// The pictures of the tracking's markers, drawn as SVG data addresses.
import type { MarkerIcon } from '@/ui/map/map-controller-cameras';

/**
 * The SVG text is percent-encoded because a bare `#`, as in the colours, would start a URL
 * fragment and cut the picture off.
 */
function svgIcon(svg: string, size: number): MarkerIcon {
  return { url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, width: size, height: size };
}

/** The rider's marker: an orange disc with a white ring and a scooter. */
export function riderMarkerIcon(size: number): MarkerIcon {
  // The shapes use a fixed 50-unit box, so `size` only scales them: at 100 each unit covers two
  // pixels. The faint black circle comes first and two units lower, so it shows as a shadow under
  // the disc.
  return svgIcon(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 50 50">` +
      '<circle cx="25" cy="27" r="22" fill="#000" fill-opacity="0.22"/>' +
      '<circle cx="25" cy="25" r="22" fill="#ff7a00" stroke="#fff" stroke-width="2.5"/>' +
      '<path d="M15 31a4 4 0 1 0 8 0 4 4 0 1 0-8 0M29 31a4 4 0 1 0 8 0 4 4 0 1 0-8 0M19 29l4-9h6l3 6h4M26 20l-2-4h-4" ' +
      'fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
    size,
  );
}

/**
 * Radius 17 plus half the stroke, 1.5, reaches 18.5 of the 20 units available, so the white ring
 * is not clipped.
 */
function pinIcon(color: string, size: number): MarkerIcon {
  return svgIcon(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 40 40">` +
      `<circle cx="20" cy="20" r="17" fill="${color}" stroke="#fff" stroke-width="3"/>` +
      '<circle cx="20" cy="20" r="6" fill="#fff"/></svg>',
    size,
  );
}

export const pickupMarkerIcon = (size: number): MarkerIcon => pinIcon('#2e7d32', size);
export const dropMarkerIcon = (size: number): MarkerIcon => pinIcon('#d32f2f', size);
