// The Home tab of the e-commerce dashboard (being built).
export function HomeECommerceScreen() {
  return <div data-testid="home-e-commerce-screen" />;
}
