/*
 * Checks the pager's timer and its offset-to-page rule without a screen. Fake timers replace the
 * clock, and a view that just records its calls replaces the track. That view never reports back,
 * so the current page moves only where a test calls follow itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageAtOffset, ParcelBannerPager } from './parcel-banner-pager';

describe('the parcel banner pager', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // The count sits in an object so that a test can change it after the pager was built.
  function pagerOf(count: number) {
    const banners = { count };
    const pager = new ParcelBannerPager(() => banners.count);
    const glides: [number, number][] = [];
    pager.attach({ animateToPage: (page, ms) => glides.push([page, ms]) });
    return { pager, glides, banners };
  }

  it('turns to the next banner every four seconds, from wherever a swipe left it, and wraps round', () => {
    const { pager, glides } = pagerOf(3);
    vi.advanceTimersByTime(3999);
    expect(glides).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(glides).toEqual([[1, 500]]);
    pager.follow(1);
    pager.follow(2); // swiped on by hand
    // From page 2 of three the turn goes to (2 + 1) % 3 = 0. The current page stays 2 because no
    // scroll reported the glide.
    vi.advanceTimersByTime(4000);
    expect(glides.at(-1)).toEqual([0, 500]);
    expect(pager.currentPage).toBe(2);
  });

  // With one banner (0 + 1) % 1 is 0, so each turn glides to the same page.
  it('keeps turning to the only banner when there is one', () => {
    const { glides } = pagerOf(1);
    vi.advanceTimersByTime(12_000);
    expect(glides).toEqual([
      [0, 500],
      [0, 500],
      [0, 500],
    ]);
  });

  it('stops for good without banners or once off the screen', () => {
    const empty = pagerOf(0);
    vi.advanceTimersByTime(4000);
    // The first turn met no banners and cleared the timer, so banners arriving later start
    // nothing.
    empty.banners.count = 2;
    vi.advanceTimersByTime(8000);
    expect(empty.glides).toEqual([]);

    const gone = pagerOf(2);
    gone.pager.detach();
    vi.advanceTimersByTime(8000);
    expect(gone.glides).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { offset: 0, page: 0 },
    { offset: 149, page: 0 },
    { offset: 151, page: 1 },
    { offset: 900, page: 2 },
    { offset: -40, page: 0 },
  ])('stands on page $page at a swipe offset of $offset (300 a page, three pages)', ({ offset, page }) => {
    expect(pageAtOffset(offset, 300, 3)).toBe(page);
  });

  // Without the width check, 120 / 0 would be infinite and land on the last page.
  it('stands on the first page while the track has no width yet', () => {
    expect(pageAtOffset(120, 0, 3)).toBe(0);
  });
});
