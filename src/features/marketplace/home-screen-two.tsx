// The grocery home, in its least form until the marketplace home comes.
export function HomeScreenTwo() {
  return <div data-testid="home-screen-two" />;
}
