/*
 * Checks the story player without drawing anything: the timing of pages, taps and swipes, the
 * command stream, moving between stories, and loading videos. Most player cases build a state over
 * plain page objects, move a fake clock by exact amounts and then read the page index, the
 * progress and the recorded commands. The loader cases at the end go back to real time, because
 * they wait for promises and a real time limit. Each case builds its own state, controller or
 * cache, so nothing carries over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryModel } from '@/models/story-model';
import { MoreStoriesState, playableStories } from './more-stories-state';
import { barGap, barValues } from './page-bar-layout';
import { StoryController, type PlaybackState } from './story-controller';
import { StoryViewState, type StoryPage } from './story-view-state';
import { VerticalDragInfo } from './vertical-drag-info';
import { VideoFileCache } from './video-file-cache';
import { VideoLoader } from './video-loader';

/**
 * The same length a real story page gets by default, written out here so that the expected
 * fractions can be worked out: 1,000 ms is 0.1 of a bar.
 */
const pageMs = 10_000;

/**
 * The callback makes a new object for each page. Filling the array with one shared object would
 * make all pages share a single shown flag.
 */
function pages(count: number): StoryPage[] {
  return Array.from({ length: count }, () => ({ shown: false, durationMs: pageMs }));
}

/** A player over `count` pages whose commands are recorded; its video pages are ready at once. */
function player(count: number) {
  // The recorder joins before the player exists, so it also hears what the player sends while
  // starting. No command has been sent yet, so it begins with an empty list.
  const controller = new StoryController();
  const commands: PlaybackState[] = [];
  controller.listen((command) => commands.push(command));
  const onComplete = vi.fn();
  const onVerticalSwipeComplete = vi.fn();
  const state = new StoryViewState(pages(count), controller, { onComplete, onVerticalSwipeComplete });
  state.start();
  return { state, controller, commands, onComplete, onVerticalSwipeComplete };
}

// The fake clock covers both the timers and Date.now. The progress needs the two to move together:
// its value is read from the date, while its end comes from a timeout.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('story player: pages and their progress', () => {
  // Half of 10,000 ms gives 0.5, compared loosely because it is a floating-point product. After
  // the second half the bars read 1 for the page seen, 0 for the current page that has only just
  // begun, and 0 for the one ahead.
  it('fills the first of three bars in 10 seconds and then begins the second page', () => {
    const { state } = player(3);
    expect(state.currentIndex).toBe(0);
    vi.advanceTimersByTime(5_000);
    expect(state.progress!.value).toBeCloseTo(0.5);
    vi.advanceTimersByTime(5_000);
    expect(state.shownFlags).toEqual([true, false, false]);
    expect(state.currentIndex).toBe(1);
    expect(barValues(state.shownFlags, state.currentIndex, state.progress!.value)).toEqual([1, 0, 0]);
  });

  it('holds the bar still while a video page pauses the stream for its download, then starts with the video', () => {
    const { state, controller } = player(2);
    controller.pause(); // the video page, as it is created
    // Three page lengths pass, so a bar that had kept running would long have left the first page.
    vi.advanceTimersByTime(30_000);
    expect(state.currentIndex).toBe(0);
    expect(state.progress!.value).toBe(0);
    controller.play(); // the video is ready
    // A full page length is needed from here, since the bar stood at 0 through the whole pause.
    vi.advanceTimersByTime(pageMs);
    expect(state.currentIndex).toBe(1);
  });

  it('cuts a page off when its 10 seconds are over, however long its video', () => {
    const { state } = player(2);
    // One millisecond short and then the last one pin down the exact moment of the change.
    vi.advanceTimersByTime(pageMs - 1);
    expect(state.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.currentIndex).toBe(1);
  });
});

