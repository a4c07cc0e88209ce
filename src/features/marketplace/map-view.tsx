// The restaurant home's map mode: the nearby vendors as markers on the operator's map and, along the
// bottom, a pager of their cards; turning a page moves the camera to that card's vendor, and a card,
// a marker or a marker's label opens the vendor's page. Shown only while the home has vendors.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useController } from '@/app/navigation/use-controller';
import { Constant } from '@/constant/constant';
import { AppMap, mapKindOf, type MapMarker } from '@/ui/map/app-map';
import { MapVendorCard } from './map/map-vendor-card';
import { MapViewController } from './map/map-view-controller';
import './map/map-view.css';

/** The controller's markers as the map draws them: on OpenStreetMap a tap opens the vendor, on Google it shows the vendor's label. */
function vendorMarkers(controller: MapViewController): MapMarker[] {
  if (controller.isOsm) {
    const image = controller.osmMarkerImage;
    if (image === null) return [];
    return controller.osmMarkers.map((marker, index) => ({
      id: `${marker.vendor.id ?? ''}-${index}`,
      point: marker.point,
      icon: { url: image.url, width: 30, height: 30 },
      box: { width: 40, height: 40 },
      title: marker.vendor.title ?? '',
      className: 'map-view__osm-marker',
      onTap: () => controller.openVendor(marker.vendor),
    }));
  }
  return [...controller.googleMarkers.values()].map((marker) => ({
    id: marker.markerId,
    point: marker.point,
    icon: marker.icon,
    anchor: 'bottom',
    label: {
      text: marker.title,
      className: 'map-view__label',
      onTap: () => controller.openVendorOfMarker(marker.markerId),
    },
  }));
}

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
  return (
    <div className="map-view" data-testid="map-view" data-map-type={controller.isOsm ? 'osm' : 'google'}>
      <AppMap
        kind={mapKindOf(Constant.selectedMapType)}
        googleKey={Constant.mapAPIKey}
        start={start}
        className="map-view__map"
        testId={controller.isOsm ? 'map-view-osm' : undefined}
        note={{ className: 'map-view__message' }}
        markers={vendorMarkers(controller)}
        onCamera={(camera) => {
          if (controller.isOsm)
            controller.osmMapController.attach(
              camera === null ? null : (point, zoom) => camera.moveTo(point, zoom, { animate: false }),
            );
          else
            controller.setGoogleMapController(
              camera === null ? null : { animateTo: (point, zoom) => camera.moveTo(point, zoom, { upright: true }) },
            );
        }}
      />
      <VendorPager controller={controller} />
    </div>
  );
});
