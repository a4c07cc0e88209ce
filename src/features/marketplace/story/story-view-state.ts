// What a story player does between its gestures, its command stream and its pages: which page is on
// screen, the progress of that page, the hold that tells a tap from a press, and the vertical drag.
// Every page lasts its own duration (10 seconds) whatever its video's length; the progress starts
// only when `play` comes back through the command stream, so a video page that pauses the stream
// while it loads holds its bar still.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { ProgressAnimation } from './progress-animation';
import type { PlaybackState, PlaybackSubscription, StoryController } from './story-controller';
import { VerticalDragInfo, type Direction } from './vertical-drag-info';

/** How long a press lasts before releasing it resumes instead of going to the next page. */
export const holdMs = 500;
/** How quickly a tap on the last page runs its bar to the end. */
export const finishMs = 10;

export interface StoryPage {
  shown: boolean;
  readonly durationMs: number;
}

export interface StoryViewCallbacks {
  /** After the last page has finished. */
  readonly onComplete?: () => void;
  /** After a vertical swipe that kept its direction. */
  readonly onVerticalSwipeComplete?: (direction: Direction) => void;
}

interface HoldTimer {
  readonly handle: ReturnType<typeof setTimeout>;
  isRunning: boolean;
}

export class StoryViewState {
  /** Each page's shown flag, as the bars see them. */
  shownFlags: boolean[];
  progress: ProgressAnimation | null = null;
  /** Grows on every redraw of the player, so the bar row is rebuilt with the page on screen. */
  redrawCount = 0;
  private holdTimer: HoldTimer | null = null;
  private subscription: PlaybackSubscription | null = null;
  private dragInfo: VerticalDragInfo | null = null;
  private isDisposed = false;

  constructor(
    readonly pages: readonly StoryPage[],
    readonly controller: StoryController,
    private readonly callbacks: StoryViewCallbacks = {},
  ) {
    if (pages.length === 0) throw new Error('a story player needs at least one page');
    this.shownFlags = pages.map((page) => page.shown);
    makeObservable<StoryViewState, 'setShown' | 'beginPlay'>(this, {
      shownFlags: observable,
      progress: observableRef,
      redrawCount: observable,
      currentIndex: computed,
      setShown: action,
      beginPlay: action,
      start: action,
    });
  }

  /** The page on screen: the first not shown, or the last when every page is shown. */
  get currentIndex(): number {
    const index = this.shownFlags.indexOf(false);
    return index === -1 ? this.pages.length - 1 : index;
  }

  /** Starts the player: the pages from the first not shown on are to be played, then it plays. */
  start(): void {
    const firstNotShown = this.shownFlags.indexOf(false);
    for (let index = firstNotShown === -1 ? 0 : firstNotShown; index < this.pages.length; index++)
      this.setShown(index, false);
    this.subscription = this.controller.listen((command) => this.handle(command));
    this.play();
  }

  /** Stops everything the player runs; its command stream stays open for the next player. */
  dispose(): void {
    this.isDisposed = true;
    this.clearHold();
    this.progress?.dispose();
    this.subscription?.cancel();
    this.subscription = null;
  }

  // ---- gestures ----

  /** A finger down anywhere but the left strip. */
  pressDown(): void {
    this.controller.pause();
  }

  /** That finger up: a quick tap goes on to the next page, the end of a hold resumes. */
  pressUp(): void {
    if (this.holdTimer === null || this.holdTimer.isRunning) this.controller.next();
    else this.controller.play();
  }

  /** The tap turned into something else. */
  tapCancel(): void {
    this.controller.play();
  }

  /** A tap on the left strip. */
  leftTap(): void {
    this.controller.previous();
  }

  verticalDragStart(): void {
    this.controller.pause();
  }

  verticalDragUpdate(delta: number): void {
    (this.dragInfo ??= new VerticalDragInfo()).update(delta);
  }

  verticalDragEnd(): void {
    this.controller.play();
    const drag = this.dragInfo;
    this.dragInfo = null;
    if (drag !== null && !drag.isCancelled && drag.direction !== null)
      this.callbacks.onVerticalSwipeComplete?.(drag.direction);
  }

  verticalDragCancel(): void {
    this.controller.play();
    this.dragInfo = null;
  }

  // ---- commands ----

  private handle(command: PlaybackState): void {
    if (this.isDisposed) return;
    switch (command) {
      case 'pause':
        this.startHold();
        this.progress?.stop();
        break;
      case 'play':
        this.clearHold();
        this.progress?.forward();
        break;
      case 'next':
        this.clearHold();
        this.goForward();
        break;
      case 'previous':
        this.clearHold();
        this.goBack();
        break;
    }
  }

  private play(): void {
    this.progress?.dispose();
    const index = this.currentIndex;
    this.progress = new ProgressAnimation(this.pages[index]!.durationMs, () => {
      this.setShown(index, true);
      if (index === this.pages.length - 1) this.complete();
      else this.beginPlay();
    });
    this.controller.play();
  }

  private beginPlay(): void {
    if (this.isDisposed) return;
    this.redrawCount += 1;
    this.play();
  }

  private goForward(): void {
    if (this.progress === null) return;
    if (this.currentIndex === this.pages.length - 1) {
      this.progress.finishWithin(finishMs);
      return;
    }
    this.progress.stop();
    this.setShown(this.currentIndex, true);
    this.beginPlay();
  }

  private goBack(): void {
    if (this.progress === null) return;
    this.progress.stop();
    if (this.shownFlags.every(Boolean)) this.setShown(this.pages.length - 1, false);
    const current = this.currentIndex;
    if (current !== 0) {
      this.setShown(current, false);
      this.setShown(current - 1, false);
    }
    this.beginPlay();
  }

  private complete(): void {
    this.controller.pause();
    this.callbacks.onComplete?.();
    if (this.isDisposed) return;
    for (let index = 0; index < this.pages.length; index++) this.setShown(index, false);
    this.beginPlay();
  }

  private setShown(index: number, isShown: boolean): void {
    this.shownFlags[index] = isShown;
    this.pages[index]!.shown = isShown;
  }

  private startHold(): void {
    this.clearHold();
    const timer: HoldTimer = {
      handle: setTimeout(() => {
        timer.isRunning = false;
      }, holdMs),
      isRunning: true,
    };
    this.holdTimer = timer;
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer.handle);
    this.holdTimer = null;
  }
}
