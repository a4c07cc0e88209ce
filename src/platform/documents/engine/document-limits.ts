// The limits the database puts on what a commit may store, checked on every document a commit writes,
// whoever sends it (this process, a socket client or the admin API). A document beyond them is refused
// as the hosted database refuses it, with "invalid-argument", and is never stored: one over-deep or
// oversized document must not be able to break the queries, listeners or the next start of the rest.
import { DocumentsError } from '@/platform/documents/documents-port';
import type { WriteOp } from '@/platform/documents/backend';
import {
  FieldValue,
  isPlainMap,
  typeOrder,
  TypeOrder,
  type DocumentData,
  type DocumentValue,
  type WriteValue,
} from '@/platform/documents/values';

export const documentLimits = {
  /** Maps and lists inside a document's fields: a field holding a map is one level, a map in it two. */
  nestingDepth: 20,
  /** The document's size as the database counts it: its name, its field names and its values. */
  documentBytes: 1_048_576,
  /** One text value, at any depth: 89 bytes less than a document may hold. */
  textValueBytes: 1_048_487,
  fieldNameBytes: 1_500,
  pathBytes: 6_144,
  /** A top-level collection and a hundred levels of sub-collections under it, each with its document. */
  pathSegments: 202,
  /**
   * Writes in one commit of a client (an app over the socket). The back end's own tools, such as the
   * admin API's seed, are not clients and may write more at once.
   */
  clientWritesPerCommit: 500,
  /** One request of a client, as it arrives: a message longer than this is refused before it is read. */
  clientRequestBytes: 10 * 1024 * 1024,
} as const;

const reservedId = /^__.*__$/;

/** Bytes of the text in UTF-8; a lone surrogate counts as the three bytes of its replacement. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 4;
      i++;
    } else length += 3;
  }
  return length;
}

function refuse(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

/** A path or name cut short for a message, so that a refusal never echoes kilobytes back. */
function shown(text: string): string {
  return text.length <= 120 ? text : `${text.slice(0, 120)}…`;
}

/** The checks on the path of a written document beyond its shape (even number of non-empty segments). */
export function checkWrittenPath(path: string): void {
  const segments = path.split('/');
  if (segments.length > documentLimits.pathSegments) {
    throw refuse(
      `Document path "${shown(path)}" has ${segments.length} segments; at most ${documentLimits.pathSegments} are allowed`,
    );
  }
  const bytes = utf8Length(path);
  if (bytes > documentLimits.pathBytes) {
    throw refuse(
      `Document path "${shown(path)}" is ${bytes} bytes long; at most ${documentLimits.pathBytes} bytes are allowed`,
    );
  }
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || reservedId.test(segment)) {
      throw refuse(
        `Invalid id "${shown(segment)}" in document path "${shown(path)}": an id cannot be "." or ".." nor begin and end with "__"`,
      );
    }
  }
}

/** The size of a document's name as the database counts it: each segment's bytes and one more, and 16. */
function nameSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) size += utf8Length(segment) + 1;
  return size;
}

/** The size of a value other than text, a map or a list (text is counted where it is checked). */
function scalarSize(value: DocumentValue): number {
  switch (typeOrder(value)) {
    case TypeOrder.Null:
    case TypeOrder.Boolean:
      return 1;
    case TypeOrder.Number:
      return 8;
    case TypeOrder.Timestamp:
      return 8;
    case TypeOrder.GeoPoint:
      return 16;
    default:
      return 0;
  }
}

interface Pending {
  readonly value: DocumentValue | WriteValue;
  /** The level the value has when it is a map or a list. */
  readonly depth: number;
  readonly parent: Pending | null;
  readonly name: string | number;
}

/** The field a pending value stands at, as a message names it ("a.b[2].c"). */
function fieldOf(pending: Pending): string {
  const parts: string[] = [];
  for (let at: Pending | null = pending; at !== null; at = at.parent) {
    parts.push(typeof at.name === 'number' ? `[${at.name}]` : at.parent === null ? at.name : `.${at.name}`);
  }
  return shown(parts.reverse().join(''));
}

function tooDeep(path: string, pending: Pending): DocumentsError {
  return refuse(
    `Document "${shown(path)}": field ${fieldOf(pending)} is nested more than ${documentLimits.nestingDepth} levels of maps and lists deep`,
  );
}

/**
 * Refuses a write whose own values nest too deep, before it is applied: applying walks its values
 * recursively, and a value thousands of levels deep would overflow the stack on the way. The
 * elements of an arrayUnion or arrayRemove sit one level below the list they go into.
 */
