// What a set, merge or update makes of a stored document, field transforms included.
import { DocumentsError } from '@/platform/documents/documents-port';
import type { FieldSegments, WriteOp } from '@/platform/documents/backend';
import {
  Double,
  FieldValue,
  isDouble,
  isPlainMap,
  numberOf,
  ownField,
  setOwnField,
  valueKey,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  type Timestamp,
  type WriteValue,
} from '@/platform/documents/values';
import { storedValue } from './stored-precision';

function applyTransform(
  transform: FieldTransform,
  previous: DocumentValue | undefined,
  commitTime: Timestamp,
): DocumentValue {
  switch (transform.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment': {
      const by = numberOf(transform.by)!;
      const current = numberOf(previous ?? null);
      // A field that is not a number is replaced by the increment itself.
      if (current === null) return transform.by;
      const sum = current + by;
      return isDouble(previous) || isDouble(transform.by) ? Double.of(sum) : sum;
    }
    case 'arrayUnion': {
      // One pass over each list, equal values found by their keys: a long list against a long list
      // must not cost the product of their lengths.
      const list = Array.isArray(previous) ? previous.map((v) => storedValue(v)) : [];
      const present = new Set(list.map(valueKey));
      for (const element of transform.elements) {
        const stored = storedValue(element);
        const key = valueKey(stored);
        if (present.has(key)) continue;
        present.add(key);
        list.push(stored);
      }
      return list;
    }
    case 'arrayRemove': {
      const list = Array.isArray(previous) ? previous : [];
      const removed = new Set(transform.elements.map((element) => valueKey(storedValue(element))));
      return list.filter((v) => !removed.has(valueKey(v))).map((v) => storedValue(v));
    }
    case 'delete':
      throw new DocumentsError('internal', 'delete is handled by its caller');
  }
}

/**
 * A value that is no map, list nor transform, as it is stored; undefined for those, and for what is
 * no value at all (which the caller refuses, saying where). Met once per element of a long list, it
 * builds nothing.
 */
function plainStored(value: WriteValue): DocumentValue | undefined {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    case 'object':
      if (value === null) return null;
      if (Array.isArray(value) || value instanceof FieldValue || isPlainMap(value)) return undefined;
      return storedValue(value as DocumentValue);
    default:
      return undefined;
  }
}

/** A written value with its transforms resolved; transforms inside lists are refused. */
function resolveValue(
  value: WriteValue,
  previous: DocumentValue | undefined,
  commitTime: Timestamp,
  where: string,
): DocumentValue {
  if (value instanceof FieldValue) {
    if (value.transform.kind === 'delete') {
      throw new DocumentsError(
        'invalid-argument',
        `FieldValue.delete() is only allowed in update or set with merge (field ${where})`,
      );
    }
    return applyTransform(value.transform, previous, commitTime);
  }
  if (Array.isArray(value)) {
    const list: DocumentValue[] = new Array<DocumentValue>(value.length);
    for (let i = 0; i < value.length; i++) {
      const element = value[i] as WriteValue;
      const plain = plainStored(element);
      if (plain !== undefined) {
        list[i] = plain;
        continue;
      }
      if (element instanceof FieldValue) {
        throw new DocumentsError('invalid-argument', `FieldValue cannot be used inside a list (field ${where}.${i})`);
      }
      list[i] = resolveValue(element, undefined, commitTime, `${where}.${i}`);
    }
    return list;
  }
  if (isPlainMap(value)) {
    const result: DocumentData = {};
    const before = isPlainMap(previous) ? (previous as DocumentData) : undefined;
    for (const [key, inner] of Object.entries(value as Record<string, WriteValue>)) {
      const plain = plainStored(inner);
      if (plain !== undefined) {
        setOwnField(result, key, plain);
        continue;
      }
      if (inner === undefined)
        throw new DocumentsError('invalid-argument', `Unsupported field value: undefined (field ${where}.${key})`);
      if (inner instanceof FieldValue && inner.transform.kind === 'delete') {
        throw new DocumentsError(
          'invalid-argument',
          `FieldValue.delete() is only allowed in update or set with merge (field ${where}.${key})`,
        );
      }
      setOwnField(
        result,
        key,
        resolveValue(inner, before ? ownField(before, key) : undefined, commitTime, `${where}.${key}`),
      );
    }
    return result;
  }
  if (value === undefined)
    throw new DocumentsError('invalid-argument', `Unsupported field value: undefined (field ${where})`);
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new DocumentsError('invalid-argument', `Unsupported field value: ${typeof value} (field ${where})`);
  }
  return storedValue(value as DocumentValue);
}

