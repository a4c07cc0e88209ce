// How a query selects and orders documents: its normalised order, the filters, the cursors.
import { DocumentsError } from '@/platform/documents/documents-port';
import type { CursorSpec, FieldSegments, FilterSpec, OrderSpec, QuerySpec } from '@/platform/documents/backend';
import {
  GeoPoint,
  Timestamp,
  TypeOrder,
  compareValues,
  typeOrder,
  valuesEqual,
  type DocumentData,
  type DocumentValue,
} from '@/platform/documents/values';
import { comparePaths, dotted, fieldKey, getField, isDocumentIdField } from './field-paths';
import { storedValue } from './stored-precision';

/**
 * The path answers for the document id field in filters, orderings and cursors; other fields are
 * read from the data.
 */
export interface Candidate {
  readonly path: string;
  readonly data: DocumentData;
}

/**
 * A field filtered with one of these gets an ordering of its own from normaliseOrder when the
 * query gives it none.
 */
const inequalityOps = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const listOps = new Set(['in', 'not-in', 'array-contains-any']);
/**
 * Must name the field that isDocumentIdField recognises: normaliseOrder appends this one, then
 * looks for it with that test and throws if the id is not last.
 */
const documentIdField: FieldSegments = ['__name__'];

/** A query made ready to run: its full order (ending with the document id) and its values checked. */
export class QueryPlan {
  readonly order: readonly OrderSpec[];
  readonly filters: readonly FilterSpec[];
  /**
   * The value at position i belongs to the ordering at position i; there may be fewer values than
   * orderings.
   */
  readonly startAt: { values: readonly DocumentValue[]; inclusive: boolean } | null;
  readonly endAt: { values: readonly DocumentValue[]; inclusive: boolean } | null;

