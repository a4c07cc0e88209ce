// Placed once around the area where every page, dialog and sheet shows: the safe area without its top
// inset (the banner carries that), the connectivity banner, then the page area inside the loading
// overlay's host.
import type { ReactNode } from 'react';
import { ConnectivityBanner } from './connectivity-banner';
import { LoadingOverlayHost } from '@/app/loading-overlay-host';

export function PageWrapper({
  hasConnectivityBanner,
  children,
}: {
  readonly hasConnectivityBanner: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <div className="page-wrapper">
      {hasConnectivityBanner && <ConnectivityBanner />}
      <div className="page-wrapper__area">
        <LoadingOverlayHost>{children ?? <div />}</LoadingOverlayHost>
      </div>
    </div>
  );
}
