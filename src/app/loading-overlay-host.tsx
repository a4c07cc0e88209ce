// Hosts the global loading overlay above the page area: a mask over everything beneath it, and a box
// with the indicator and the status text.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { LoadingOverlay } from './loading-overlay';

/**
 * As an observer this renders again when the overlay's `isShown`, `status` or `settings` changes,
 * so callers of `show` and `dismiss` need no reference to it. The children stay mounted
 * throughout, as the overlay is only their sibling.
 */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  children,
}: {
  readonly children?: ReactNode;
}) {
  const overlay = LoadingOverlay.instance;
  const { settings } = overlay;
  // With 'none' the mask is still drawn but is no target for taps, so `isDismissedOnTap` gets no
  // click on it to act on.
  const maskStyle: CSSProperties = {
    background: settings.maskColour,
    pointerEvents: settings.isUserInteractionAllowed ? 'none' : 'auto',
  };
  // The cast is needed because `CSSProperties` does not declare custom properties such as
  // '--loading-indicator-size'.
  const boxStyle = {
    background: settings.backgroundColour,
    borderRadius: `${settings.cornerRadius}px`,
    color: settings.textColour,
    '--loading-indicator-colour': settings.indicatorColour,
    '--loading-indicator-size': `${settings.indicatorSize}px`,
  } as CSSProperties;
  return (
    <div className="loading-overlay-host">
      {children}
      {overlay.isShown && (
        <div
          className="loading-overlay"
          style={maskStyle}
          data-testid="loading-overlay"
          onClick={(event) => {
            event.stopPropagation();
            // This only hides the overlay: `runningTasks` keeps its count and the task goes on.
            if (settings.isDismissedOnTap) overlay.dismiss();
          }}
        >
          <div
            className="loading-overlay__box"
            style={boxStyle}
            role="progressbar"
            aria-label={overlay.status ?? 'Loading'}
          >
            {settings.indicator === 'three-bounce' ? (
              <div className="loading-overlay__dots">
                <span />
                <span />
                <span />
              </div>
            ) : (
              <div className="loading-overlay__ring" />
            )}
            {overlay.status && <div className="loading-overlay__status">{overlay.status}</div>}
          </div>
        </div>
      )}
    </div>
  );
});
