// The first page of the app: the brand on its gradient.
export function SplashScreen() {
  return (
    <div className="ion-page splash-screen" data-testid="splash-screen">
      <div className="splash-screen__brand">
        <div className="splash-screen__logo" aria-hidden="true">
          <svg viewBox="0 0 64 64">
            <path d="M14 18h36L18 46h32" />
          </svg>
        </div>
        <h1 className="splash-screen__title">Zelvano</h1>
        <div className="splash-screen__tagline">The All-in-One Super App</div>
      </div>
    </div>
  );
}
