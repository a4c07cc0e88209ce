// The app's one map: OpenStreetMap tiles of the local cloud for the "osm" setting, Google Maps
// otherwise, with the screen's markers and lines, and its camera handed to the screen once the map
// exists. A Google map whose script cannot load (no key, no network to it, a refused key, or nothing
// after 15 s) says so where the map would be; until it loads a spinner shows there. The screen gives
// the map its place (class names), what it shows (props) and takes its camera; the map reads no
// session of its own.
import { APIProvider } from '@vis.gl/react-google-maps';
import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { GoogleMapOrNote } from './google-map';
import { MapNote } from './map-note';
import type { AppMapProps, MapHandlers } from './map-types';

export type { MapCamera, MapPoint, MoveOptions } from './map-camera';
export { MapNote } from './map-note';
export { mapKindOf, type AppMapProps, type MapKind, type MapLine, type MapMarker, type MapNoteLook } from './map-types';

const OsmMap = lazy(() => import('./osm-map'));

/** Keeps the latest of the screen's callbacks, so a new arrow each render does not rebuild the map. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export function AppMap(props: AppMapProps): ReactNode {
  const handlers = useLatest<MapHandlers['current']>({
    onCamera: props.onCamera,
    onMove: props.onMove,
    onIdle: props.onIdle,
  });
  const [googleKey] = useState(() => props.googleKey.trim());
  if (props.kind === 'osm')
    return (
      <Suspense fallback={<MapNote look={props.note} state="loading" />}>
        <OsmMap props={props} handlers={handlers} />
      </Suspense>
    );
  if (googleKey === '') return <MapNote look={props.note} state="failed" />;
  return (
    <APIProvider apiKey={googleKey} language="en">
      <GoogleMapOrNote props={props} handlers={handlers} />
    </APIProvider>
  );
}
