// One page of a story: what it shows, how long it lasts (10 seconds) and whether it has been shown.
import type { ReactNode } from 'react';
import type { StoryController } from './story-controller';
import type { StoryPage } from './story-view-state';
import { StoryVideo } from './story-video';
import { VideoLoader } from './video-loader';

/** Every page lasts this long, whatever the length of its video. */
export const storyPageMs = 10_000;

let nextPageIdentity = 0;

export class StoryItem implements StoryPage {
  shown = false;

  constructor(
    readonly view: ReactNode,
    readonly durationMs: number = storyPageMs,
  ) {}

  /** A video page: a black area filled by the video of `url`, with its own loader and identity. */
  static pageVideo(url: string, controller: StoryController): StoryItem {
    const loader = new VideoLoader(url);
    nextPageIdentity += 1;
    return new StoryItem(
      <div className="story-page">
        <StoryVideo key={`story-video-${nextPageIdentity}`} loader={loader} controller={controller} />
      </div>,
    );
  }
}
