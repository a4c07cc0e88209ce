/// <reference types="google.maps" />
// The app's map drawn by the Maps JavaScript API, or the note while its script loads or when it
// cannot (refused, out of reach, or nothing after `mapLoadLimitMs`).
import {
  APILoadingStatus,
  InfoWindow,
  Map as GoogleMap,
  Marker as GoogleMarker,
  Polyline as GooglePolyline,
  useApiLoadingStatus,
  useMap as useGoogleMap,
} from '@vis.gl/react-google-maps';
import { useEffect, useState } from 'react';
import { AppButton } from '@/ui/page-kit/app-button';
import { googleCamera, type MapCamera } from './map-camera';
import { MapNote } from './map-note';
import { anchorOf, type AppMapProps, type MapHandlers } from './map-types';

/** A Google map script that has neither loaded nor failed by then is taken as out of reach. */
export const mapLoadLimitMs = 15_000;

/**
 * Draws nothing. It is a component of its own so that it can sit inside the map element, where the
 * hook finds the map around it.
 */
function GoogleBridge({ handlers }: { readonly handlers: MapHandlers }) {
  const map = useGoogleMap();
  useEffect(() => {
    // There is no map on the first passes; the effect runs again once the hook returns one.
    if (map === null) return;
    // Looks the callback up at the moment of the call, so the closing `null` also goes to the
    // latest render's `onCamera`.
    const handOver = (camera: MapCamera | null): void => handlers.current.onCamera?.(camera);
    handOver(googleCamera(map));
    // Runs when the map is replaced or removed, so the screen does not go on moving a map that is
    // gone.
    return () => handOver(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera is handed over once per map
  }, [map]);
  return null;
}

/** The map once the script is in, or the note while it loads or when it cannot. */
export function GoogleMapOrNote({ props, handlers }: { readonly props: AppMapProps; readonly handlers: MapHandlers }) {
  // The hooks stand before the early returns below, since React needs them called in the same
  // order whether a note or the map is drawn.
  const status = useApiLoadingStatus();
  const [start] = useState(() => props.start);
  // The id of the marker whose label is open, or null. One id means at most one label at a time.
  const [openLabel, setOpenLabel] = useState<string | null>(null);
  // Not set back once true. A script that arrives after the limit still gets its map, because the
  // checks below let a loaded status win.
  const [isTooLate, setTooLate] = useState(false);
  useEffect(() => {
    if (status === APILoadingStatus.LOADED) return;
    // Any change of status clears the timer and starts a new one unless the script has loaded, so
    // the limit counts from the latest change.
    const timer = setTimeout(() => setTooLate(true), mapLoadLimitMs);
    return () => clearTimeout(timer);
  }, [status]);
  if (
    status === APILoadingStatus.FAILED ||
    status === APILoadingStatus.AUTH_FAILURE ||
    (isTooLate && status !== APILoadingStatus.LOADED)
  )
    return <MapNote look={props.note} state="failed" />;
  if (status !== APILoadingStatus.LOADED) return <MapNote look={props.note} state="loading" />;
  const markers = props.markers ?? [];
  // Looked up afresh at each render: the label follows a marker that moves and closes when its
  // marker leaves the list.
  const labelled = markers.find((marker) => marker.id === openLabel && marker.label !== undefined);
  // From here on the script is loaded, which the `google.maps` constructors below depend on.
  return (
    <GoogleMap
      className={props.className}
      defaultCenter={{ lat: start.point.latitude, lng: start.point.longitude }}
      defaultZoom={start.zoom}
      defaultHeading={0}
      defaultTilt={0}
      mapTypeId="roadmap"
      gestureHandling="greedy"
      zoomControl={false}
      rotateControl={props.rotateControl ?? true}
      streetViewControl={false}
      fullscreenControl={false}
      mapTypeControl={false}
      clickableIcons={props.clickableIcons ?? true}
      onCameraChanged={(event) =>
        handlers.current.onMove?.(
          { latitude: event.detail.center.lat, longitude: event.detail.center.lng },
          event.detail.zoom,
        )
      }
      onIdle={() => handlers.current.onIdle?.()}
    >
      {markers.map((marker) => {
        const { url, width, height } = marker.icon;
        // A 40 by 48 picture anchored at the bottom gives [20, 48], a centred one [20, 24]. The
        // label window is raised by that second figure to clear the part of the picture above the
        // point.
        const [x, y] = anchorOf(marker, width, height);
        return (
          <GoogleMarker
            key={marker.id}
            position={{ lat: marker.point.latitude, lng: marker.point.longitude }}
            icon={{ url, scaledSize: new google.maps.Size(width, height), anchor: new google.maps.Point(x, y) }}
            opacity={1}
            draggable={false}
            onClick={() => {
              // The label opens first, then the marker's own callback runs. Tapping a marker
              // without a label leaves an open one as it is.
              if (marker.label !== undefined) setOpenLabel(marker.id);
              marker.onTap?.();
            }}
          />
        );
      })}
      {(props.lines ?? []).map((line) => (
        <GooglePolyline
          key={line.id}
          path={line.points.map((point) => ({ lat: point.latitude, lng: point.longitude }))}
          strokeColor={line.color}
          strokeWeight={line.width}
        />
      ))}
      {labelled?.label !== undefined && (
        <InfoWindow
          position={{ lat: labelled.point.latitude, lng: labelled.point.longitude }}
          pixelOffset={[0, -anchorOf(labelled, labelled.icon.width, labelled.icon.height)[1]]}
          onClose={() => setOpenLabel(null)}
        >
          <AppButton variant="plain" className={labelled.label.className} onClick={labelled.label.onTap}>
            {labelled.label.text}
          </AppButton>
        </InfoWindow>
      )}
      <GoogleBridge handlers={handlers} />
    </GoogleMap>
  );
}
