// The app's map drawn by Leaflet on the local cloud's OpenStreetMap tiles. Loaded with the first
// OpenStreetMap shown, as Leaflet reaches for the browser's window when it loads.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useState } from 'react';
import {
  MapContainer,
  Marker as LeafletMarker,
  Polyline as LeafletPolyline,
  Popup,
  TileLayer,
  useMap as useLeafletMap,
  useMapEvents,
} from 'react-leaflet';
import { platform } from '@/platform/index';
import { AppButton } from '@/ui/page-kit/app-button';
import { leafletCamera, type MapCamera } from './map-camera';
import { anchorOf, type AppMapProps, type MapHandlers, type MapMarker } from './map-types';
import './app-map.css';

/** Hands over the camera, reports moves and marks on the element where the camera stands. */
function LeafletBridge({ handlers, testId }: { readonly handlers: MapHandlers; readonly testId?: string }) {
  // Taken from the surrounding `MapContainer`, so this component has to be rendered inside it.
  const map = useLeafletMap();
  // Five decimals give the attribute a fixed form: 45.5231 and -122.6765 become
  // "45.52310,-122.67650".
  const mark = (): void => {
    const box = map.getContainer();
    const centre = map.getCenter();
    box.dataset.center = `${centre.lat.toFixed(5)},${centre.lng.toFixed(5)}`;
    box.dataset.zoom = String(map.getZoom());
  };
  useMapEvents({
    // Fires repeatedly while the map is dragged or glides, so `onMove` should stay cheap. The
    // attributes wait for the end of the move.
    move: () => {
      const centre = map.getCenter();
      handlers.current.onMove?.({ latitude: centre.lat, longitude: centre.lng }, map.getZoom());
    },
    // Marks before calling `onIdle`, so the attributes already show the new place when the screen
    // hears of it.
    moveend: () => {
      mark();
      handlers.current.onIdle?.();
    },
    zoomend: mark,
  });
  // Marks the opening view without waiting for a first move. The test id is set here too, once per
  // map.
  useEffect(() => {
    if (testId !== undefined) map.getContainer().dataset.testid = testId;
    mark();
    const handOver = (camera: MapCamera | null): void => handlers.current.onCamera?.(camera);
    handOver(leafletCamera(map));
    // Takes the camera back when the map goes, through whichever `onCamera` is the latest.
    return () => handOver(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera is handed over once per map
  }, [map]);
  return null;
}

function OsmMarker({ marker }: { readonly marker: MapMarker }) {
  const { url, width, height } = marker.icon;
  // Size and anchor follow the box, not the picture: a 40 by 40 picture in a 48 by 48 box anchors
  // at [24, 24], or at [24, 48] with its foot on the point.
  const box = marker.box ?? { width, height };
  const { rotation, className } = marker;
  // A new icon object makes Leaflet rebuild the marker's element, so it is kept until a value that
  // draws it changes. The position is not among those, so a moving marker keeps its element, while
  // a new rotation builds another. A value newly used in the markup must join the list below, or
  // the picture goes stale.
  const icon = useMemo(
    () =>
      L.divIcon({
        className: className === undefined ? 'app-map__marker' : `app-map__marker ${className}`,
        html:
          `<img src="${url}" width="${width}" height="${height}" alt=""` +
          (rotation === undefined ? ' />' : ` style="transform: rotate(${rotation}deg)" />`),
        iconSize: [box.width, box.height],
        iconAnchor: anchorOf(marker, box.width, box.height),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the icon follows the values that draw it
    [url, width, height, box.width, box.height, rotation, className, marker.anchor],
  );
  // A label counts as well as a callback, because its popup opens on a click and a marker that is
  // not interactive gets none.
  const isTappable = marker.onTap !== undefined || marker.label !== undefined;
  return (
    <LeafletMarker
      position={[marker.point.latitude, marker.point.longitude]}
      icon={icon}
      title={marker.title ?? ''}
      interactive={isTappable}
      eventHandlers={marker.onTap === undefined ? {} : { click: marker.onTap }}
    >
      {marker.label !== undefined && (
        <Popup>
          <AppButton variant="plain" className={marker.label.className} onClick={marker.label.onTap}>
            {marker.label.text}
          </AppButton>
        </Popup>
      )}
    </LeafletMarker>
  );
}

/**
 * The default export is what `lazy` in the app's map expects.
 */
export default function OsmMap({ props, handlers }: { readonly props: AppMapProps; readonly handlers: MapHandlers }) {
  // Leaflet's container takes its centre and zoom when it is created; holding the first value
  // makes that plain, and later moves go through the camera.
  const [start] = useState(() => props.start);
  return (
    <MapContainer
      className={props.className}
      center={[start.point.latitude, start.point.longitude]}
      zoom={start.zoom}
      zoomControl={false}
    >
      <TileLayer
        url={`${platform().webServices.baseUrl('tiles')}/{z}/{x}/{y}.png`}
        attribution="&copy; OpenStreetMap contributors"
      />
      {(props.lines ?? []).map((line) => (
        <LeafletPolyline
          key={line.id}
          positions={line.points.map((point) => [point.latitude, point.longitude] as [number, number])}
          pathOptions={{ color: line.color, weight: line.width }}
        />
      ))}
      {(props.markers ?? []).map((marker) => (
        <OsmMarker key={marker.id} marker={marker} />
      ))}
      <LeafletBridge handlers={handlers} testId={props.testId} />
    </MapContainer>
  );
}
