// Values between the app's types and the Firestore SDK's, both ways.
//
// Cloud Firestore takes maps and lists nested at most 20 levels and refuses deeper ones itself; the
// SDK's own parser, though, overflows the stack on a value nested some thousands of levels (or on a map
// that holds itself). Values nested far beyond what a document may hold are refused here, before the
// SDK parses them, with the "invalid-argument" Firestore gives the shallower ones.
//
// Known limit: the web SDK writes every safe whole number as an integer, so a whole-valued Double (5.0)
// is stored as the integer 5, and an increment by a whole-valued Double adds an integer. The SDK also
// reads integers and doubles back as plain JavaScript numbers, so a stored whole-valued double reads
// back as an integer. Fractional doubles, NaN and -0 keep their kind.
import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  VectorValue,
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
  type DocumentData as SdkDocumentData,
  type FieldValue as SdkFieldValue,
} from 'firebase/firestore';
import { DocumentsError, FieldPath } from '@/platform/documents/documents-port';
import {
  Double,
  FieldValue,
  GeoPoint,
  Timestamp,
  isPlainMap,
  numberOf,
  type DocumentData,
  type DocumentValue,
  type FieldTransform,
  type WriteData,
  type WriteValue,
  setOwnField,
} from '@/platform/documents/values';

/** Deeper than any document Firestore takes (20 levels), and shallow enough for the SDK's parser. */
const deepestLevel = 100;

export function toSdkValue(value: WriteValue, level = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Double) return value.value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof FieldValue) return toSdkTransform(value.transform, level);
  if (level >= deepestLevel)
    throw new DocumentsError(
      'invalid-argument',
      `A value nested more than ${deepestLevel} levels cannot be written: Cloud Firestore takes at most 20`,
    );
  if (Array.isArray(value)) return value.map((element: WriteValue) => toSdkValue(element, level + 1));
  if (isPlainMap(value)) return toSdkData(value as WriteData, level + 1);
  // Anything else is no document value: the SDK rejects it with its own message.
  return value;
}

export function toSdkData(data: WriteData, level = 0): SdkDocumentData {
  const converted: SdkDocumentData = {};
  for (const [key, value] of Object.entries(data)) setOwnField(converted, key, toSdkValue(value, level));
  return converted;
}

function toSdkTransform(transform: FieldTransform, level: number): SdkFieldValue {
  const elements = (values: readonly WriteValue[]) => values.map((element) => toSdkValue(element, level + 1));
  switch (transform.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(numberOf(transform.by)!);
    case 'arrayUnion':
      return arrayUnion(...elements(transform.elements));
    case 'arrayRemove':
      return arrayRemove(...elements(transform.elements));
    case 'delete':
      return deleteField();
  }
}

export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || typeof value !== 'object') return value as DocumentValue;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Kinds the app has no type for, written by other parties: kept readable rather than failing the read.
  if (value instanceof SdkDocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (value instanceof VectorValue) return value.toArray();
  return fromSdkData(value as SdkDocumentData);
}

export function fromSdkData(data: SdkDocumentData): DocumentData {
  const converted: DocumentData = {};
  for (const [key, value] of Object.entries(data)) converted[key] = fromSdkValue(value);
  return converted;
}

/** A dotted text stays as it is (Firestore splits it); a FieldPath keeps its segments whole. */
export function toSdkFieldPath(field: string | FieldPath): string | SdkFieldPath {
  if (!(field instanceof FieldPath)) return field;
  return field.isDocumentId() ? documentId() : new SdkFieldPath(...field.segments);
}

/** The field/value pairs of an update, each field and value translated. */
export function toSdkFieldUpdates(
  field: string | FieldPath,
  value: unknown,
  moreFieldsAndValues: readonly unknown[],
): [string | SdkFieldPath, unknown, ...unknown[]] {
  const more = moreFieldsAndValues.map((item, index) =>
    index % 2 === 0 ? (item instanceof FieldPath ? toSdkFieldPath(item) : item) : toSdkValue(item as WriteValue),
  );
  return [toSdkFieldPath(field), toSdkValue(value as WriteValue), ...more];
}
