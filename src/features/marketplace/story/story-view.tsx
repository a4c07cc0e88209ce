// The story player: the page on screen, a row of progress bars at the top and the gestures over the
// whole screen (a tap goes on, a hold pauses, the left strip goes back, a vertical swipe is handed to
// the owner, and so is a sideways swipe, judged by its speed when the finger lifts).
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { barGap } from './page-bar-layout';
import type { StoryController } from './story-controller';
import type { StoryItem } from './story-item';
import { StoryViewState } from './story-view-state';
import type { Direction } from './vertical-drag-info';
import './story.css';

/** Taps over this strip at the left edge go back a page. */
const leftStripWidth = 70;
/** How far a finger moves before a tap becomes a drag. */
const dragSlop = 18;
/** Slower than this, in pixels per second, a sideways drag is no swipe. */
const minSwipeSpeed = 50;

export interface StoryViewProps {
  readonly storyItems: readonly StoryItem[];
  readonly controller: StoryController;
  /** Called when the last page has finished. */
  readonly onComplete?: () => void;
  readonly onVerticalSwipeComplete?: (direction: Direction) => void;
  /** A sideways swipe, by its speed when the finger lifts (negative: to the left). */
  readonly onHorizontalSwipe?: (velocity: number) => void;
}

interface Gesture {
  readonly pointerId: number;
  readonly isOnLeftStrip: boolean;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  mode: 'tap' | 'vertical' | 'horizontal';
  samples: { x: number; time: number }[];
}

function speedOf(samples: readonly { x: number; time: number }[]): number {
  const last = samples[samples.length - 1];
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.time - sample.time <= 100) ?? last;
  const elapsed = last.time - first.time;
  if (elapsed <= 0) return 0;
  const speed = ((last.x - first.x) / elapsed) * 1000;
  return Math.abs(speed) < minSwipeSpeed ? 0 : speed;
}

/** One bar: a pale track, and the fill over the value's fraction of it. */
function StoryProgressIndicator({
  value,
  fillRef,
}: {
  readonly value: number;
  readonly fillRef?: (element: HTMLSpanElement | null) => void;
}) {
  return (
    <span className="story-bar">
      <span ref={fillRef} className="story-bar__fill" style={{ width: `${value * 100}%` }} />
    </span>
  );
}

/** The row of bars; the bar of the page on screen follows its progress on every frame. */
const PageBar = observer(function PageBar({ state }: { readonly state: StoryViewState }) {
  const current = useRef<HTMLSpanElement | null>(null);
  const index = state.currentIndex;
  const progress = state.progress;
  useEffect(() => {
    let frame = 0;
    const tick = (): void => {
      if (current.current !== null && progress !== null) current.current.style.width = `${progress.value * 100}%`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [progress]);
  const gap = barGap(state.pages.length);
  return (
    <div className="story-bars" data-testid="story-bars" data-current={index} style={{ gap }}>
      {state.shownFlags.map((isShown, at) =>
        at === index ? (
          <StoryProgressIndicator
            key={at}
            value={progress?.value ?? 0}
            fillRef={(element) => (current.current = element)}
          />
        ) : (
          <StoryProgressIndicator key={at} value={isShown ? 1 : 0} />
        ),
      )}
    </div>
  );
});

export const StoryView = observer(function StoryView({
  storyItems,
  controller,
  onComplete,
  onVerticalSwipeComplete,
  onHorizontalSwipe,
}: StoryViewProps) {
  const callbacks = useRef({ onComplete, onVerticalSwipeComplete, onHorizontalSwipe });
  callbacks.current = { onComplete, onVerticalSwipeComplete, onHorizontalSwipe };
  const [state] = useState(
    () =>
      new StoryViewState(storyItems, controller, {
        onComplete: () => callbacks.current.onComplete?.(),
        onVerticalSwipeComplete: (direction) => callbacks.current.onVerticalSwipeComplete?.(direction),
      }),
  );
  // The pages come on screen only once the player runs, so a video page's first `pause` reaches it.
  const [isStarted, setStarted] = useState(false);
  useEffect(() => {
    state.start();
    setStarted(true);
    return () => state.dispose();
  }, [state]);

  const gesture = useRef<Gesture | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    if (gesture.current !== null) return;
    const box = event.currentTarget.getBoundingClientRect();
    const isOnLeftStrip = event.clientX - box.left < leftStripWidth;
    try {
      // The rest of the gesture comes here even when the finger leaves the player.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks: its events still arrive while it stays over the player.
    }
    gesture.current = {
      pointerId: event.pointerId,
      isOnLeftStrip,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      mode: 'tap',
      samples: [{ x: event.clientX, time: event.timeStamp }],
    };
    if (!isOnLeftStrip) state.pressDown();
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    current.samples.push({ x: event.clientX, time: event.timeStamp });
    if (current.samples.length > 20) current.samples.shift();
    if (current.mode === 'tap') {
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < dragSlop) return;
      if (!current.isOnLeftStrip) state.tapCancel();
      if (Math.abs(dy) > Math.abs(dx) && !current.isOnLeftStrip) {
        current.mode = 'vertical';
        state.verticalDragStart();
      } else {
        current.mode = 'horizontal';
      }
    }
    if (current.mode === 'vertical') state.verticalDragUpdate(event.clientY - current.lastY);
    current.lastY = event.clientY;
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (current.mode === 'tap') {
      if (current.isOnLeftStrip) state.leftTap();
      else state.pressUp();
    } else if (current.mode === 'vertical') {
      state.verticalDragEnd();
    } else {
      current.samples.push({ x: event.clientX, time: event.timeStamp });
      callbacks.current.onHorizontalSwipe?.(speedOf(current.samples));
    }
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (current.mode === 'vertical') state.verticalDragCancel();
    else if (current.mode === 'tap' && !current.isOnLeftStrip) state.tapCancel();
  };

  const page = storyItems[state.currentIndex];
  return (
    <div
      className="story-view"
      data-testid="story-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="story-view__page">{isStarted && page?.view}</div>
      <div className="story-view__bars">
        <PageBar key={state.redrawCount} state={state} />
      </div>
      <div className="story-view__left-strip" style={{ width: leftStripWidth }} data-testid="story-left-strip" />
    </div>
  );
});