describe('story player: taps and holds', () => {
  // A press of 100 ms counts as a tap, not a hold. The two seconds already played do not carry
  // over: the next page starts from 0.
  it('goes on to the next page at a quick tap', () => {
    const { state } = player(3);
    vi.advanceTimersByTime(2_000);
    state.pressDown();
    vi.advanceTimersByTime(100);
    state.pressUp();
    expect(state.currentIndex).toBe(1);
    expect(state.progress!.value).toBe(0);
  });

  it('pauses the progress during a hold of one second and resumes it on release, on the same page', () => {
    const { state, commands } = player(3);
    vi.advanceTimersByTime(2_000);
    state.pressDown();
    vi.advanceTimersByTime(1_000);
    // Still 2,000 / 10,000 = 0.2, although a further second has passed under the finger. The
    // second after release then adds 0.1, giving 0.3, so the time held is not made up for.
    expect(state.progress!.value).toBeCloseTo(0.2);
    state.pressUp();
    expect(commands.slice(-2)).toEqual(['pause', 'play']);
    expect(state.currentIndex).toBe(0);
    vi.advanceTimersByTime(1_000);
    expect(state.progress!.value).toBeCloseTo(0.3);
  });

  it('restarts the first page at a tap on the left strip, and replays the page before on a later page', () => {
    const { state } = player(3);
    vi.advanceTimersByTime(4_000);
    state.leftTap();
    expect(state.currentIndex).toBe(0);
    expect(state.progress!.value).toBe(0);
    // The restarted first page needs its full 10 seconds again, and the remaining 3 run on the
    // second page, so the next left tap comes in the middle of it.
    vi.advanceTimersByTime(pageMs + 3_000);
    expect(state.currentIndex).toBe(1);
    state.leftTap();
    expect(state.currentIndex).toBe(0);
    // Going back also clears the flag of the page it returns to; otherwise its bar would count as
    // already seen once it is no longer current.
    expect(state.shownFlags).toEqual([false, false, false]);
  });

  it('runs the last bar to its end in 10 milliseconds at a tap, completes and starts again from the first page', () => {
    const { state, onComplete } = player(2);
    // The first tap only moves on to the last page. The second one, on that page, has no next page
    // to go to and makes the bar run out instead.
    state.pressDown();
    state.pressUp();
    expect(state.currentIndex).toBe(1);
    state.pressDown();
    state.pressUp();
    // Nine milliseconds and then one more show that completion comes at the tenth, neither at the
    // tap itself nor after the page's own 10 seconds.
    vi.advanceTimersByTime(9);
    expect(onComplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(state.currentIndex).toBe(0);
    expect(state.shownFlags).toEqual([false, false]);
  });

  it('keeps the last bar running out in 10 milliseconds when its video starts meanwhile', () => {
    const { state, controller, onComplete } = player(1);
    vi.advanceTimersByTime(1_000);
    state.pressDown();
    state.pressUp();
    // The bar stands at 0.1, so finishing the remaining 0.9 in 10 ms sets a pace of about 11.1 ms
    // per unit, and running on keeps it: 0.9 × 11.1 is 10 ms again. At the page's own pace this
    // command would stretch the rest to 9,000 ms.
    controller.play(); // the video reports it is ready while the bar runs out
    vi.advanceTimersByTime(10);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  // A press that turns into another gesture gets no release, so the cancel has to undo the pause
  // or the story would stay frozen.
  it('resumes when a tap is cancelled', () => {
    const { state, commands } = player(1);
    state.pressDown();
    state.tapCancel();
    expect(commands.at(-1)).toBe('play');
    expect(state.progress!.isRunning).toBe(true);
  });

  // Two page lengths pass after disposal, so a timer left behind would have had time to complete
  // the only page.
  it('stops its timers and leaves the command stream when disposed', () => {
    const { state, controller, onComplete } = player(1);
    state.dispose();
    controller.next();
    vi.advanceTimersByTime(pageMs * 2);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('story player: vertical swipes', () => {
  // Steps are vertical distances, positive downwards. A null swipe means the drag changed
  // direction and must not be reported, even if it moved mostly one way: 6 + 8 - 3 is still
  // downwards overall.
  it.each([
    { name: 'a downward swipe', steps: [4, 12, 9], swipe: 'down' },
    { name: 'an upward swipe', steps: [-4, -10], swipe: 'up' },
    { name: 'a swipe that goes down and then up', steps: [6, 8, -3], swipe: null },
    { name: 'a step without vertical movement after moving down', steps: [6, 0], swipe: null },
  ])('$name', ({ steps, swipe }) => {
    const { state, commands, onVerticalSwipeComplete } = player(2);
    state.verticalDragStart();
    for (const delta of steps) state.verticalDragUpdate(delta);
    state.verticalDragEnd();
    // The story is held during the drag and runs on afterwards, whether or not the drag counted as
    // a swipe.
    expect(commands.slice(-2)).toEqual(['pause', 'play']);
    if (swipe === null) expect(onVerticalSwipeComplete).not.toHaveBeenCalled();
    else expect(onVerticalSwipeComplete).toHaveBeenCalledWith(swipe);
  });

  it('records the direction of each step and cancels when it turns', () => {
    const drag = new VerticalDragInfo();
    drag.update(3);
    expect([drag.direction, drag.isCancelled]).toEqual(['down', false]);
    // A step of 0 is classed as upward, so after a downward step it counts as a turn and cancels
    // the drag.
    drag.update(0);
    expect([drag.direction, drag.isCancelled]).toEqual(['up', true]);
  });
});

describe('story player: the bar row', () => {
  // The pairs sit on both sides of each limit: 10 and 11 for the change from 4 to 3, 15 and 16 for
  // the change from 3 to 2.
  it.each([
    [1, 4],
    [10, 4],
    [11, 3],
    [12, 3],
    [15, 3],
    [16, 2],
    [30, 2],
  ])('%i pages have gaps of %i', (count, gap) => {
    expect(barGap(count)).toBe(gap);
  });
});

describe('story commands', () => {
  it('hands a new listener the latest command, then every later one, until disposed', () => {
    const controller = new StoryController();
    const early: PlaybackState[] = [];
    controller.listen((command) => early.push(command));
    controller.pause();
    const late: PlaybackState[] = [];
    // Joining after the pause, this listener is handed it at once, inside the call to listen. That
    // is why both lists end up equal although one started later, and the command sent after
    // disposal reaches neither.
    controller.listen((command) => late.push(command));
    controller.play();
    controller.dispose();
    controller.next();
    expect(early).toEqual(['pause', 'play']);
    expect(late).toEqual(['pause', 'play']);
  });
});

/**
 * The addresses are typed as unknown and cast, so that a case can put in values that are not
 * texts, as a stored record might contain.
 */
function story(vendorID: string, videoUrl: unknown[]): StoryModel {
  return StoryModel.fromJson({ vendorID, videoUrl: videoUrl as string[] });
}

describe('moving between stories', () => {
  const three = [story('a', ['a.webm']), story('b', ['b.webm']), story('c', ['c.webm'])];

  function page(index: number) {
    const close = vi.fn();
    const state = new MoreStoriesState(playableStories(three, 0).stories, index, close);
    return { state, close };
  }

  it('hands over to the next story when one finishes, and closes after the last', () => {
    const { state, close } = page(1);
    const controller = state.controller;
    // From index 1 of three the first finish moves to 2, and the second finds no later story and
    // closes. The controller stays the same object here, unlike after a swipe, so whoever listens
    // to it keeps hearing commands.
    state.onStoryComplete();
    expect(state.index).toBe(2);
    expect(state.controller).toBe(controller);
    state.onStoryComplete();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // A negative speed is a finger moving left, which goes forward. The ends differ: going past the
  // last story closes the page, while going back from the first leaves everything as it is.
  it.each([
    { name: 'a left swipe moves to the next story', at: 1, velocity: -800, index: 2, closes: false },
    { name: 'a right swipe moves to the story before', at: 1, velocity: 650, index: 0, closes: false },
    { name: 'a left swipe on the last story closes the page', at: 2, velocity: -800, index: 2, closes: true },
    { name: 'a right swipe on the first story does nothing', at: 0, velocity: 650, index: 0, closes: false },
    { name: 'a swipe without speed does nothing', at: 1, velocity: 0, index: 1, closes: false },
  ])('$name', ({ at, velocity, index, closes }) => {
    const { state, close } = page(at);
    state.onHorizontalSwipe(velocity);
    expect(state.index).toBe(index);
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('gives the next player a fresh command stream after a swipe and closes the old one', () => {
    const { state } = page(0);
    const old = state.controller;
    const heard: PlaybackState[] = [];
    old.listen((command) => heard.push(command));
    // The swipe disposes the old stream before putting a new one in its place, so a late command
    // from the player being left cannot reach a listener or disturb the new story.
    state.onHorizontalSwipe(-500);
    old.play();
    expect(state.controller).not.toBe(old);
    expect(heard).toEqual([]);
  });

  it('closes the page on a downward swipe only', () => {
    const { state, close } = page(0);
    state.onVerticalSwipe('up');
    expect(close).not.toHaveBeenCalled();
    state.onVerticalSwipe('down');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('stories without a video', () => {
  // The expected index counts playable stories only. Of the four below, the first and third
  // remain, so tapping position 2 gives 1. Tapping 1 skips the story without a video and lands on
  // the same one, and from 3 on nothing is left, hence -1.
  it.each([
    { name: 'the tapped story plays when it has a video', tapped: 2, index: 1 },
    { name: 'a tapped story without a video gives way to the next one that has', tapped: 1, index: 1 },
    { name: 'nothing plays when no story from the tapped one on has a video', tapped: 3, index: -1 },
  ])('$name', ({ tapped, index }) => {
    // The third story keeps one address of its three entries, since the empty text and the number
    // are dropped; the null alone leaves the fourth with none.
    const list = [story('a', ['a.webm']), story('b', []), story('c', ['', 7, 'c.webm']), story('d', [null])];
    const playable = playableStories(list, tapped);
    expect(playable.stories.map((entry) => entry.story.vendorID)).toEqual(['a', 'c']);
    expect(playable.stories[1]!.videoUrls).toEqual(['c.webm']);
    expect(playable.index).toBe(index);
  });
});

describe('VideoLoader', () => {
  // Runs after the outer hook that installs the fake clock and undoes it for this group.
  beforeEach(() => {
    vi.useRealTimers();
  });

  // The answer is a function, so each fetch gets a fresh Response, whose body can be read only
  // once, and a case can change the answer between two fetches.
  function cacheAnswering(answer: () => Response) {
    const fetchFile = vi.fn(async () => answer());
    return { cache: new VideoFileCache(fetchFile), fetchFile };
  }

  it('delivers the downloaded file once, and a second page of the same address shares the download', async () => {
    const { cache, fetchFile } = cacheAnswering(() => new Response(new Blob(['webm bytes'])));
    const first = new VideoLoader('http://files/story.webm', cache);
    const onComplete = vi.fn();
    first.loadVideo(onComplete);
    expect(first.state).toBe('loading');
    await vi.waitFor(() => expect(first.state).toBe('success'));
    expect(first.videoFile).toMatch(/^blob:/);
    const again = vi.fn();
    first.loadVideo(again);
    expect(again).toHaveBeenCalledTimes(1); // at once, from the file it holds
    await Promise.resolve();
    // A separate loader with the same cache, as for two pages showing one video. Getting the
    // identical blob address after a single fetch shows that the file is shared, not downloaded
    // again.
    const second = new VideoLoader('http://files/story.webm', cache);
    second.loadVideo(() => undefined);
    await vi.waitFor(() => expect(second.state).toBe('success'));
    expect(second.videoFile).toBe(first.videoFile);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('fails when the download does not finish in time', async () => {
    // This download never settles, so only the loader's own limit, 30 ms here, can end the wait.
    const cache = new VideoFileCache(() => new Promise<Response>(() => undefined));
    const loader = new VideoLoader('http://files/slow.webm', cache, 30);
    loader.loadVideo(() => undefined);
    await vi.waitFor(() => expect(loader.state).toBe('failure'));
  });

  it('fails on a refused download and tries again the next time', async () => {
    let status = 404;
    const { cache, fetchFile } = cacheAnswering(() => new Response('no', { status }));
    const loader = new VideoLoader('http://files/missing.webm', cache);
    loader.loadVideo(() => undefined);
    await vi.waitFor(() => expect(loader.state).toBe('failure'));
    // The status is read at each fetch, so the second loader gets a good answer. Two fetches in
    // total show that the cache does not hold on to the failed one.
    status = 200;
    const retry = new VideoLoader('http://files/missing.webm', cache);
    retry.loadVideo(() => undefined);
    await vi.waitFor(() => expect(retry.state).toBe('success'));
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });
});
