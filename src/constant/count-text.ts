// A count with its noun: "1 item", "3 items", "0 items". Every screen that counts says it this way.

/** The noun as it goes with the count: the singular for exactly one, the plural (noun + "s" unless given) otherwise. */
export function countNoun(count: number, singular: string, plural = `${singular}s`): string {
  return count === 1 ? singular : plural;
}

/** The count and its noun: "1 offer", "2 offers". */
export function countText(count: number, singular: string, plural?: string): string {
  return `${count} ${countNoun(count, singular, plural)}`;
}
