/// <reference types="google.maps" />
// The restaurant home's map mode: the nearby vendors as markers on the operator's map and, along the
// bottom, a pager of their cards; turning a page moves the camera to that card's vendor, and a card,
// a marker or a marker's label opens the vendor's page. Shown only while the home has vendors.
import {
  APIProvider,
  APILoadingStatus,
  InfoWindow,
  Map as GoogleMap,
  Marker,
  useApiLoadingStatus,
  useMap as useGoogleMap,
} from '@vis.gl/react-google-maps';
import { IonSpinner } from '@ionic/react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker as LeafletMarker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { platform } from '@/platform/index';
import { MapVendorCard } from './map/map-vendor-card';
import { MapViewController, type MapPoint } from './map/map-view-controller';
import './map/map-view.css';

/** A Google map script that has neither loaded nor failed by then is taken as out of reach. */
const mapLoadLimitMs = 15_000;

/** Hands the controller the OpenStreetMap camera and marks where it stands, for whoever reads the page. */
function OsmCameraBridge({ controller }: { readonly controller: MapViewController }) {
  const map = useMap();
  const box = map.getContainer();
  const mark = (): void => {
    const centre = map.getCenter();
    box.dataset.center = `${centre.lat.toFixed(5)},${centre.lng.toFixed(5)}`;
    box.dataset.zoom = String(map.getZoom());
  };
  useMapEvents({ moveend: mark, zoomend: mark });
  useEffect(() => {
    mark();
    controller.osmMapController.attach((point, zoom) =>
      map.setView([point.latitude, point.longitude], zoom, { animate: false }),
    );
    return () => controller.osmMapController.attach(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera is handed over once per map
  }, [controller, map]);
  return null;
}

const OsmVendorMap = observer(function OsmVendorMap({
  controller,
  start,
}: {
  readonly controller: MapViewController;
  readonly start: { point: MapPoint; zoom: number };
}) {
  const image = controller.osmMarkerImage;
  const icon = useMemo(
    () =>
      image === null
        ? null
        : L.divIcon({
            className: 'map-view__osm-marker',
            html: `<img src="${image.url}" width="30" height="30" alt="" />`,
            iconSize: [40, 40],
            iconAnchor: [20, 20],
          }),
    [image],
  );
  return (
    <MapContainer
      className="map-view__map"
      center={[start.point.latitude, start.point.longitude]}
      zoom={start.zoom}
      zoomControl={false}
      data-testid="map-view-osm"
    >
      <TileLayer
        url={`${platform().webServices.baseUrl('tiles')}/{z}/{x}/{y}.png`}
        attribution="&copy; OpenStreetMap contributors"
      />
      {icon !== null &&
        controller.osmMarkers.map((marker, index) => (
          <LeafletMarker
            key={`${marker.vendor.id ?? ''}-${index}`}
            position={[marker.point.latitude, marker.point.longitude]}
            icon={icon}
            title={marker.vendor.title ?? ''}
            eventHandlers={{ click: () => controller.openVendor(marker.vendor) }}
          />
        ))}
      <OsmCameraBridge controller={controller} />
    </MapContainer>
  );
});

function GoogleCameraBridge({ controller }: { readonly controller: MapViewController }) {
  const map = useGoogleMap();
  useEffect(() => {
    if (map === null) return;
    controller.setGoogleMapController({
      animateTo: (point, zoom) => {
        map.panTo({ lat: point.latitude, lng: point.longitude });
        map.setZoom(zoom);
        map.setHeading(0);
        map.setTilt(0);
      },
    });
    return () => controller.setGoogleMapController(null);
  }, [controller, map]);
  return null;
}

/** The Google map, or the note that it could not load. */
const GoogleVendorMap = observer(function GoogleVendorMap({
  controller,
  start,
}: {
  readonly controller: MapViewController;
  readonly start: { point: MapPoint; zoom: number };
}) {
  const status = useApiLoadingStatus();
  const [openLabel, setOpenLabel] = useState<string | null>(null);
  const [isTooLate, setTooLate] = useState(false);
  useEffect(() => {
    if (status === APILoadingStatus.LOADED) return;
    const timer = setTimeout(() => setTooLate(true), mapLoadLimitMs);
    return () => clearTimeout(timer);
  }, [status]);
  if (
    status === APILoadingStatus.FAILED ||
    status === APILoadingStatus.AUTH_FAILURE ||
    (isTooLate && status !== APILoadingStatus.LOADED)
  )
    return <div className="map-view__message">The map could not load.</div>;
  if (status !== APILoadingStatus.LOADED)
    return (
      <div className="map-view__message">
        <IonSpinner name="crescent" />
      </div>
    );
  return (
    <GoogleMap
      className="map-view__map"
      defaultCenter={{ lat: start.point.latitude, lng: start.point.longitude }}
      defaultZoom={start.zoom}
      defaultHeading={0}
      defaultTilt={0}
      mapTypeId="roadmap"
      gestureHandling="greedy"
      zoomControl={false}
      rotateControl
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
            anchor: new google.maps.Point(marker.icon.width / 2, marker.icon.height),
          }}
          opacity={1}
          draggable={false}
          onClick={() => setOpenLabel(marker.markerId)}
        />
      ))}
      {openLabel !== null && controller.googleMarkers.has(openLabel) && (
        <InfoWindow
          position={{
            lat: controller.googleMarkers.get(openLabel)!.point.latitude,
            lng: controller.googleMarkers.get(openLabel)!.point.longitude,
          }}
          pixelOffset={[0, -controller.googleMarkers.get(openLabel)!.icon.height]}
          onClose={() => setOpenLabel(null)}
        >
          <button type="button" className="map-view__label" onClick={() => controller.openVendorOfMarker(openLabel)}>
            {controller.googleMarkers.get(openLabel)!.title}
          </button>
        </InfoWindow>
      )}
      <GoogleCameraBridge controller={controller} />
    </GoogleMap>
  );
});

