// The video of an advertisement card: prepared once when first shown, then played muted and looping;
// a spinner while it prepares. A video that cannot be prepared leaves the box empty. The player is
// released when the card goes away, and one prepared after that is neither looped nor played.
import { useEffect, useRef, useState } from 'react';
import { GlobalErrorHandling } from '@/app/global-error-handling';
import { stackTraceOf } from '@/app/log';
import { ProgressRing } from './progress-ring';
import './shared-ui.css';

export interface VideoAdvWidgetProps {
  readonly videoUrl: string;
  readonly width?: number | string;
  readonly height?: number | string;
}

export function VideoAdvWidget({ videoUrl, width = '100%', height = 150 }: VideoAdvWidgetProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [isPreparing, setIsPreparing] = useState(true);
  const firstUrl = useRef(videoUrl);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const address = firstUrl.current;
    if (!URL.canParse(address, document.baseURI)) {
      // Nothing to prepare: the spinner stays, and the app's error hooks hear of the address.
      const error = new Error(`VideoAdvWidget: "${address}" is not a valid address`);
      GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(error));
      return;
    }
    let isShown = true;
    const prepared = (): void => {
      if (!isShown) return;
      element.loop = true;
      element.muted = true;
      void element.play().catch(() => undefined);
      setIsPreparing(false);
    };
    const failed = (): void => {
      if (isShown) setIsPreparing(false);
    };
    element.addEventListener('loadeddata', prepared, { once: true });
    element.addEventListener('error', failed, { once: true });
    element.src = address;
    element.load();
    return () => {
      isShown = false;
      element.removeEventListener('loadeddata', prepared);
      element.removeEventListener('error', failed);
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, []);

  return (
    <div className="video-adv-widget" style={{ width, height }}>
      <video
        ref={video}
        className="video-adv-widget__video"
        style={{ visibility: isPreparing ? 'hidden' : 'visible' }}
        muted
        playsInline
        preload="auto"
      />
      {isPreparing && (
        <span className="video-adv-widget__progress">
          <ProgressRing size={36} />
        </span>
      )}
    </div>
  );
}