  constructor(readonly spec: QuerySpec) {
    this.filters = spec.filters.map((filter) => this.checkFilter(filter));
    // The order has to be set before the cursors are read, because cursorValues pairs their values
    // with it.
    this.order = normaliseOrder(spec);
    checkKeyScan(spec, this.order);
    // An absent limit passes; 0, -1, 2.5 and NaN are all refused.
    if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
      throw new DocumentsError('invalid-argument', `Invalid limit ${spec.limit}: it must be a positive whole number`);
    }
    this.startAt = spec.startAt ? this.cursorValues(spec.startAt) : null;
    this.endAt = spec.endAt ? this.cursorValues(spec.endAt) : null;
  }

  private checkFilter(filter: FilterSpec): FilterSpec {
    if (listOps.has(filter.op)) {
      if (!Array.isArray(filter.value) || filter.value.length === 0) {
        throw new DocumentsError('invalid-argument', `Invalid query: '${filter.op}' needs a non-empty list of values`);
      }
      if (filter.value.length > 30) {
        throw new DocumentsError('invalid-argument', `Invalid query: '${filter.op}' takes at most 30 values`);
      }
    }
    if (isDocumentIdField(filter.field)) {
      // Ids become full paths here, so that matchesFilter can compare them directly with a
      // candidate's path.
      const asPath = (value: DocumentValue): DocumentValue => this.documentIdValue(value);
      return { ...filter, value: Array.isArray(filter.value) ? filter.value.map(asPath) : asPath(filter.value) };
    }
    // Compared with values as they are stored.
    return { ...filter, value: storedValue(filter.value) };
  }

  /** A document id given as an id of the query's collection, or as a full path within it. */
  private documentIdValue(value: DocumentValue): string {
    if (typeof value !== 'string' || value.length === 0) {
      throw new DocumentsError('invalid-argument', 'Invalid query: a document id must be a non-empty text');
    }
    // In the collection "users", "ann" becomes "users/ann", while a value with a slash is kept as
    // it is.
    return value.includes('/') ? value : `${this.spec.collection}/${value}`;
  }

  private cursorValues(cursor: CursorSpec): { values: readonly DocumentValue[]; inclusive: boolean } {
    if (cursor.document) {
      const document = cursor.document;
      // A cursor document yields one value per ordering, the appended ones included, so it marks a
      // single position down to the document's path rather than a group of equal values.
      const values = this.order.map((order) => {
        if (isDocumentIdField(order.field)) return document.path;
        const value = getField(document.data, order.field);
        if (value === undefined) {
          throw new DocumentsError(
            'invalid-argument',
            `Invalid query: the cursor document has no value for the ordered field ${dotted(order.field)}`,
          );
        }
        return value;
      });
      return { values, inclusive: cursor.inclusive };
    }
    // Without values the cursor compares as equal to any candidate: an inclusive one then lets all
    // of them through and an exclusive one none.
    const values = cursor.values ?? [];
    if (values.length > this.order.length) {
      throw new DocumentsError(
        'invalid-argument',
        'Invalid query: the cursor has more values than the query has orderings',
      );
    }
    return {
      values: values.map((value, i) =>
        isDocumentIdField(this.order[i]!.field) ? this.documentIdValue(value) : storedValue(value),
      ),
      inclusive: cursor.inclusive,
    };
  }

  /** Whether a document passes every filter (a document lacking a filtered field never does). */
  matches(candidate: Candidate): boolean {
    for (const filter of this.filters) {
      if (!matchesFilter(candidate, filter)) return false;
    }
    // A document lacking an ordered field is left out of the results. This has to run before the
    // cursor tests, and before compare is used on the document, since both read ordered fields as
    // if they were present.
    for (const order of this.order) {
      if (!isDocumentIdField(order.field) && getField(candidate.data, order.field) === undefined) return false;
    }
    if (this.startAt && !this.isAfterStart(candidate)) return false;
    if (this.endAt && !this.isBeforeEnd(candidate)) return false;
    return true;
  }

  /**
   * Both candidates should have passed matches, which ensures the ordered fields exist. The first
   * ordering that differs decides; the document id at the end separates documents whose other
   * values are equal.
   */
  compare(a: Candidate, b: Candidate): number {
    for (const order of this.order) {
      const c = compareField(a, b, order.field);
      if (c !== 0) return order.direction === 'desc' ? -c : c;
    }
    return 0;
  }

  /**
   * Negative means before the cursor in the query's own direction, positive after it. Only as many
   * orderings as the cursor has values are compared: ordered by age then id, the cursor [30] ties
   * with all documents of age 30, so an inclusive start keeps them and an exclusive one skips them
   * all.
   */
  private compareToCursor(candidate: Candidate, values: readonly DocumentValue[]): number {
    for (let i = 0; i < values.length; i++) {
      const order = this.order[i]!;
      const c = isDocumentIdField(order.field)
        ? comparePaths(candidate.path, values[i] as string)
        : compareValues(getField(candidate.data, order.field)!, values[i]!);
      if (c !== 0) return order.direction === 'desc' ? -c : c;
    }
    return 0;
  }

  private isAfterStart(candidate: Candidate): boolean {
    const c = this.compareToCursor(candidate, this.startAt!.values);
    return this.startAt!.inclusive ? c >= 0 : c > 0;
  }

  private isBeforeEnd(candidate: Candidate): boolean {
    const c = this.compareToCursor(candidate, this.endAt!.values);
    return this.endAt!.inclusive ? c <= 0 : c < 0;
  }

  /** Fields of the filters and orderings, for matching fault rules against the query's shape. */
  filterFields(): string[] {
    return this.spec.filters.map((f) => dotted(f.field));
  }

  /**
   * Taken from the query as written, not from the normalised order, so a fault rule's orderBy need
   * not list the orderings that were appended.
   */
  orderFields(): string[] {
    return this.spec.orderBy.map((o) => dotted(o.field));
  }
}

function compareField(a: Candidate, b: Candidate, field: FieldSegments): number {
  if (isDocumentIdField(field)) return comparePaths(a.path, b.path);
  return compareValues(getField(a.data, field)!, getField(b.data, field)!);
}

/** The query's order: the given orderings, then unordered inequality fields, then the document id. */
export function normaliseOrder(spec: QuerySpec): OrderSpec[] {
  // Ordering by age descending with a filter score > 5 gives age, score and document id, all
  // descending. With no orderings given, the appended ones ascend.
  const order: OrderSpec[] = [];
  const seen = new Set<string>();
  for (const o of spec.orderBy) {
    const key = fieldKey(o.field);
    // A repeated field keeps its first ordering and direction; a later one could not change the
    // result.
    if (seen.has(key)) continue;
    seen.add(key);
    order.push(o);
  }
  const lastDirection = order.length > 0 ? order[order.length - 1]!.direction : 'asc';
  // Sorting the fields makes the order independent of the sequence in which the filters were
  // written. The document id is left out here because it is appended last.
  const inequalities = spec.filters
    .filter((f) => inequalityOps.has(f.op) && !isDocumentIdField(f.field) && !seen.has(fieldKey(f.field)))
    .map((f) => f.field)
    .sort((x, y) => compareDotted(x, y));
  for (const field of inequalities) {
    const key = fieldKey(field);
    // Two filters on one field, such as x > 1 and x < 9, both reach this loop, since the field was
    // not yet seen when the list was made.
    if (seen.has(key)) continue;
    seen.add(key);
    order.push({ field, direction: lastDirection });
  }
  if (!seen.has(fieldKey(documentIdField))) order.push({ field: documentIdField, direction: lastDirection });
  // The id is present by now, so only its place is in question. Ordering by the id with a filter
  // age > 5 gives id, then age, and is refused; the message adds that the field came from an
  // inequality filter.
  const idAt = order.findIndex((o) => isDocumentIdField(o.field));
  if (idAt < order.length - 1) {
    const after = order[idAt + 1]!;
    throw new DocumentsError(
      'invalid-argument',
      `Invalid query: the document id must be the last ordering, but ${dotted(after.field)} follows it` +
        (spec.orderBy.some((o) => fieldKey(o.field) === fieldKey(after.field)) ? '' : ' (it has an inequality filter)'),
    );
  }
  return order;
}

