// The only page of the app when start-up failed: what failed and, when there is one, where.
export function StartupErrorScreen({
  error,
  stackTrace,
}: {
  readonly error: string;
  readonly stackTrace: string | null;
}) {
  return (
    <div className="ion-page startup-error-screen">
      <div className="startup-error-screen__content">
        <div className="startup-error-screen__title">App startup failed</div>
        <div className="startup-error-screen__error">{error}</div>
        {stackTrace ? <pre className="startup-error-screen__stack">{stackTrace}</pre> : null}
      </div>
    </div>
  );
}