/** The cards of the live vendor list; the page that comes to rest moves the camera. */
const VendorPager = observer(function VendorPager({ controller }: { readonly controller: MapViewController }) {
  const vendors = controller.homeController.allNearestRestaurant;
  const pager = useRef<HTMLDivElement>(null);
  const current = useRef(0);
  const onScroll = (): void => {
    const element = pager.current;
    if (element === null) return;
    let nearest = 0;
    let distance = Number.POSITIVE_INFINITY;
    Array.from(element.children).forEach((child, index) => {
      const gap = Math.abs((child as HTMLElement).offsetLeft - element.offsetLeft - element.scrollLeft);
      if (gap < distance) {
        distance = gap;
        nearest = index;
      }
    });
    if (nearest === current.current) return;
    current.current = nearest;
    element.dataset.page = String(nearest);
    controller.onPageChanged(nearest);
  };
  if (vendors.length === 0) return null;
  return (
    <div ref={pager} className="map-view__pager" data-testid="map-vendor-pager" data-page="0" onScroll={onScroll}>
      {vendors.map((vendor, index) => (
        <div key={`${vendor.id ?? ''}-${index}`} className="map-view__page">
          <MapVendorCard vendor={vendor} onOpen={() => void controller.openVendorCard(vendor)} />
        </div>
      ))}
    </div>
  );
});

export const MapView = observer(function MapView() {
  const controller = useController(MapViewController, () => new MapViewController());
  const [start] = useState(() => controller.initialCamera);
  const [apiKey] = useState(() => Constant.mapAPIKey.trim());
  return (
    <div className="map-view" data-testid="map-view" data-map-type={controller.isOsm ? 'osm' : 'google'}>
      {controller.isOsm ? (
        <OsmVendorMap controller={controller} start={start} />
      ) : apiKey === '' ? (
        <div className="map-view__message">The map could not load.</div>
      ) : (
        <APIProvider apiKey={apiKey} language="en">
          <GoogleVendorMap controller={controller} start={start} />
        </APIProvider>
      )}
      <VendorPager controller={controller} />
    </div>
  );
});
