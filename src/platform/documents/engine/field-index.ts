// A sorted index of one field over one collection: (value, document id) pairs in the database's order.
// Range and ordered queries use it to read only the documents within their bounds.
import { compareText, compareValues, type DocumentValue } from '@/platform/documents/values';
import type { IndexBounds } from './query-plan';

interface Entry {
  readonly value: DocumentValue;
  readonly id: string;
}

function compareEntries(a: Entry, b: Entry): number {
  return compareValues(a.value, b.value) || compareText(a.id, b.id);
}

export class FieldIndex {
  private readonly entries: Entry[] = [];

  /** The first position whose entry is not before the probe. */
  private lowerPosition(probe: Entry): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareEntries(this.entries[mid]!, probe) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first position whose value is after (inclusive: not before) the given value. */
  private valuePosition(value: DocumentValue, isAfter: boolean): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareValues(this.entries[mid]!.value, value);
      if (c < 0 || (isAfter && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  static build(pairs: Iterable<Entry>): FieldIndex {
    const index = new FieldIndex();
    for (const pair of pairs) index.entries.push(pair);
    index.entries.sort(compareEntries);
    return index;
  }

  add(value: DocumentValue, id: string): void {
    const entry = { value, id };
    this.entries.splice(this.lowerPosition(entry), 0, entry);
  }

  remove(value: DocumentValue, id: string): void {
    const at = this.lowerPosition({ value, id });
    const found = this.entries[at];
    if (found && found.id === id && compareValues(found.value, value) === 0) this.entries.splice(at, 1);
  }

  get size(): number {
    return this.entries.length;
  }

  /** The positions of the entries within the bounds: from `start` up to, not including, `end`. */
  private range(bounds: IndexBounds): { start: number; end: number } {
    const start = bounds.lower ? this.valuePosition(bounds.lower.value, !bounds.lower.inclusive) : 0;
    const end = bounds.upper ? this.valuePosition(bounds.upper.value, bounds.upper.inclusive) : this.entries.length;
    return { start, end: Math.max(start, end) };
  }

  /** How many entries lie within the bounds, found without reading them. */
  countWithin(bounds: IndexBounds): number {
    const { start, end } = this.range(bounds);
    return end - start;
  }

  /** Ids within the bounds, in ascending order of (value, id). */
  idsWithin(bounds: IndexBounds): string[] {
    const { start, end } = this.range(bounds);
    const ids: string[] = [];
    for (let i = start; i < end; i++) ids.push(this.entries[i]!.id);
    return ids;
  }
}
