// Values between the back end's types and the Admin SDK's, both ways.
//
// Known limit, the same as the web SDK's: the Admin SDK writes every safe whole number as an integer,
// so a whole-valued Double (5.0) is stored as the integer 5, and an increment by a whole-valued Double
// adds an integer. It also reads integers and doubles back as plain JavaScript numbers, so a stored
// whole-valued double reads back as an integer. Fractional doubles, NaN and -0 keep their kind.
import {
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  FieldValue as SdkFieldValue,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  type DocumentData as SdkDocumentData,
} from 'firebase-admin/firestore';
import { DocumentsError, FieldPath } from '../../../src/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  GeoPoint,
  Timestamp,
  isPlainMap,
  numberOf,
  setOwnField,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  type WriteData,
  type WriteValue,
} from '../../../src/platform/documents/values';

// Names that begin and end with "__" are the database's own. The SDK would drop "__proto__" on the
// way (it becomes the prototype of its map), so the adapter refuses them all before sending.
const reservedName = /^__.*__$/;

function checkedKey(key: string): string {
  if (reservedName.test(key))
    throw new DocumentsError(
      'invalid-argument',
      `The field name "${key}" is reserved: names may not begin and end with "__"`,
    );
  return key;
}

export function toSdkValue(value: WriteValue): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Double) return value.value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldValue) return toSdkTransform(value.transform);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainMap(value)) return toSdkData(value as WriteData);
  // Anything else is no document value: the SDK refuses it with its own message.
  return value;
}

export function toSdkData(data: WriteData): SdkDocumentData {
  const converted: SdkDocumentData = {};
  for (const [key, value] of Object.entries(data)) setOwnField(converted, checkedKey(key), toSdkValue(value));
  return converted;
}

/** The data of an update: its keys are field paths, whose last segment is checked like a map key. */
export function toSdkUpdateData(data: WriteData): SdkDocumentData {
  const converted: SdkDocumentData = {};
  for (const [key, value] of Object.entries(data)) {
    for (const segment of key.split('.')) checkedKey(segment);
    setOwnField(converted, key, toSdkValue(value));
  }
  return converted;
}

function toSdkTransform(transform: FieldTransform): SdkFieldValue {
  switch (transform.kind) {
    case 'serverTimestamp':
      return SdkFieldValue.serverTimestamp();
    case 'increment':
      return SdkFieldValue.increment(numberOf(transform.by)!);
    case 'arrayUnion':
      return SdkFieldValue.arrayUnion(...transform.elements.map(toSdkValue));
    case 'arrayRemove':
      return SdkFieldValue.arrayRemove(...transform.elements.map(toSdkValue));
    case 'delete':
      return SdkFieldValue.delete();
  }
}

export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || typeof value !== 'object') return value as DocumentValue;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Kinds the back end has no type for, written by other parties: kept readable rather than failing the read.
  if (value instanceof SdkDocumentReference) return value.path;
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (typeof (value as { toArray?: unknown }).toArray === 'function' && !isPlainMap(value))
    return (value as { toArray(): number[] }).toArray();
  return fromSdkData(value as SdkDocumentData);
}

export function fromSdkData(data: SdkDocumentData): DocumentData {
  const converted: DocumentData = {};
  for (const [key, value] of Object.entries(data)) setOwnField(converted, key, fromSdkValue(value));
  return converted;
}

/** A dotted text stays as it is (the SDK splits it); a FieldPath keeps its segments whole. */
export function toSdkFieldPath(field: string | FieldPath): string | SdkFieldPath {
  if (!(field instanceof FieldPath)) return field;
  return field.isDocumentId() ? SdkFieldPath.documentId() : new SdkFieldPath(...field.segments);
}

/** The field/value pairs of an update, each field and value translated; refuses a field without its value. */
export function toSdkFieldUpdates(
  field: string | FieldPath,
  value: unknown,
  moreFieldsAndValues: readonly unknown[],
): [string | SdkFieldPath, unknown, ...unknown[]] {
  if (moreFieldsAndValues.length % 2 !== 0)
    throw new DocumentsError('invalid-argument', 'update: every field needs its value');
  const fields = [field, ...moreFieldsAndValues.filter((_, index) => index % 2 === 0)];
  for (const each of fields) {
    if (typeof each !== 'string' && !(each instanceof FieldPath))
      throw new DocumentsError('invalid-argument', 'update: a field must be a text or a FieldPath');
    const segments = each instanceof FieldPath ? each.segments : each.split('.');
    for (const segment of segments) checkedKey(segment);
  }
  const more = moreFieldsAndValues.map((item, index) =>
    index % 2 === 0 ? toSdkFieldPath(item as string | FieldPath) : toSdkValue(item as WriteValue),
  );
  return [toSdkFieldPath(field), toSdkValue(value as WriteValue), ...more];
}
