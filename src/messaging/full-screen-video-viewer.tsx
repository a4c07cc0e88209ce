// One chat video full screen on black: it loads without playing, plays and pauses by the round button
// at the bottom and starts again at its end; leaving the page releases it.
import { IonButtons, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Navigation } from '@/app/navigation/navigation';
import { AppButton } from '@/ui/page-kit/app-button';
import './media-viewer.css';

export interface FullScreenVideoViewerProps {
  readonly videoUrl: string;
  /** The chat passes the message's id: its play button and this one are the same button. */
  readonly heroTag: string;
}

export function FullScreenVideoViewer({ videoUrl, heroTag }: FullScreenVideoViewerProps) {
  const player = useRef<HTMLVideoElement | null>(null);
  const [isInitialised, setInitialised] = useState(false);
  const [isPlaying, setPlaying] = useState(false);

  useEffect(() => {
    const video = player.current;
    return () => {
      // Releases the player: no sound goes on after the page has closed.
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  const toggle = (): void => {
    const video = player.current;
    if (!video || !isInitialised) return;
    if (!video.paused) {
      video.pause();
      setPlaying(false);
    } else {
      setPlaying(true);
      video.play().catch(() => setPlaying(false));
    }
  };

  return (
    <IonPage className="media-viewer" data-testid="full-screen-video-viewer">
      <IonHeader className="ion-no-border">
        <IonToolbar className="media-viewer__bar">
          <IonButtons slot="start">
            <AppButton
              variant="plain"
              className="media-viewer__back"
              ariaLabel="Back"
              onClick={() => Navigation.back()}
            >
              <IonIcon icon={arrowBack} />
            </AppButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="media-viewer__body" data-hero-tag={videoUrl}>
        <video
          ref={player}
          src={videoUrl}
          loop
          playsInline
          preload="auto"
          className="media-viewer__video"
          style={{ visibility: isInitialised ? 'visible' : 'hidden' }}
          onLoadedData={() => setInitialised(true)}
          onPause={() => setPlaying(false)}
        />
      </div>
      <AppButton
        variant="plain"
        className="media-viewer__play"
        ariaLabel={isPlaying ? 'Pause' : 'Play'}
        testId="video-play-button"
        onClick={toggle}
        data={{ 'data-hero-tag': heroTag }}
      >
        <IonIcon icon={isPlaying ? pause : play} />
      </AppButton>
    </IonPage>
  );
}
