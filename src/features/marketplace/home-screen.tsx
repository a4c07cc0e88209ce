// The restaurant home, in its least form until the marketplace home comes.
export function HomeScreen() {
  return <div data-testid="home-screen" />;
}
