// Where a page stands in the app's stack, and what a replacing navigation keeps beneath the page it
// opens. The app starts over from a few pages (the section chooser, sign-in): one of them opened in
// place of every page takes the whole stack. A section's home stands over the chooser, and every
// other page over its section's home: a page opened in place of "every" page replaces only the pages
// above the latest home beneath it, so Back still leads through the section's home to the chooser.

/**
 * 'start': a page the app starts over from (the section chooser, sign-in, the location question);
 * 'sectionHome': a section's home, opened over the chooser; 'page': any other page.
 */
export type StackLevel = 'start' | 'sectionHome' | 'page';

const rank: Readonly<Record<StackLevel, number>> = { start: 0, sectionHome: 1, page: 2 };

/**
 * The index of the page that stays beneath a page of `level` opened in place of every page (the pages
 * under it stay too): the latest page of a lower level; -1 when none stays.
 */
export function replacingBaseIndex(stack: readonly StackLevel[], level: StackLevel): number {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    if (rank[stack[index]!] < rank[level]) return index;
  }
  return -1;
}

/**
 * Whether a page of `level` may take the place of the top page, of level `top`: a home gives way only
 * to a page of its own level or a lower one; anything else opens above it.
 */
export function mayReplaceTop(top: StackLevel | undefined, level: StackLevel): boolean {
  return top === undefined || rank[top] >= rank[level];
}
