// Field paths as the backend takes them: segments, with ["__name__"] naming the document id.
import type { FieldSegments } from '@/platform/documents/backend';
import { DocumentsError, FieldPath } from '@/platform/documents/documents-port';
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { isPlainMap } from '@/platform/documents/values';

const forbiddenInDottedPath = /[~*/[\]]/;

/** A dotted text ("g.geohash") or a FieldPath as segments; empty segments and ~ * / [ ] in dotted text are refused. */
export function fieldSegments(field: string | FieldPath, method: string): FieldSegments {
  if (field instanceof FieldPath) return field.segments;
  if (typeof field !== 'string') {
    throw new DocumentsError(
      'invalid-argument',
      `${method}: a field path must be text or a FieldPath, got ${typeof field}`,
    );
  }
  if (forbiddenInDottedPath.test(field)) {
    throw new DocumentsError(
      'invalid-argument',
      `${method}: invalid field path "${field}"; use a FieldPath for keys holding ~ * / [ or ]`,
    );
  }
  const segments = field.split('.');
  if (segments.some((segment) => segment.length === 0)) {
    throw new DocumentsError(
      'invalid-argument',
      `${method}: invalid field path "${field}"; a path must not be empty, begin or end with "." or hold ".."`,
    );
  }
  return segments;
}

export function isDocumentIdField(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === FieldPath.documentId().segments[0];
}

/** The value at a field path, or undefined when a segment is missing or crosses a non-map value. */
export function valueAtField(data: DocumentData, field: FieldSegments): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of field) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as DocumentData)[segment];
  }
  return current;
}

export function fieldText(field: FieldSegments): string {
  return field.join('.');
}