/**
 * Refuses a query that would scan the collection's ids backwards: ordered first by the document id
 * descending (or ascending, read from its end by limitToLast), with no filter on another field to
 * read through instead. The database does not scan its keys in descending order.
 */
function checkKeyScan(spec: QuerySpec, order: readonly OrderSpec[]): void {
  const first = order[0]!;
  if (!isDocumentIdField(first.field)) return;
  // Reading from the end reverses the direction, so exactly one of the two must hold: descending
  // with limitToLast reads ascending and is allowed, ascending with limitToLast is not.
  const isDescending = (first.direction === 'desc') !== (spec.limitToLast === true);
  if (!isDescending || spec.filters.some((filter) => !isDocumentIdField(filter.field))) return;
  throw new DocumentsError(
    'failed-precondition',
    'The query would scan document ids in descending order, which the database does not do: filter on another field, or order by the id ascending',
  );
}

/**
 * Compares whole segments, and a path that begins another comes first: ["a"] before ["a", "b"].
 */
function compareDotted(a: FieldSegments, b: FieldSegments): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  }
  return a.length - b.length;
}

/**
 * compareValues also orders values of different kinds, so without this test a filter such as > 5
 * could match a value that is not a number.
 */
function sameKind(a: DocumentValue, b: DocumentValue): boolean {
  return typeOrder(a) === typeOrder(b);
}

function listHas(list: DocumentValue, value: DocumentValue): boolean {
  return Array.isArray(list) && list.some((element) => valuesEqual(element, value));
}

/**
 * The filter's value must already have been prepared by QueryPlan: ids are expected as full paths.
 */
export function matchesFilter(candidate: Candidate, filter: FilterSpec): boolean {
  const value: DocumentValue | undefined = isDocumentIdField(filter.field)
    ? candidate.path
    : getField(candidate.data, filter.field);
  // A missing field fails even the negative operators != and not-in.
  if (value === undefined) return false;
  const wanted = filter.value;
  // Kept as a function so that it runs only for the single-value operators; for in and not-in on
  // the document id the wanted value is a list, which comparePaths cannot split.
  const compare = (): number =>
    isDocumentIdField(filter.field) ? comparePaths(value as string, wanted as string) : compareValues(value, wanted);
  switch (filter.op) {
    case '==':
      return sameKind(value, wanted) && compare() === 0;
    case '!=':
      // A null field fails, but a value of another kind passes: a text does differ from 5.
      return value !== null && compare() !== 0;
    case '<':
      return sameKind(value, wanted) && compare() < 0;
    case '<=':
      return sameKind(value, wanted) && compare() <= 0;
    case '>':
      return sameKind(value, wanted) && compare() > 0;
    case '>=':
      return sameKind(value, wanted) && compare() >= 0;
    case 'array-contains':
      return listHas(value, wanted);
    case 'array-contains-any':
      return Array.isArray(value) && value.some((element) => listHas(wanted, element));
    case 'in':
      return isDocumentIdField(filter.field)
        ? (wanted as string[]).some((path) => path === value)
        : listHas(wanted, value);
    case 'not-in':
      // A null in the list makes the filter match nothing, whatever the document holds.
      if (value === null || (Array.isArray(wanted) && wanted.some((w) => w === null))) return false;
      return isDocumentIdField(filter.field)
        ? !(wanted as string[]).includes(value as string)
        : !listHas(wanted, value);
    default:
      throw new DocumentsError('invalid-argument', `Unknown filter operator ${String(filter.op)}`);
  }
}

/** The range of one field's index a query may restrict itself to. */
export interface IndexBounds {
  /**
   * Null leaves that side open. The bounds may be wider than the query, as operators like != and
   * in add none, so documents found through them still have to pass matches.
   */
  readonly lower: { value: DocumentValue; inclusive: boolean } | null;
  readonly upper: { value: DocumentValue; inclusive: boolean } | null;
}

