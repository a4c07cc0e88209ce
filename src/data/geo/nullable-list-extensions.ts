export const NullableListExtensions = {
  /** The items that are not null, in order. */
  whereNotNull<T>(items: Iterable<T | null | undefined>): T[] {
    const kept: T[] = [];
    for (const item of items) if (item !== null && item !== undefined) kept.push(item);
    return kept;
  },
};