/** A whole-document set: the new document replaces the old one. */
export function applySet(data: Record<string, WriteValue>, commitTime: Timestamp): DocumentData {
  if (!isPlainMap(data)) throw new DocumentsError('invalid-argument', 'Document data must be a map');
  // The new document replaces the old one first, and its transforms apply to the replaced document:
  // they see no stored field (an increment starts from nothing, an arrayUnion from an empty list).
  return resolveValue(data, undefined, commitTime, '') as DocumentData;
}

function mergeInto(target: DocumentData, data: Record<string, WriteValue>, commitTime: Timestamp, where: string): void {
  for (const [key, value] of Object.entries(data)) {
    const path = where ? `${where}.${key}` : key;
    if (value === undefined)
      throw new DocumentsError('invalid-argument', `Unsupported field value: undefined (field ${path})`);
    if (value instanceof FieldValue && value.transform.kind === 'delete') {
      delete target[key];
    } else if (isPlainMap(value) && Object.keys(value).length > 0 && !(value instanceof FieldValue)) {
      // Maps merge key by key; a stored value that is not a map gives way to one.
      const existing = ownField(target, key);
      const inner: DocumentData = isPlainMap(existing) ? (existing as DocumentData) : {};
      setOwnField(target, key, inner);
      mergeInto(inner, value as Record<string, WriteValue>, commitTime, path);
    } else {
      setOwnField(target, key, resolveValue(value, ownField(target, key), commitTime, path));
    }
  }
}

/** A set with merge: maps merge deeply, lists and other values replace, explicit nulls are kept. */
export function applyMerge(
  previous: DocumentData | null,
  data: Record<string, WriteValue>,
  commitTime: Timestamp,
): DocumentData {
  if (!isPlainMap(data)) throw new DocumentsError('invalid-argument', 'Document data must be a map');
  const result = previous ? storedValue(previous) : {};
  mergeInto(result, data, commitTime, '');
  return result;
}

/** Field updates by path; intermediate maps are made where missing. */
export function applyUpdate(
  previous: DocumentData,
  fields: readonly { readonly field: FieldSegments; readonly value: WriteValue }[],
  commitTime: Timestamp,
): DocumentData {
  const result = storedValue(previous);
  for (const { field, value } of fields) {
    if (field.length === 0) throw new DocumentsError('invalid-argument', 'Empty field path in update');
    let target: DocumentData = result;
    for (const segment of field.slice(0, -1)) {
      const next = ownField(target, segment);
      if (isPlainMap(next)) {
        target = next as DocumentData;
      } else {
        const made: DocumentData = {};
        setOwnField(target, segment, made);
        target = made;
      }
    }
    const last = field[field.length - 1]!;
    if (value instanceof FieldValue && value.transform.kind === 'delete') {
      delete target[last];
    } else {
      setOwnField(target, last, resolveValue(value, ownField(target, last), commitTime, field.join('.')));
    }
  }
  return result;
}

/**
 * Whether a write stores its commit's time (a serverTimestamp in its values). Only maps are looked
 * into: a list holds no transforms.
 */
export function writesServerTime(write: WriteOp): boolean {
  const maps: Record<string, WriteValue>[] = [];
  const holds = (value: WriteValue): boolean => {
    if (value instanceof FieldValue) return value.transform.kind === 'serverTimestamp';
    if (isPlainMap(value)) maps.push(value as Record<string, WriteValue>);
    return false;
  };
  if (write.kind === 'set' && isPlainMap(write.data)) maps.push(write.data);
  else if (write.kind === 'update' && Array.isArray(write.fields)) {
    for (const { value } of write.fields) if (holds(value)) return true;
  }
  while (maps.length > 0) {
    const map = maps.pop()!;
    for (const key of Object.keys(map))
      if (holds(Object.getOwnPropertyDescriptor(map, key)!.value as WriteValue)) return true;
  }
  return false;
}
