/// <reference types="google.maps" />
// The map of the live tracking, OpenStreetMap or Google by the operator's setting: the route line,
// the markers and the camera the controller moves. Loaded with the first map shown.
import { APIProvider, Map as GoogleMap, Marker, Polyline, useMap as useGoogleMap } from '@vis.gl/react-google-maps';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker as LeafletMarker, Polyline as LeafletPolyline, TileLayer, useMap } from 'react-leaflet';
import { Constant } from '@/constant/constant';
import type { MapPoint } from '@/features/marketplace/map/map-view-controller';
import { platform } from '@/platform/index';
import { startZoom, type LiveTrackingController, type TrackingMarker } from './live-tracking-controller';

function OsmCameraBridge({ controller }: { readonly controller: LiveTrackingController }) {
  const map = useMap();
  useEffect(() => {
    controller.osmMapController.attach((point, zoom) =>
      map.setView([point.latitude, point.longitude], zoom, { animate: false }),
    );
    return () => controller.osmMapController.attach(null);
  }, [controller, map]);
  return null;
}

function osmIcon(marker: TrackingMarker): L.DivIcon {
  const { url, width, height } = marker.icon;
  return L.divIcon({
    className: 'live-tracking__osm-marker',
    html: `<img src="${url}" width="${width}" height="${height}" alt="" style="transform: rotate(${marker.rotation}deg)" />`,
    iconSize: [width, height],
    iconAnchor: [width / 2, height / 2],
  });
}

const OsmTrackingMap = observer(function OsmTrackingMap({
  controller,
  start,
}: {
  readonly controller: LiveTrackingController;
  readonly start: MapPoint;
}) {
  return (
    <MapContainer
      className="live-tracking__map"
      center={[start.latitude, start.longitude]}
      zoom={startZoom}
      zoomControl={false}
      data-testid="live-tracking-osm"
    >
      <TileLayer
        url={`${platform().webServices.baseUrl('tiles')}/{z}/{x}/{y}.png`}
        attribution="&copy; OpenStreetMap contributors"
      />
      {controller.routePoints.length > 0 && (
        <LeafletPolyline
          positions={controller.routePoints.map((point) => [point.latitude, point.longitude] as [number, number])}
          pathOptions={{ color: '#1e88e5', weight: 4.5 }}
        />
      )}
      {controller.osmMarkers.map((marker) => (
        <OsmMarker key={marker.markerId} marker={marker} />
      ))}
      <OsmCameraBridge controller={controller} />
    </MapContainer>
  );
});

function OsmMarker({ marker }: { readonly marker: TrackingMarker }) {
  const icon = useMemo(() => osmIcon(marker), [marker]);
  return (
    <LeafletMarker
      position={[marker.point.latitude, marker.point.longitude]}
      icon={icon}
      title={marker.markerId}
      interactive={false}
    />
  );
}

function GoogleCameraBridge({ controller }: { readonly controller: LiveTrackingController }) {
  const map = useGoogleMap();
  useEffect(() => {
    if (map === null) return;
    controller.setGoogleMapController({
      animateTo: (point, zoom) => {
        map.panTo({ lat: point.latitude, lng: point.longitude });
        map.setZoom(zoom);
      },
    });
    controller.recenterMap();
    return () => controller.setGoogleMapController(null);
  }, [controller, map]);
  return null;
}

const GoogleTrackingMap = observer(function GoogleTrackingMap({
  controller,
  start,
  isEmbedded,
}: {
  readonly controller: LiveTrackingController;
  readonly start: MapPoint;
  readonly isEmbedded: boolean;
}) {
  return (
    <GoogleMap
      className="live-tracking__map"
      defaultCenter={{ lat: start.latitude, lng: start.longitude }}
      defaultZoom={startZoom}
      defaultHeading={0}
      defaultTilt={0}
      gestureHandling="greedy"
      zoomControl={false}
      rotateControl={isEmbedded}
      streetViewControl={false}
      fullscreenControl={false}
      mapTypeControl={false}
    >
      {[...controller.googleMarkers.values()].map((marker) => (
        <Marker
          key={marker.markerId}
          position={{ lat: marker.point.latitude, lng: marker.point.longitude }}
          icon={{
            url: marker.icon.url,
            scaledSize: new google.maps.Size(marker.icon.width, marker.icon.height),
            anchor: new google.maps.Point(marker.icon.width / 2, marker.icon.height / 2),
          }}
          draggable={false}
        />
      ))}
      {[...controller.googlePolylines.values()].map((line) => (
        <Polyline
          key={line.polylineId}
          path={line.points.map((point) => ({ lat: point.latitude, lng: point.longitude }))}
          strokeColor={line.color}
          strokeWeight={line.width}
        />
      ))}
      <GoogleCameraBridge controller={controller} />
    </GoogleMap>
  );
});

/** The map of the tracking, OpenStreetMap or Google by the operator's setting, starting on the rider. */
export const TrackingMap = observer(function TrackingMap({
  controller,
  isEmbedded,
}: {
  readonly controller: LiveTrackingController;
  readonly isEmbedded: boolean;
}) {
  const [start] = useState(() => controller.driverLocation ?? { latitude: 0, longitude: 0 });
  const [apiKey] = useState(() => Constant.mapAPIKey.trim());
  if (controller.isOsm) return <OsmTrackingMap controller={controller} start={start} />;
  if (apiKey === '') return <div className="live-tracking__map live-tracking__map-note">The map could not load.</div>;
  return (
    <APIProvider apiKey={apiKey} language="en">
      <GoogleTrackingMap controller={controller} start={start} isEmbedded={isEmbedded} />
    </APIProvider>
  );
});
