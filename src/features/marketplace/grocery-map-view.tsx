// The grocery home's map mode, in its least form until the marketplace home comes.
export function GroceryMapView() {
  return <div data-testid="grocery-map-view" />;
}
