// A point of the map views and the place pickers: latitude and longitude in degrees. As on the map
// itself, the latitude is clamped to -90..90 and the longitude wrapped into -180 (included) to 180
// (excluded) when a point is made.
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.max(-90, Math.min(90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  /** Metres between the two points on the sphere the device's location facility measures on. */
  distanceTo(other: LatLng): number {
    const earthRadiusMetres = 6378137;
    const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
    const deltaLatitude = toRadians(other.latitude - this.latitude);
    const deltaLongitude = toRadians(other.longitude - this.longitude);
    const a =
      Math.sin(deltaLatitude / 2) ** 2 +
      Math.cos(toRadians(this.latitude)) * Math.cos(toRadians(other.latitude)) * Math.sin(deltaLongitude / 2) ** 2;
    return 2 * earthRadiusMetres * Math.asin(Math.sqrt(a));
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
