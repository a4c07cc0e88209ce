// The order in which the database returns a query's documents: the query's orderBy clauses, then
// every field with an inequality filter that they do not name (in field path order), then the
// document path; the implicit clauses take the direction of the last explicit one. Listeners use it
// to place changed documents when they compute a snapshot's document changes.
import type { OrderSpec, QuerySpec } from '@/platform/documents/backend';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { compareText, compareValues } from '@/platform/documents/values';
import { fieldText, isDocumentIdField, valueAtField } from './field-segments';

export interface OrderedDocument {
  readonly path: string;
  readonly data: DocumentData;
}

const inequalityOps = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

function compareSegments(a: readonly string[], b: readonly string[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareText(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

export function comparePaths(a: string, b: string): number {
  return compareSegments(a.split('/'), b.split('/'));
}

export function normalisedOrder(query: QuerySpec): OrderSpec[] {
  const order: OrderSpec[] = [...query.orderBy];
  const named = new Set(order.map((clause) => fieldText(clause.field)));
  const direction = order.length > 0 ? order[order.length - 1]!.direction : 'asc';
  const inequalityFields = query.filters
    .filter((filter) => inequalityOps.has(filter.op) && !isDocumentIdField(filter.field))
    .map((filter) => filter.field)
    .sort(compareSegments);
  for (const field of inequalityFields) {
    const text = fieldText(field);
    if (named.has(text)) continue;
    named.add(text);
    order.push({ field, direction });
  }
  if (!order.some((clause) => isDocumentIdField(clause.field))) order.push({ field: ['__name__'], direction });
  return order;
}

function compareOptional(a: DocumentValue | undefined, b: DocumentValue | undefined): number {
  // The database leaves out documents lacking an ordered field; should one appear, it sorts first.
  if (a === undefined) return b === undefined ? 0 : -1;
  if (b === undefined) return 1;
  return compareValues(a, b);
}

export function documentComparator(query: QuerySpec): (a: OrderedDocument, b: OrderedDocument) => number {
  const order = normalisedOrder(query);
  return (a, b) => {
    for (const clause of order) {
      const c = isDocumentIdField(clause.field)
        ? comparePaths(a.path, b.path)
        : compareOptional(valueAtField(a.data, clause.field), valueAtField(b.data, clause.field));
      if (c !== 0) return clause.direction === 'desc' ? -c : c;
    }
    return 0;
  };
}
