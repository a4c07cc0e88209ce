// Reading and writing fields of a document by path, and comparing document paths.
import { DOCUMENT_ID_FIELD } from '@/platform/documents/documents-port';
import type { FieldSegments } from '@/platform/documents/backend';
import { compareText, isPlainMap, type DocumentData, type DocumentValue } from '@/platform/documents/values';

export function isDocumentIdField(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

export function fieldKey(field: FieldSegments): string {
  return JSON.stringify(field);
}

export function dotted(field: FieldSegments): string {
  return field.join('.');
}

/** The value at a field path, or undefined when some level is missing or not a map. */
export function getField(data: DocumentData, field: FieldSegments): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of field) {
    if (!isPlainMap(current)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as DocumentData)[segment];
  }
  return current;
}

export function splitPath(path: string): string[] {
  return path.split('/');
}

export function parentCollection(documentPath: string): string {
  const at = documentPath.lastIndexOf('/');
  return documentPath.slice(0, at);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Document paths order segment by segment, each segment by its bytes. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const x = splitPath(a);
  const y = splitPath(b);
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const c = compareText(x[i]!, y[i]!);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}
