// A booking list kind: how one section's list of bookings (or the cross-section orders) sorts its
// records into status tabs, and the tone of a record's status chip. Every list of the app reads its
// kind from one table, so that a status moves between tabs in one place and a list and its chips
// never disagree. A tab holds the statuses it names, compared as the kind reads them (exactly, or
// trimmed and lower-cased); a tab that names none is filled by its screen (a list split by date).

export interface BookingListTab<K extends string = string> {
  readonly key: K;
  /** The tab's title as written, before it is translated. */
  readonly label: string;
  /** Whether a record of this status (as the kind reads it) stands in the tab; absent for a tab the screen fills. */
  readonly holds?: (status: string) => boolean;
}

export interface BookingListKind<K extends string = string, T extends string = string> {
  readonly tabs: readonly BookingListTab<K>[];
  /** The status as the kind compares it; the stored text as it is when absent. */
  readonly readStatus?: (status: string) => string;
  /** The colour role of a status chip, as the list's stylesheet names it; absent where the chips have one colour. */
  readonly toneOf?: (status: string) => T;
}

/** A tab's test of the statuses named, compared as they are written. */
export function statusIn(statuses: readonly string[]): (status: string) => boolean {
  return (status) => statuses.includes(status);
}

function statusOf(kind: BookingListKind, status: string | null | undefined): string {
  const stored = status ?? '';
  return kind.readStatus === undefined ? stored : kind.readStatus(stored);
}

/** The tab a status stands in; null when it stands in none (a ride still waiting for its driver). */
export function tabOfStatus<K extends string>(
  kind: BookingListKind<K>,
  status: string | null | undefined,
): BookingListTab<K> | null {
  const read = statusOf(kind, status);
  return kind.tabs.find((tab) => tab.holds?.(read) === true) ?? null;
}

/** The records of a tab in the order given; a key that names no tab of the kind has none. */
export function recordsOfTab<R, K extends string>(
  kind: BookingListKind<K>,
  records: readonly R[],
  tabKey: string,
  statusOfRecord: (record: R) => string | null | undefined,
): R[] {
  const tab = kind.tabs.find((each) => each.key === tabKey);
  if (tab?.holds === undefined) return [];
  const holds = tab.holds;
  return records.filter((record) => holds(statusOf(kind, statusOfRecord(record))));
}

/** The chip's tone of a stored status. */
export function toneOfStatus<T extends string>(
  kind: BookingListKind<string, T> & { readonly toneOf: (status: string) => T },
  status: string | null | undefined,
): T {
  return kind.toneOf(statusOf(kind, status));
}

/** The tab keys of a kind, in their order. */
export function tabKeysOf<K extends string>(kind: BookingListKind<K>): K[] {
  return kind.tabs.map((tab) => tab.key);
}
