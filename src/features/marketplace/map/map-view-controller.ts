// The vendor map of the restaurant home: one marker per nearby vendor on the operator's map
// (OpenStreetMap tiles of the local cloud for "osm", Google Maps otherwise) and a pager of vendor
// cards whose page moves the camera to its vendor. The markers are built once, from the vendors the
// home feed has when the map opens; the pager follows the live list.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Controller } from '@/app/navigation/controller';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { Constant } from '@/constant/constant';
import type { VendorModel } from '@/models/vendor-model';
import { FoodHomeController } from '@/features/marketplace/food-home-controller';
import type { MapPoint } from '@/ui/map/map-camera';
import { OsmCamera, type GoogleCamera, type MarkerIcon } from '@/ui/map/map-controller-cameras';
import { vendorMarkerImage } from './vendor-marker-image';

export { OsmCamera };
export type { GoogleCamera, MapPoint, MarkerIcon };

export const osmZoom = 12;
export const googleZoom = 14;
/** The camera's zoom on a vendor chosen in the pager. */
export const vendorZoom = 15;

/** A marker of the OpenStreetMap view: the vendor it opens and where it stands. */
export interface OsmMarker {
  readonly vendor: VendorModel;
  readonly point: MapPoint;
}

/** A marker of the Google view: its id is the vendor's, its label the vendor's title. */
export interface GoogleMarker {
  readonly markerId: string;
  readonly point: MapPoint;
  readonly icon: MarkerIcon;
  readonly title: string;
}

/** A vendor's position; a missing coordinate counts as 0. */
export function vendorPoint(vendor: VendorModel): MapPoint {
  return { latitude: vendor.latitude ?? 0, longitude: vendor.longitude ?? 0 };
}

/** A point as Google takes it: the latitude clamped to ±90, the longitude wrapped into −180..180. */
export function googlePoint(latitude: number, longitude: number): MapPoint {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped = longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

export class MapViewController implements Controller {
  readonly homeController: FoodHomeController;
  osmMarkers: OsmMarker[] = [];
  readonly osmMapController = new OsmCamera();
  osmMarkerImage: MarkerIcon | null = null;
  googleMarkers = new Map<string, GoogleMarker>();
  googleMapController: GoogleCamera | null = null;
  markerIcon: MarkerIcon | null = null;
  private hasMarkers = false;

  constructor(homeController?: FoodHomeController) {
    this.homeController = homeController ?? ControllerRegistry.instance.get(FoodHomeController);
    makeObservable<MapViewController, 'putOsmMarkers'>(this, {
      osmMarkers: observableRef,
      osmMarkerImage: observableRef,
      googleMarkers: observable,
      markerIcon: observableRef,
      googleMapController: observableRef,
      addMarker: action,
      putOsmMarkers: action,
      setGoogleMapController: action,
    });
  }

  get isOsm(): boolean {
    return Constant.selectedMapType === 'osm';
  }

  onInit(): void {
    void this.addMarkerSetup();
  }

  onClose(): void {
    this.googleMapController = null;
    this.osmMapController.attach(null);
  }

  /** The markers of the vendors the home has now, once per controller. */
  async addMarkerSetup(): Promise<void> {
    if (this.hasMarkers) return;
    this.hasMarkers = true;
    const vendors = [...this.homeController.allNearestRestaurant];
    if (this.isOsm) {
      this.putOsmMarkers(
        vendorMarkerImage(30),
        vendors.map((vendor) => ({ vendor, point: vendorPoint(vendor) })),
      );
      return;
    }
    const icon = await Promise.resolve(vendorMarkerImage(20));
    runInAction(() => (this.markerIcon = icon));
    for (const vendor of vendors)
      this.addMarker(icon, vendor.id ?? '', vendor.latitude, vendor.longitude, vendor.title ?? '');
  }

  addMarker(icon: MarkerIcon, id: string, latitude: number | null, longitude: number | null, title: string): void {
    this.googleMarkers.set(id, { markerId: id, point: googlePoint(latitude ?? 0, longitude ?? 0), icon, title });
  }

  setGoogleMapController(camera: GoogleCamera | null): void {
    this.googleMapController = camera;
  }

  /** Where the map opens. */
  get initialCamera(): { readonly point: MapPoint; readonly zoom: number } {
    const vendors = this.homeController.allNearestRestaurant;
    const first = vendors[0];
    if (!this.isOsm && first !== undefined) return { point: vendorPoint(first), zoom: googleZoom };
    const location = Constant.selectedLocation.location;
    const latitude = location?.latitude ?? null;
    const longitude = location?.longitude ?? null;
    // No silent fixed place: without a delivery point the map opens on the first vendor.
    if ((latitude === null || longitude === null) && first !== undefined)
      return { point: vendorPoint(first), zoom: this.isOsm ? osmZoom : googleZoom };
    return { point: { latitude: latitude ?? 0, longitude: longitude ?? 0 }, zoom: this.isOsm ? osmZoom : googleZoom };
  }

  /** The pager turned to page `index`: the camera goes to that vendor. */
  onPageChanged(index: number): void {
    const vendor = this.homeController.allNearestRestaurant[index];
    if (vendor === undefined) return;
    const point = vendorPoint(vendor);
    if (this.isOsm) this.osmMapController.jumpTo(point, vendorZoom);
    else this.googleMapController?.animateTo(googlePoint(point.latitude, point.longitude), vendorZoom);
  }

  /** A marker or its label: the vendor's page. */
  openVendor(vendor: VendorModel): void {
    void Navigation.open('restaurantDetails', { vendorModel: vendor });
  }

  /** A tap on a Google label: the vendor of that id in the current list, if it is still there. */
  openVendorOfMarker(markerId: string): void {
    const vendor = this.homeController.allNearestRestaurant.find((each) => each.id === markerId);
    if (vendor !== undefined) this.openVendor(vendor);
  }

  /** A card of the pager: the vendor's page, and the favourites read again when it closes. */
  async openVendorCard(vendor: VendorModel): Promise<void> {
    await Navigation.open('restaurantDetails', { vendorModel: vendor });
    await this.homeController.getFavouriteRestaurant();
  }

  private putOsmMarkers(image: MarkerIcon, markers: OsmMarker[]): void {
    this.osmMarkerImage = image;
    this.osmMarkers = markers;
  }
}
