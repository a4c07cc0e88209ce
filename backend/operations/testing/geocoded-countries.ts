// The geocoder of the service-booking and cart tests: the booking tests' web services, named for it.
export { geocodedCountries, type GeocodedCountries } from '../../testing/trip-web-services';
