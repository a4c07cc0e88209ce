// A story's video page: it holds the story's progress (`pause`) until its file is downloaded and the
// video is ready, then starts the progress and the video together (`play`), and follows the player's
// commands after that. A page that leaves the screen lets its video go; its loader keeps the file.
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { StoryController } from './story-controller';
import type { VideoLoader } from './video-loader';

export interface StoryVideoProps {
  readonly loader: VideoLoader;
  readonly controller: StoryController;
}

/** Plays the video; where the browser refuses sound without a gesture, it plays muted. */
function playVideo(element: HTMLVideoElement): void {
  element.play().catch(() => {
    if (element.muted) return;
    element.muted = true;
    element.play().catch(() => undefined);
  });
}

export const StoryVideo = observer(function StoryVideo({ loader, controller }: StoryVideoProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [isInitialised, setInitialised] = useState(false);
  const [hasFailed, setFailed] = useState(false);

  useEffect(() => {
    controller.pause();
    loader.loadVideo(() => undefined);
  }, [loader, controller]);

  const file = loader.videoFile;
  useEffect(() => {
    const element = video.current;
    if (element === null || file === null) return;
    const subscription = controller.listen((command) => {
      if (command === 'pause') element.pause();
      else playVideo(element);
    });
    const initialised = (): void => {
      setInitialised(true);
      controller.play();
    };
    const failed = (): void => setFailed(true);
    element.addEventListener('loadeddata', initialised, { once: true });
    element.addEventListener('error', failed, { once: true });
    element.src = file;
    element.load();
    return () => {
      subscription.cancel();
      element.removeEventListener('loadeddata', initialised);
      element.removeEventListener('error', failed);
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [file, controller]);

  const isFailure = loader.state === 'failure' || hasFailed;
  return (
    <div className="story-video" data-testid="story-video" data-state={isFailure ? 'failure' : loader.state}>
      <video
        ref={video}
        className="story-video__player"
        style={{ visibility: isInitialised && !isFailure ? 'visible' : 'hidden' }}
        playsInline
        preload="auto"
      />
      {isFailure ? (
        <span className="story-video__message">Media failed to load.</span>
      ) : (
        !isInitialised && <IonSpinner className="story-video__progress" name="circular" />
      )}
    </div>
  );
});
