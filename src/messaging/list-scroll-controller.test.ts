/*
 * Tests of when a list stays at its end and when it leaves the reader's place alone. The tests
 * change the height of a fake box and then call the controller as the screen would: contentChanged
 * after rows are drawn, notifyScrolled after the box has moved. The order of these two calls
 * matters, because the controller must tell its own moves from the reader's.
 */
import { describe, expect, it } from 'vitest';
import { ListScrollController, type ScrollBox } from './list-scroll-controller';

/** A scrolling box 500 px high over rows of the given height; `scrollTo` clamps as a browser does. */
class FakeBox implements ScrollBox {
  scrollTop = 0;
  readonly clientHeight = 500;
  constructor(public scrollHeight: number) {}
  scrollTo({ top }: { top: number }): void {
    this.scrollTop = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight));
  }
}

/** A list of `height` px opened in a box, the rows drawn once. */
function opened(options: { followsEnd: boolean }, height = 2000): { scroll: ListScrollController; box: FakeBox } {
  const scroll = new ListScrollController(options);
  const box = new FakeBox(height);
  scroll.attach(box);
  scroll.contentChanged();
  // Stands for the scroll event that a browser sends after the controller's own move to the end.
  scroll.notifyScrolled();
  return { scroll, box };
}

/** The reader scrolls the box to `top`. */
function readerScrolls(scroll: ListScrollController, box: FakeBox, top: number): void {
  box.scrollTop = top;
  scroll.notifyScrolled();
}

describe('ListScrollController: a list that follows its end', () => {
  it('opens at its end and stays there as rows arrive or grow', () => {
    const { scroll, box } = opened({ followsEnd: true });
    // The end is the content less the view: 2000 - 500 = 1500, and 1800 once the rows reach 2300.
    expect(box.scrollTop).toBe(1500);
    box.scrollHeight = 2300;
    scroll.contentChanged();
    expect(box.scrollTop).toBe(1800);
  });

  it('keeps following when rows grew between its move to the end and the scroll that move caused', () => {
    const { scroll, box } = opened({ followsEnd: true });
    box.scrollHeight = 2300;
    scroll.contentChanged();
    // More rows came before the browser told of the scroll: the box is no longer at its end.
    box.scrollHeight = 2600;
    // The box stands at 1800 while the end is now at 2100. The gap of 300 comes from new rows, so
    // it must not count as the reader scrolling away.
    scroll.notifyScrolled();
    expect(scroll.isFollowingEnd).toBe(true);
    scroll.contentChanged();
    expect(box.scrollTop).toBe(2100);
  });

  // The end is at 1500 here: 900 is 600 short of it and stops the following, while 1490 is 10
  // short and still counts as the end.
  it.each([
    { name: 'scrolled back to read', top: 900, isFollowing: false },
    { name: 'scrolled back a little, still at the end', top: 1490, isFollowing: true },
  ])('the reader $name: following $isFollowing', ({ top, isFollowing }) => {
    const { scroll, box } = opened({ followsEnd: true });
    readerScrolls(scroll, box, top);
    box.scrollHeight = 2300;
    scroll.contentChanged();
    expect(scroll.isFollowingEnd).toBe(isFollowing);
    expect(box.scrollTop).toBe(isFollowing ? 1800 : top);
  });

  it('follows again once the reader is back at the end, or sends', () => {
    const { scroll, box } = opened({ followsEnd: true });
    readerScrolls(scroll, box, 200);
    // Reaching the end by hand is enough to follow again, without a call of followEnd.
    readerScrolls(scroll, box, 1500);
    box.scrollHeight = 2300;
    scroll.contentChanged();
    expect(box.scrollTop).toBe(1800);

    readerScrolls(scroll, box, 200);
    scroll.followEnd();
    // followEnd moves the box at once, without waiting for the next change of the rows.
    expect(box.scrollTop).toBe(1800);
    box.scrollHeight = 2400;
    scroll.contentChanged();
    expect(box.scrollTop).toBe(1900);
  });
});

describe('ListScrollController: a list that does not follow its end', () => {
  it('never moves by itself', () => {
    const { scroll, box } = opened({ followsEnd: false });
    expect(box.scrollTop).toBe(0);
    box.scrollHeight = 2300;
    scroll.contentChanged();
    // Even the explicit call has no effect on a list opened without followsEnd: it neither moves
    // the box nor turns following on.
    scroll.followEnd();
    expect([box.scrollTop, scroll.isFollowingEnd]).toEqual([0, false]);
  });
});
