// The JSON text of a stored document's data, made once for a commit: the persistence saves it, and
// the socket sends it to the listeners the commit tells. A large commit has it made while it is
// staged, a document at a time between other work, so that saving and telling the listeners, which
// run at once, only copy it. The engine forgets it once the listeners have been told, so that the
// texts of all that was ever written do not stay in memory beside the documents.
import type { StoredDocument } from '@/platform/documents/backend';
import type { DocumentData } from '@/platform/documents/values';
import { encodeData, encodeTimestamp } from '@/platform/documents/wire-codec';

const dataTexts = new WeakMap<DocumentData, string>();

/**
 * `JSON.stringify(encodeData(data))`, kept for data that can no longer change (stored documents are
 * frozen) until it is forgotten: a document's later versions are other objects and get their own.
 */
export function documentDataText(data: DocumentData): string {
  let text = dataTexts.get(data);
  if (text === undefined) {
    text = JSON.stringify(encodeData(data));
    if (Object.isFrozen(data)) dataTexts.set(data, text);
  }
  return text;
}

/** Drops the text kept for the data, if any. */
export function forgetDocumentDataText(data: DocumentData): void {
  dataTexts.delete(data);
}

/** `JSON.stringify(encodeStoredDocument(document))`, its data's text taken from the above. */
export function storedDocumentText(document: StoredDocument): string {
  return (
    `{"path":${JSON.stringify(document.path)},"data":${documentDataText(document.data)},` +
    `"version":${JSON.stringify(document.version)},"createTime":${JSON.stringify(encodeTimestamp(document.createTime))},` +
    `"updateTime":${JSON.stringify(encodeTimestamp(document.updateTime))}}`
  );
}
