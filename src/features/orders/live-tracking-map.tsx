// The map of the live tracking, OpenStreetMap or Google by the operator's setting: the route line,
// the markers and the camera the controller moves. Loaded with the first map shown.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Constant } from '@/constant/constant';
import { AppMap, mapKindOf, type MapCamera, type MapLine, type MapMarker } from '@/ui/map/app-map';
import { startZoom, type LiveTrackingController, type TrackingMarker } from './live-tracking-controller';

/** A marker of the tracking: centred on its point, the rider's turned to its heading on OpenStreetMap. */
function trackingMarker(marker: TrackingMarker, isOsm: boolean): MapMarker {
  return {
    id: marker.markerId,
    point: marker.point,
    icon: marker.icon,
    ...(isOsm ? { rotation: marker.rotation, title: marker.markerId, className: 'live-tracking__osm-marker' } : {}),
  };
}

/** The route: one line of the fetched road on OpenStreetMap, the controller's polylines on Google. */
function trackingLines(controller: LiveTrackingController): MapLine[] {
  if (!controller.isOsm) {
    return [...controller.googlePolylines.values()].map((line) => ({
      id: line.polylineId,
      points: line.points,
      color: line.color,
      width: line.width,
    }));
  }
  if (controller.routePoints.length === 0) return [];
  return [{ id: 'route', points: controller.routePoints, color: '#1e88e5', width: 4.5 }];
}

/** Hands the controller the camera in the shape it takes for the map it drew. */
function handCamera(controller: LiveTrackingController, camera: MapCamera | null): void {
  if (controller.isOsm) {
    controller.osmMapController.attach(
      camera === null ? null : (point, zoom) => camera.moveTo(point, zoom, { animate: false }),
    );
    return;
  }
  controller.setGoogleMapController(
    camera === null ? null : { animateTo: (point, zoom) => camera.moveTo(point, zoom) },
  );
  if (camera !== null) controller.recenterMap();
}

/** The map of the tracking, OpenStreetMap or Google by the operator's setting, starting on the rider. */
export const TrackingMap = observer(function TrackingMap({
  controller,
  isEmbedded,
}: {
  readonly controller: LiveTrackingController;
  readonly isEmbedded: boolean;
}) {
  const [start] = useState(() => ({
    point: controller.driverLocation ?? { latitude: 0, longitude: 0 },
    zoom: startZoom,
  }));
  const isOsm = controller.isOsm;
  const markers = isOsm ? controller.osmMarkers : [...controller.googleMarkers.values()];
  return (
    <AppMap
      kind={mapKindOf(Constant.selectedMapType)}
      googleKey={Constant.mapAPIKey}
      start={start}
      className="live-tracking__map"
      testId={isOsm ? 'live-tracking-osm' : undefined}
      note={{ className: 'live-tracking__map live-tracking__map-note' }}
      markers={markers.map((marker) => trackingMarker(marker, isOsm))}
      lines={trackingLines(controller)}
      rotateControl={isEmbedded}
      onCamera={(camera) => handCamera(controller, camera)}
    />
  );
});