export function checkWriteNesting(write: WriteOp): void {
  // Only maps and lists (and the lists of an arrayUnion or arrayRemove) can be too deep: the stack
  // holds those alone, so that a list of a million plain values costs one pass over it.
  const stack: Pending[] = [];
  const visit = (value: unknown, depth: number, parent: Pending | null, name: string | number): void => {
    if (value instanceof FieldValue) {
      const transform = value.transform;
      if (transform.kind === 'arrayUnion' || transform.kind === 'arrayRemove')
        stack.push({ value: transform.elements as WriteValue, depth, parent, name });
    } else if (Array.isArray(value) || isPlainMap(value)) {
      stack.push({ value: value as WriteValue, depth, parent, name });
    }
  };
  // Writes of the wrong shape are left to the code that applies them, which says what is wrong.
  if (write.kind === 'set' && isPlainMap(write.data)) {
    for (const key of Object.keys(write.data))
      visit(Object.getOwnPropertyDescriptor(write.data, key)!.value, 1, null, key);
  } else if (write.kind === 'update' && Array.isArray(write.fields)) {
    for (const { field, value } of write.fields) visit(value, field.length, null, field.join('.'));
  }
  while (stack.length > 0) {
    const pending = stack.pop()!;
    const value = pending.value;
    if (pending.depth > documentLimits.nestingDepth) throw tooDeep(write.path, pending);
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) visit(value[i], pending.depth + 1, pending, i);
    } else {
      for (const key of Object.keys(value as object))
        visit(Object.getOwnPropertyDescriptor(value, key)!.value, pending.depth + 1, pending, key);
    }
  }
}

function checkFieldName(name: string, pending: () => string): number {
  const bytes = utf8Length(name);
  if (bytes > documentLimits.fieldNameBytes) {
    throw refuse(
      `Field name "${shown(name)}" (in ${pending()}) is ${bytes} bytes long; at most ${documentLimits.fieldNameBytes} bytes are allowed`,
    );
  }
  return bytes + 1;
}

/**
 * Refuses a document the database would not store: nested deeper than 20 levels of maps and lists,
 * larger than 1 MiB, with a text value over 1,048,487 bytes or a field name over 1,500 bytes. It walks the document without recursion,
 * so that even a value far beyond the limits is refused rather than overflowing the stack.
 */
export function checkStoredDocument(path: string, data: DocumentData): void {
  let size = nameSize(path) + 32;
  // Maps and lists wait on the stack; plain values are counted where they are met, so that a long
  // list of them costs no more than one pass.
  const stack: Pending[] = [];
  const count = (value: DocumentValue, depth: number, parent: Pending | null, name: string | number): void => {
    if (Array.isArray(value) || isPlainMap(value)) {
      stack.push({ value, depth, parent, name });
    } else if (typeof value === 'string') {
      const bytes = utf8Length(value);
      // A text that makes the whole document too large is refused as such, below.
      if (bytes > documentLimits.textValueBytes && size + bytes + 1 <= documentLimits.documentBytes) {
        throw refuse(
          `Document "${shown(path)}": the text of field ${fieldOf({ value, depth, parent, name })} is ${bytes} bytes long; a value holds at most ${documentLimits.textValueBytes} bytes`,
        );
      }
      size += bytes + 1;
    } else {
      size += scalarSize(value);
    }
  };
  for (const key of Object.keys(data)) {
    size += checkFieldName(key, () => `document ${shown(path)}`);
    count(Object.getOwnPropertyDescriptor(data, key)!.value as DocumentValue, 1, null, key);
    if (size > documentLimits.documentBytes) break;
  }
  while (stack.length > 0 && size <= documentLimits.documentBytes) {
    const pending = stack.pop()!;
    const value = pending.value;
    if (pending.depth > documentLimits.nestingDepth) throw tooDeep(path, pending);
    const depth = pending.depth + 1;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && size <= documentLimits.documentBytes; i++)
        count(value[i] as DocumentValue, depth, pending, i);
    } else {
      for (const key of Object.keys(value as DocumentData)) {
        size += checkFieldName(key, () => `field ${fieldOf(pending)} of document ${shown(path)}`);
        count(Object.getOwnPropertyDescriptor(value, key)!.value as DocumentValue, depth, pending, key);
        if (size > documentLimits.documentBytes) break;
      }
    }
  }
  if (size > documentLimits.documentBytes) {
    throw refuse(
      `Document "${shown(path)}" is larger than ${documentLimits.documentBytes} bytes, the most a document may hold`,
    );
  }
}
