// The map of nearby vendors, in its least form until the marketplace home comes.
export function MapView() {
  return <div data-testid="map-view" />;
}
