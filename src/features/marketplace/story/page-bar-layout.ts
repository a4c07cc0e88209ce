// The row of progress bars above a story: one bar per page, with less space between them the more
// pages the story has, so that many short bars still read as separate pages.

/** The gap after every bar but the last. */
export function barGap(pageCount: number): number {
  if (pageCount < 11) return 4;
  if (pageCount < 16) return 3;
  return 2;
}

/** The value each bar shows: the current page's progress, 1 for a page seen, 0 for one ahead. */
export function barValues(shown: readonly boolean[], currentIndex: number, progress: number): number[] {
  return shown.map((isShown, index) => (index === currentIndex ? progress : isShown ? 1 : 0));
}
