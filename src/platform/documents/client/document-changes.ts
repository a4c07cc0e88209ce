// The document changes between two successive results of one listener. Removals come first, placed
// in the previous result; then additions, then modifications, each placed in the result as it stands
// once the earlier changes are applied - so that replaying the changes in order on the previous list
// yields the new one.
import type { StoredDocument } from '@/platform/documents/backend';
import type { DocumentChangeType } from '@/platform/documents/documents-port';
import { valuesIdentical } from '@/platform/documents/values';
import type { OrderedDocument } from './query-order';

export interface StoredDocumentChange {
  readonly type: DocumentChangeType;
  readonly document: StoredDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** Whether a document's stored content differs between two results. */
export function isChanged(before: StoredDocument, after: StoredDocument): boolean {
  return before.version !== after.version && !valuesIdentical(before.data, after.data);
}

export function initialChanges(documents: readonly StoredDocument[]): StoredDocumentChange[] {
  return documents.map((document, index) => ({ type: 'added', document, oldIndex: -1, newIndex: index }));
}

function insertionIndex(
  list: readonly OrderedDocument[],
  document: OrderedDocument,
  compare: (a: OrderedDocument, b: OrderedDocument) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle]!, document) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function diffResults(
  previous: readonly StoredDocument[],
  next: readonly StoredDocument[],
  compare: (a: OrderedDocument, b: OrderedDocument) => number,
): StoredDocumentChange[] {
  const previousByPath = new Map(previous.map((document) => [document.path, document]));
  const nextPaths = new Set(next.map((document) => document.path));
  const removed = previous.filter((document) => !nextPaths.has(document.path));
  const added = next.filter((document) => !previousByPath.has(document.path));
  const modified = next.filter((document) => {
    const before = previousByPath.get(document.path);
    return before !== undefined && isChanged(before, document);
  });

  const tracker: StoredDocument[] = [...previous];
  const changes: StoredDocumentChange[] = [];
  for (const document of removed) {
    const oldIndex = tracker.findIndex((entry) => entry.path === document.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', document, oldIndex, newIndex: -1 });
  }
  for (const document of added) {
    const newIndex = insertionIndex(tracker, document, compare);
    tracker.splice(newIndex, 0, document);
    changes.push({ type: 'added', document, oldIndex: -1, newIndex });
  }
  for (const document of modified) {
    const oldIndex = tracker.findIndex((entry) => entry.path === document.path);
    tracker.splice(oldIndex, 1);
    const newIndex = insertionIndex(tracker, document, compare);
    tracker.splice(newIndex, 0, document);
    changes.push({ type: 'modified', document, oldIndex, newIndex });
  }
  return changes;
}