/** Bounds on a field implied by the filters on it and, for the first ordering, by the cursors. */
export function boundsOn(plan: QueryPlan, field: FieldSegments): IndexBounds {
  const key = fieldKey(field);
  let lower: IndexBounds['lower'] = null;
  let upper: IndexBounds['upper'] = null;
  // Keeps the tighter bound, whatever the order of the filters: x >= 3 and x > 5 give 5 exclusive,
  // and at equal values the exclusive bound wins, so x >= 5 and x > 5 also give 5 exclusive.
  const raiseLower = (value: DocumentValue, inclusive: boolean): void => {
    const c = lower ? compareValues(value, lower.value) : 1;
    if (c > 0 || (c === 0 && !inclusive)) lower = { value, inclusive };
  };
  const lowerUpper = (value: DocumentValue, inclusive: boolean): void => {
    const c = upper ? compareValues(value, upper.value) : -1;
    if (c < 0 || (c === 0 && !inclusive)) upper = { value, inclusive };
  };
  for (const filter of plan.filters) {
    if (fieldKey(filter.field) !== key) continue;
    const v = filter.value;
    // Range and equality filters only match values of their own kind: the kind bounds the range too.
    switch (filter.op) {
      case '==':
        raiseLower(v, true);
        lowerUpper(v, true);
        break;
      case '>':
        raiseLower(v, false);
        // Maps get no ceiling: for an order it has no case for, smallestOfKind answers an empty
        // map, which would shut out the very maps the filter wants.
        if (typeOrder(v) !== TypeOrder.Map) lowerUpper(kindCeiling(v), false);
        break;
      case '>=':
        raiseLower(v, true);
        if (typeOrder(v) !== TypeOrder.Map) lowerUpper(kindCeiling(v), false);
        break;
      case '<':
        lowerUpper(v, false);
        // For x < 5 the range runs from NaN, the smallest number here, up to but not including 5,
        // which skips the kinds sorted before numbers.
        raiseLower(kindFloor(v), true);
        break;
      case '<=':
        lowerUpper(v, true);
        raiseLower(kindFloor(v), true);
        break;
      default:
        break;
    }
  }
  const first = plan.order[0];
  if (first && fieldKey(first.field) === key) {
    // The index is in ascending order, so a descending query swaps the sides: starting at 40 and
    // ending at 20 gives the range 20 to 40. Both ends stay inclusive even for an exclusive
    // cursor, because documents sharing the first value may still lie on the wanted side by a
    // later ordering.
    const ascending = first.direction === 'asc';
    if (plan.startAt && plan.startAt.values.length > 0) {
      const v = plan.startAt.values[0]!;
      // Only the first value bounds the index; the full cursor is checked per document.
      if (ascending) raiseLower(v, true);
      else lowerUpper(v, true);
    }
    if (plan.endAt && plan.endAt.values.length > 0) {
      const v = plan.endAt.values[0]!;
      if (ascending) lowerUpper(v, true);
      else raiseLower(v, true);
    }
  }
  // Contradictory filters such as x > 9 and x < 3 leave the lower bound above the upper;
  // FieldIndex turns that into an empty range.
  return { lower, upper };
}

// The smallest value of the kind after a value's kind, and the smallest of its own kind: bounds that
// keep a range within one kind of value.
function kindCeiling(value: DocumentValue): DocumentValue {
  // Adding one relies on the kinds being numbered consecutively in the order they sort.
  return smallestOfKind(typeOrder(value) + 1);
}

function kindFloor(value: DocumentValue): DocumentValue {
  return smallestOfKind(typeOrder(value));
}

function smallestOfKind(order: number): DocumentValue {
  switch (order) {
    case TypeOrder.Null:
      return null;
    case TypeOrder.Boolean:
      return false;
    case TypeOrder.Number:
      return Number.NaN;
    case TypeOrder.Timestamp:
      return smallestTimestamp;
    case TypeOrder.Text:
      return '';
    // When this serves as a ceiling, a bound beyond the next kind only widens the range; the
    // sameKind test in matchesFilter drops what does not belong.
    case TypeOrder.Reference:
    case TypeOrder.GeoPoint:
      return smallestGeoPoint;
    case TypeOrder.List:
      return [];
    default:
      return {};
  }
}

/**
 * These constants can stand below smallestOfKind because it reads them only when called, after the
 * module has loaded.
 */
const smallestTimestamp = new Timestamp(-62135596800, 0);
const smallestGeoPoint = new GeoPoint(-90, -180);
