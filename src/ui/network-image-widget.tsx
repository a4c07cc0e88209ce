// The app's way of showing an image from an address: through the browser's image cache (a picture
// seen once is not downloaded again), a progress ring in the middle of the box while it loads, and
// the fallback (the caller's, else the app logo) when the address is blank or the download fails.
import { useState, type CSSProperties, type ReactNode } from 'react';
import appLogo from '@/assets/images/ic-logo.svg';
import { ProgressRing } from './progress-ring';
import './shared-ui.css';

/** How an image fills its box; "fitWidth" (the default) is as wide as the box, cut or centred vertically. */
export type ImageFit = 'fitWidth' | 'fitHeight' | 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

export interface NetworkImageWidgetProps {
  readonly imageUrl: string;
  readonly height?: number | string;
  readonly width?: number | string;
  readonly fit?: ImageFit;
  /** Shown instead of the app logo when there is no image. */
  readonly errorWidget?: ReactNode;
}

export function NetworkImageWidget({
  imageUrl,
  height,
  width,
  fit = 'fitWidth',
  errorWidget,
}: NetworkImageWidgetProps) {
  const address = imageUrl.trim() === '' ? null : imageUrl;
  // Keyed by the address, so a new address starts loading afresh.
  return (
    <NetworkImageBox
      key={address ?? ''}
      address={address}
      height={height}
      width={width}
      fit={fit}
      errorWidget={errorWidget}
    />
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

function NetworkImageBox({
  address,
  height,
  width,
  fit,
  errorWidget,
}: {
  readonly address: string | null;
  readonly height: number | string | undefined;
  readonly width: number | string | undefined;
  readonly fit: ImageFit;
  readonly errorWidget: ReactNode;
}) {
  const [state, setState] = useState<LoadState>(address === null ? 'failed' : 'loading');
  if (state === 'failed') {
    if (errorWidget !== undefined && errorWidget !== null) return <>{errorWidget}</>;
    return <FittedImage source={appLogo} height={height} width={width} fit={fit} />;
  }
  return (
    <FittedImage
      source={address!}
      height={height}
      width={width}
      fit={fit}
      isLoading={state === 'loading'}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

function FittedImage({
  source,
  height,
  width,
  fit,
  isLoading = false,
  onLoad,
  onError,
}: {
  readonly source: string;
  readonly height: number | string | undefined;
  readonly width: number | string | undefined;
  readonly fit: ImageFit;
  readonly isLoading?: boolean;
  readonly onLoad?: () => void;
  readonly onError?: () => void;
}) {
  const boxStyle: CSSProperties = { width, height };
  const imageStyle: CSSProperties = {
    visibility: isLoading ? 'hidden' : 'visible',
    ...imageFitStyle(fit, height !== undefined, width !== undefined),
  };
  return (
    <span
      className={`network-image network-image--${fit}${isLoading ? ' network-image--loading' : ''}`}
      style={boxStyle}
    >
      <img
        className="network-image__image"
        src={source}
        alt=""
        decoding="async"
        draggable={false}
        style={imageStyle}
        onLoad={onLoad}
        onError={onError}
      />
      {isLoading && (
        <span className="network-image__progress">
          <ProgressRing size={24} />
        </span>
      )}
    </span>
  );
}

function imageFitStyle(fit: ImageFit, hasHeight: boolean, hasWidth: boolean): CSSProperties {
  switch (fit) {
    case 'fitWidth':
      return { width: '100%', height: 'auto', maxHeight: 'none' };
    case 'fitHeight':
      return hasHeight ? { height: '100%', width: 'auto', maxWidth: 'none' } : { width: '100%', height: 'auto' };
    case 'scaleDown':
      return { width: hasWidth ? '100%' : 'auto', height: hasHeight ? '100%' : 'auto', objectFit: 'scale-down' };
    default:
      return { width: hasWidth ? '100%' : 'auto', height: hasHeight ? '100%' : 'auto', objectFit: fit };
  }
}
