// The worker's tracking map: always OpenStreetMap, opening on the worker at the tracking's zoom, with
// the worker's marker and the customer's home; the controller is handed its camera. Loaded with the
// first map shown.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppMap, type MapMarker } from '@/ui/map/app-map';
import { focusZoom, type WorkerTrackingController } from './worker-tracking-controller';
import { homeMarkerIcon, workerMarkerIcon } from './worker-tracking-markers';

export const WorkerTrackingMap = observer(function WorkerTrackingMap({
  controller,
}: {
  readonly controller: WorkerTrackingController;
}) {
  const [start] = useState(() => ({
    point: controller.workerPosition ?? { latitude: 0, longitude: 0 },
    zoom: focusZoom,
  }));
  const [icons] = useState(() => ({ worker: workerMarkerIcon(), home: homeMarkerIcon() }));
  const markers: MapMarker[] = [];
  const worker = controller.workerPosition;
  if (worker !== null) markers.push({ id: 'Worker', point: worker, icon: icons.worker, title: 'Worker' });
  const home = controller.homePosition;
  if (home !== null) markers.push({ id: 'Home', point: home, icon: icons.home, title: 'Home' });
  return (
    <AppMap
      kind="osm"
      googleKey=""
      start={start}
      className="od-track__map"
      testId="od-worker-map"
      note={{ className: 'od-track__map od-track__note' }}
      markers={markers}
      onCamera={(camera) => controller.setCamera(camera)}
    />
  );
});
