// Moving between the section's stories on the full-screen story page: a story that finishes hands
// over to the next, a sideways swipe moves one story either way, a downward swipe or the last story's
// end closes the page. A story without a playable video has nothing to show and is left out.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { StoryModel } from '@/models/story-model';
import { StoryController } from './story-controller';
import type { Direction } from './vertical-drag-info';

/** A story that can be played: its record and its video addresses, in order. */
export interface PlayableStory {
  readonly story: StoryModel;
  readonly videoUrls: readonly string[];
}

/** The video addresses of a story: its non-empty texts, in order. */
export function videoUrlsOf(story: StoryModel): string[] {
  return (story.videoUrl ?? []).filter((url): url is string => typeof url === 'string' && url.trim() !== '');
}

/**
 * The stories that have a video, and where the tapped one stands among them: the tapped story, or
 * the first playable one after it when it has none; -1 when nothing from there on can be played.
 */
export function playableStories(
  stories: readonly StoryModel[],
  tappedIndex: number,
): { stories: PlayableStory[]; index: number } {
  const playable: PlayableStory[] = [];
  let index = -1;
  stories.forEach((story, at) => {
    const videoUrls = videoUrlsOf(story);
    if (videoUrls.length === 0) return;
    if (index === -1 && at >= tappedIndex) index = playable.length;
    playable.push({ story, videoUrls });
  });
  return { stories: playable, index };
}

export class MoreStoriesState {
  index: number;
  controller = new StoryController();
  private isClosed = false;

  constructor(
    readonly stories: readonly PlayableStory[],
    index: number,
    private readonly closePage: () => void,
  ) {
    this.index = index;
    makeObservable<MoreStoriesState, 'renewController'>(this, {
      index: observable,
      controller: observableRef,
      onStoryComplete: action,
      onHorizontalSwipe: action,
      renewController: action,
    });
  }

  get story(): PlayableStory | null {
    return this.stories[this.index] ?? null;
  }

  /** The story on screen has played its last page. */
  onStoryComplete(): void {
    if (this.index >= this.stories.length - 1) this.close();
    else this.index += 1;
  }

  onVerticalSwipe(direction: Direction): void {
    if (direction === 'down') this.close();
  }

  /** A sideways swipe over the page, by its speed when the finger lifts (negative: to the left). */
  onHorizontalSwipe(velocity: number): void {
    if (velocity < 0) {
      if (this.index >= this.stories.length - 1) {
        this.close();
        return;
      }
      this.renewController();
      this.index += 1;
    } else if (velocity > 0 && this.index > 0) {
      this.renewController();
      this.index -= 1;
    }
  }

  /** Closes the page and its command stream, once. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.controller.dispose();
    this.closePage();
  }

  /** The page went away by other means (the system back): only the stream is closed. */
  dispose(): void {
    this.isClosed = true;
    this.controller.dispose();
  }

  private renewController(): void {
    this.controller.dispose();
    this.controller = new StoryController();
  }
}
