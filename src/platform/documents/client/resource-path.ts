// Paths of collections and documents: "collection/id/sub-collection/id". A collection path has an odd
// number of segments, a document path an even one.
import { DocumentsError } from '@/platform/documents/documents-port';

const reservedId = /^__.*__$/;

/** The segments of a path; a doubled or empty segment, "." and ".." and ids of the form __x__ are refused. */
export function pathSegments(path: string, method: string): string[] {
  if (typeof path !== 'string') {
    throw new DocumentsError('invalid-argument', `${method}: a path must be text, got ${typeof path}`);
  }
  if (path.includes('//')) {
    throw new DocumentsError('invalid-argument', `${method}: invalid path "${path}", paths must not contain "//"`);
  }
  // Leading and trailing slashes are tolerated, as the database's clients do.
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || reservedId.test(segment)) {
      throw new DocumentsError('invalid-argument', `${method}: invalid path segment "${segment}" in "${path}"`);
    }
  }
  return segments;
}

export function collectionPath(segments: readonly string[], method: string, given: string): string {
  if (segments.length === 0) {
    throw new DocumentsError('invalid-argument', `${method}: a collection path must not be empty`);
  }
  if (segments.length % 2 !== 1) {
    throw new DocumentsError(
      'invalid-argument',
      `${method}: "${given}" names a document, not a collection (a collection path has an odd number of segments, it has ${segments.length})`,
    );
  }
  return segments.join('/');
}

export function documentPath(segments: readonly string[], method: string, given: string): string {
  if (segments.length === 0) {
    throw new DocumentsError('invalid-argument', `${method}: a document path must not be empty`);
  }
  if (segments.length % 2 !== 0) {
    throw new DocumentsError(
      'invalid-argument',
      `${method}: "${given}" names a collection, not a document (a document path has an even number of segments, it has ${segments.length})`,
    );
  }
  return segments.join('/');
}

/** The last segment of a path: the id of the collection or document it names. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The path without its last segment, or "" for a one-segment path. */
export function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
