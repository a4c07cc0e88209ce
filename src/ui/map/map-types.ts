// What a screen hands the app's map: where it opens, its markers and lines, the look of its note,
// and the callbacks that take its camera and hear its moves.
import type { MapCamera, MapPoint } from './map-camera';

export type MapKind = 'osm' | 'google';

/** The operator's map-type setting as the map draws it: "osm" for OpenStreetMap, anything else Google. */
export function mapKindOf(mapType: string): MapKind {
  return mapType === 'osm' ? 'osm' : 'google';
}

export interface MapMarker {
  readonly id: string;
  readonly point: MapPoint;
  /** The picture and the size it is drawn at. */
  readonly icon: { readonly url: string; readonly width: number; readonly height: number };
  /** OpenStreetMap: the box the picture sits centred in (the picture's own size when left out). */
  readonly box?: { readonly width: number; readonly height: number };
  /** The point of the picture that stands on the marker's point: its centre (default) or its foot. */
  readonly anchor?: 'centre' | 'bottom';
  /** Degrees the picture is turned clockwise (a vehicle's heading). */
  readonly rotation?: number;
  /** OpenStreetMap: the title of the marker element. */
  readonly title?: string;
  /** OpenStreetMap: the class of the marker element, beside the map's own. */
  readonly className?: string;
  readonly onTap?: () => void;
  /** A label shown above the marker once tapped; tapping the label calls its `onTap`. */
  readonly label?: { readonly text: string; readonly className: string; readonly onTap: () => void };
}

export interface MapLine {
  readonly id: string;
  readonly points: readonly MapPoint[];
  readonly color: string;
  readonly width: number;
}

export interface MapNoteLook {
  /** The class of the note's area, which takes the map's place. */
  readonly className: string;
  readonly loadingTestId?: string;
  readonly failedTestId?: string;
  /** An icon above the failure text. */
  readonly icon?: string;
}

export interface AppMapProps {
  readonly kind: MapKind;
  /** The Maps JavaScript API key; blank means the Google map cannot load. */
  readonly googleKey: string;
  /** Where the map opens; read once, later moves go through the camera. */
  readonly start: { readonly point: MapPoint; readonly zoom: number };
  /** The class of the map's element. */
  readonly className: string;
  /** OpenStreetMap: the test id of the map's element. */
  readonly testId?: string;
  readonly note: MapNoteLook;
  readonly markers?: readonly MapMarker[];
  readonly lines?: readonly MapLine[];
  /** Given the camera once the map exists, and null when it goes. */
  readonly onCamera?: (camera: MapCamera | null) => void;
  /** Every move of the camera, with its centre and zoom. */
  readonly onMove?: (centre: MapPoint, zoom: number) => void;
  /** The camera came to rest (Google). */
  readonly onIdle?: () => void;
  /** Google: the rotate control shows (default true). */
  readonly rotateControl?: boolean;
  /** Google: the map's own places can be tapped (default true). */
  readonly clickableIcons?: boolean;
}

/** The screen's callbacks as the drawn map reads them: always the latest render's. */
export type MapHandlers = { readonly current: Pick<AppMapProps, 'onCamera' | 'onMove' | 'onIdle'> };

/** The anchor of a picture of `width` by `height`: its centre, or the middle of its foot. */
export function anchorOf(marker: MapMarker, width: number, height: number): [number, number] {
  return marker.anchor === 'bottom' ? [width / 2, height] : [width / 2, height / 2];
}
