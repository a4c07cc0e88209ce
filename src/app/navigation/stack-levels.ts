// Where a page stands in the app's stack, and what a replacing navigation keeps beneath the page it
// opens. The app's home (the section chooser) is at the bottom, a section's home stands over it, and
// every other page over its section's home: a page opened in place of "every" page replaces only the
// pages above the latest home beneath it, so Back still leads through the section's home to the
// chooser. The app starts over from the chooser and from a few pages before it (sign-in, the location
// question): one of them opened in place of every page takes the whole stack.

/**
 * 'appHome': the section chooser, which the app starts over from and every section stands on;
 * 'start': a page the app starts over from that nothing stands on (sign-in, the location question);
 * 'sectionHome': a section's home, opened over the chooser; 'page': any other page.
 */
export type StackLevel = 'appHome' | 'start' | 'sectionHome' | 'page';

/** How deep a page of each level opens: it replaces pages down to the latest home of a lower rank. */
const openingRank: Readonly<Record<StackLevel, number>> = { appHome: 0, start: 0, sectionHome: 1, page: 2 };

/** The homes that stay beneath a replacing navigation, by rank. */
const homeRank: Readonly<Partial<Record<StackLevel, number>>> = { appHome: 0, sectionHome: 1 };

function isHomeBeneath(page: StackLevel, level: StackLevel): boolean {
  const rank = homeRank[page];
  return rank !== undefined && rank < openingRank[level];
}

/**
 * The index of the page that stays beneath a page of `level` opened in place of every page (the pages
 * under it stay too): the latest home of a lower rank; -1 when none stays.
 */
export function replacingBaseIndex(stack: readonly StackLevel[], level: StackLevel): number {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    if (isHomeBeneath(stack[index]!, level)) return index;
  }
  return -1;
}

/**
 * Whether a page of `level` may take the place of the top page, of level `top`: a home gives way only
 * to a page that opens as deep as it or deeper; anything else opens above it.
 */
export function mayReplaceTop(top: StackLevel | undefined, level: StackLevel): boolean {
  return top === undefined || !isHomeBeneath(top, level);
}
