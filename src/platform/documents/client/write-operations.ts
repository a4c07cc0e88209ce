// The writes of set(), update() and delete() as the backend takes them, shared by references,
// batches and transactions.
import type { WriteOp } from '@/platform/documents/backend';
import { DocumentsError } from '@/platform/documents/documents-port';
import { isPlainMap } from '@/platform/documents/values';
import { parseSetData, parseUpdateArguments } from './write-data-parser';

/**
 * A set with or without merge. The option is checked at run time because callers hand it over as
 * unknown.
 */
export function setOperation(path: string, data: unknown, options: unknown, method: string): WriteOp {
  if (options !== undefined && !isPlainMap(options)) {
    throw new DocumentsError('invalid-argument', `${method}: options must be an object`);
  }
  // A merge of null or undefined counts as false; other values that are not boolean are refused
  // below.
  const merge = options?.merge ?? false;
  if (typeof merge !== 'boolean') {
    throw new DocumentsError('invalid-argument', `${method}: the merge option must be true or false`);
  }
  // `merge` is used twice: it decides whether FieldValue.delete() may stand in the data, and it
  // travels with the operation.
  return { kind: 'set', path, data: parseSetData(data, merge, method), merge };
}

/**
 * The arguments are parsed here, so a malformed update throws before an operation exists.
 */
export function updateOperation(
  path: string,
  fieldOrData: unknown,
  value: unknown,
  more: readonly unknown[],
  method: string,
): WriteOp {
  return { kind: 'update', path, fields: parseUpdateArguments(fieldOrData, value, more, method) };
}

export function deleteOperation(path: string): WriteOp {
  return { kind: 'delete', path };
}
