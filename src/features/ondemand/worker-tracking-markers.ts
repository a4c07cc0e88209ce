// The two markers of the worker's tracking, drawn as SVG data addresses, 60 × 60 and centred on their
// point: the worker (a violet disc with a white figure and a small pointer below it) and the
// customer's home (a green disc with a white house and a green pointer).
import type { MarkerIcon } from '@/ui/map/map-controller-cameras';

export const workerMarkerSize = 60;

function markerIcon(colour: string, figure: string): MarkerIcon {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${workerMarkerSize}" height="${workerMarkerSize}" viewBox="0 0 60 60">` +
    `<path d="M24 46 L30 56 L36 46 Z" fill="${colour}"/>` +
    `<circle cx="30" cy="26" r="21" fill="${colour}" stroke="#fff" stroke-width="3"/>` +
    figure +
    '</svg>';
  return {
    url: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`,
    width: workerMarkerSize,
    height: workerMarkerSize,
  };
}

/** A worker: head, shoulders and a wrench. */
export const workerMarkerIcon = (): MarkerIcon =>
  markerIcon(
    '#7c3aed',
    '<circle cx="30" cy="19" r="5.5" fill="#fff"/>' +
      '<path d="M19 36c1-7 5.5-10 11-10s10 3 11 10z" fill="#fff"/>' +
      '<path d="M38 14l5 5M40.5 11.5a3 3 0 1 0 4 4" stroke="#fff" stroke-width="2" fill="none" stroke-linecap="round"/>',
  );

/** The customer's home: a house. */
export const homeMarkerIcon = (): MarkerIcon =>
  markerIcon(
    '#16a34a',
    '<path d="M19 27l11-10 11 10v10h-7v-7h-8v7h-7z" fill="#fff" stroke="#fff" stroke-linejoin="round"/>',
  );
