// The favourites tab, in its least form until the marketplace home comes.
export function FavouriteScreen() {
  return <div data-testid="favourite-screen" />;
}
