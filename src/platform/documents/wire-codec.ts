// Typed JSON for document values, write transforms and the backend's plain data, so that they cross a
// WebSocket or land in a database row and come back exactly as they left: integers stay integers,
// whole doubles stay doubles (as do -0, NaN and the infinities), null stays apart from a missing key.
//
// The encoding is plain JSON. Text, booleans, null, lists and integers are themselves; a double is a
// JSON number unless JSON cannot tell it from an integer (or cannot hold it at all). Values JSON has
// no form for are objects with a single "$"-prefixed key ({"$timestamp": {...}}, {"$geopoint": [...]},
// {"$double": 5}, and the write transforms). A map is a JSON object; its keys that begin with "$" are
// written with one more "$" in front, so that no map can be mistaken for a tagged value.
import type {
  CommitResult,
  CursorSpec,
  FieldSegments,
  FilterSpec,
  ListenTarget,
  OrderSpec,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from './backend';
import {
  DocumentsError,
  documentsErrorCodes,
  type DocumentsErrorCode,
  type OrderDirection,
  type WhereOp,
} from './documents-port';
import {
  Double,
  FieldValue,
  GeoPoint,
  isIntegerNumber,
  isPlainMap,
  Timestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
  type WriteValue,
  setOwnField,
} from './values';

/**
 * The type has no undefined, so an absent field is a key left out, never a key holding undefined.
 * An encoder that builds an optional field must skip the assignment instead.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * decodeQuery accepts no operator outside this list. The type checks that each entry is a WhereOp
 * but not that every WhereOp is here, so an operator added to the union and not to this list would
 * still encode and then be refused on decoding.
 */
const whereOps: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];
const orderDirections: readonly OrderDirection[] = ['asc', 'desc'];

/**
 * Builds the error and leaves the throw to the caller, so that TypeScript sees the branch end and
 * narrows the checked value after it. The place is a path that grows on the way down, as in
 * "query.filters[0].op: unknown operator ...".
 */
function invalid(where: string, message: string): DocumentsError {
  return new DocumentsError('invalid-argument', `${where}: ${message}`);
}

/**
 * Null and lists need their own cases because typeof calls both "object". Only the kind is named,
 * not the value, so a refused 2.5 is reported as "number".
 */
function describe(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'a list';
  return typeof json === 'object' ? 'an object' : typeof json;
}

// --- numbers ---------------------------------------------------------------------------------------

/** A double as JSON: a number when JSON keeps it, else the text of the value JSON cannot hold. */
function encodeFloat(value: number): number | string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0';
  return value;
}

/**
 * The inverse of encodeFloat. Only the four exact texts are taken, so "5" or "nan" is refused
 * instead of being converted.
 */
function decodeFloat(json: unknown, where: string): number {
  if (typeof json === 'number') return json;
  switch (json) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      throw invalid(where, `expected a number, got ${describe(json)}`);
  }
}

function encodeNumber(value: number | Double): JsonValue {
  const number = typeof value === 'number' ? value : value.value;
  // A Double instance counts as a double whatever number it holds; a bare number does so only when
  // it is not an integer. So 5 leaves as 5, a Double holding 5 as {"$double": 5}, 2.5 as 2.5 in
  // either form, and NaN as {"$double": "NaN"}.
  const isDoubleKind = value instanceof Double || !isIntegerNumber(number);
  if (!isDoubleKind) return number;
  // A double JSON would read back as an integer (5.0), or could not hold at all (NaN, -0, Infinity).
  if (isIntegerNumber(number) || !Number.isFinite(number) || Object.is(number, -0)) {
    return { $double: encodeFloat(number) };
  }
  return number;
}

function decodeDouble(json: unknown, where: string): number | Double {
  return Double.of(decodeFloat(json, where));
}

// --- values ----------------------------------------------------------------------------------------

function escapeKey(key: string): string {
  // "$a" becomes "$$a" and "$$a" becomes "$$$a"; decodeAny takes one "$" off again. A key with
  // exactly one leading "$" is thus left free to mean a tag.
  return key.startsWith('$') ? `$${key}` : key;
}

/**
 * How deep lists and maps may nest in what is encoded or decoded. The database stores at most 20 levels
 * and says so when a write goes beyond; this bound only keeps a hostile message, a damaged row or a
 * runaway value from overflowing the stack before that check is reached.
 */
export const maxWireDepth = 100;

/** `depth` is the level a list or map at this place has: 1 for a document's field. */
function enter(depth: number, where: string): void {
  // The place is cut short: at this depth it alone would run to hundreds of characters.
  if (depth > maxWireDepth)
    throw invalid(
      where.length > 80 ? `${where.slice(0, 80)}…` : where,
      `lists and maps nest more than ${maxWireDepth} levels deep`,
    );
}

/**
 * The map itself is not measured for depth here; the callback carries the level of the fields.
 * That lets encodeData and encodeWriteData use it directly for the top of a document, while
 * encodeAny calls enter first for a nested map.
 */
function encodeMap<T>(
  map: Record<string, T>,
  encode: (value: T, where: string) => JsonValue,
  where: string,
): JsonObject {
  const json: JsonObject = {};
  // Plain assignment with the key "__proto__" would set the object's prototype instead of adding
  // an entry, so fields go through setOwnField.
  for (const [key, value] of Object.entries(map)) setOwnField(json, escapeKey(key), encode(value, `${where}.${key}`));
  return json;
}

/**
 * Recursive encoder behind all value and data encoding. Lists and maps hand allowTransforms on
 * unchanged and add one to depth; the elements of an array transform always get false, so a
 * transform cannot sit inside another. What matches no branch throws, naming its place.
 */
function encodeAny(value: unknown, where: string, allowTransforms: boolean, depth: number): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof Double) return encodeNumber(value);
  if (value instanceof Timestamp) return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  // Coordinates go through encodeFloat, so a latitude of -0 is written as "-0"; JSON.stringify
  // would turn the bare number into 0.
  if (value instanceof GeoPoint) return { $geopoint: [encodeFloat(value.latitude), encodeFloat(value.longitude)] };
  if (Array.isArray(value)) {
    enter(depth, where);
    return value.map((element, index) => encodeAny(element, `${where}[${index}]`, allowTransforms, depth + 1));
  }
  if (value instanceof FieldValue) {
    if (!allowTransforms) throw invalid(where, 'a field transform is not a stored value');
    const transform = value.transform;
    switch (transform.kind) {
      case 'serverTimestamp':
        return { $serverTimestamp: true };
      case 'delete':
        return { $delete: true };
      case 'increment':
        return { $increment: encodeNumber(transform.by) };
      case 'arrayUnion':
      case 'arrayRemove': {
        // The element list counts as a level, just like an ordinary list. decodeElements measures
        // it the same way, so both directions refuse the same nesting.
        enter(depth, where);
        const elements = transform.elements.map((element, index) =>
          encodeAny(element, `${where}[${index}]`, false, depth + 1),
        );
        return transform.kind === 'arrayUnion' ? { $arrayUnion: elements } : { $arrayRemove: elements };
      }
    }
  }
  if (isPlainMap(value)) {
    enter(depth, where);
    return encodeMap(value, (v, w) => encodeAny(v, w, allowTransforms, depth + 1), where);
  }
  // An undefined field ends up here too: { a: undefined } given to encodeData throws at "data.a"
  // instead of silently losing the key.
  throw invalid(where, `not a document value (${value === undefined ? 'undefined' : describe(value)})`);
}

/**
 * The mirror of encodeAny, for input of unknown shape. Bare numbers come back as they are, and
 * only a "$double" tag goes through Double.of. The result can hold a FieldValue only when
 * allowTransforms is true, which is what the casts to DocumentValue in the callers rest on.
 */
function decodeAny(json: unknown, where: string, allowTransforms: boolean, depth: number): WriteValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // Reachable even from valid JSON text: JSON.parse reads 1e999 as Infinity. Infinities are
    // accepted only in their tagged text form.
    if (!Number.isFinite(json)) throw invalid(where, 'a JSON number must be finite');
    return json;
  }
  if (Array.isArray(json)) {
    enter(depth, where);
    return json.map((element, index) => decodeAny(element, `${where}[${index}]`, allowTransforms, depth + 1));
  }
  if (typeof json !== 'object') throw invalid(where, `not JSON (${describe(json)})`);
  const entries = Object.entries(json as Record<string, unknown>);
  // Exactly one leading "$" marks a tag, since a map's own "$" keys were doubled on encoding.
  // {"$double": 5} is a tagged value, {"$$double": 5} is a map with the key "$double", and {} has
  // no tag and becomes an empty map.
  const tag = entries.find(([key]) => key.startsWith('$') && !key.startsWith('$$'));
  if (tag) {
    // Refusing extra keys keeps data from being dropped: with {"$double": 5, "a": 1}, reading just
    // the tag would lose "a".
    if (entries.length !== 1) throw invalid(where, `a tagged value ("${tag[0]}") must have no other keys`);
    return decodeTagged(tag[0], tag[1], where, allowTransforms, depth);
  }
  // Checked only after the tag test, because a tagged value is not a map and uses up no level by
  // itself.
  enter(depth, where);
  const map: Record<string, WriteValue> = {};
  for (const [key, value] of entries) {
    // Any "$" key that gets this far starts with "$$", or it would have been taken as a tag, so
    // removing one character restores the original name.
    const name = key.startsWith('$') ? key.slice(1) : key;
    setOwnField(map, name, decodeAny(value, `${where}.${name}`, allowTransforms, depth + 1));
  }
  return map as WriteData;
}

function decodeElements(json: unknown, where: string, depth: number): DocumentValue[] {
  if (!Array.isArray(json)) throw invalid(where, `expected a list, got ${describe(json)}`);
  enter(depth, where);
  // With transforms switched off, decodeAny cannot return a FieldValue here, so the cast to
  // DocumentValue holds.
  return json.map((element, index) => decodeAny(element, `${where}[${index}]`, false, depth + 1) as DocumentValue);
}

/**
 * Works in two stages: tags of stored values are tried first and are valid everywhere, then
 * allowTransforms guards the rest. An unrecognised tag therefore reads "is not a stored value"
 * when transforms are off and "unknown tag" when they are on.
 */
function decodeTagged(tag: string, json: unknown, where: string, allowTransforms: boolean, depth: number): WriteValue {
  switch (tag) {
    case '$double':
      return decodeDouble(json, where);
    case '$timestamp':
      return decodeTimestamp(json, where);
    case '$geopoint': {
      if (!Array.isArray(json) || json.length !== 2) throw invalid(where, 'a geopoint is [latitude, longitude]');
      // Whatever the GeoPoint constructor throws is turned into an invalid-argument error that
      // carries the place in the message.
      try {
        return new GeoPoint(decodeFloat(json[0], where), decodeFloat(json[1], where));
      } catch (error) {
        throw invalid(where, error instanceof Error ? error.message : String(error));
      }
    }
  }
  if (!allowTransforms) throw invalid(where, `"${tag}" is not a stored value`);
  switch (tag) {
    case '$serverTimestamp':
      return FieldValue.serverTimestamp();
    case '$delete':
      return FieldValue.delete();
    case '$increment': {
      // Going through decodeAny lets the amount be a bare number or a tagged double, so
      // {"$increment": 1} and {"$increment": {"$double": 1}} are both accepted. Text, null, lists
      // and other tags fail the check that follows.
      const by = decodeAny(json, where, false, depth);
      if (typeof by !== 'number' && !(by instanceof Double)) throw invalid(where, 'an increment is by a number');
      return FieldValue.increment(by);
    }
    case '$arrayUnion':
      return FieldValue.fromTransform({ kind: 'arrayUnion', elements: decodeElements(json, where, depth) });
    case '$arrayRemove':
      return FieldValue.fromTransform({ kind: 'arrayRemove', elements: decodeElements(json, where, depth) });
    default:
      throw invalid(where, `unknown tag "${tag}"`);
  }
}

/**
 * Transforms are refused and the outermost list or map is level 1. Places in encoding errors start
 * at "value", as in "value[2].name".
 */
export function encodeValue(value: DocumentValue): JsonValue {
  return encodeAny(value, 'value', false, 1);
}

/**
 * The caller can pass its own place, so a fault inside a query is reported as, say,
 * "query.filters[0].value" and not just "value".
 */
export function decodeValue(json: unknown, where = 'value'): DocumentValue {
  return decodeAny(json, where, false, 1) as DocumentValue;
}

/**
 * Same as encodeValue except that field transforms are allowed. Use it only for data on its way
 * into a write; decodeValue refuses the transform tags it can produce.
 */
export function encodeWriteValue(value: WriteValue): JsonValue {
  return encodeAny(value, 'value', true, 1);
}

export function decodeWriteValue(json: unknown, where = 'value'): WriteValue {
  return decodeAny(json, where, true, 1);
}

/**
 * Checks the outer shape only. The fields stay unknown and each must still go through one of the
 * readers or decoders below.
 */
function requireMap(json: unknown, where: string): Record<string, unknown> {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw invalid(where, `expected an object, got ${describe(json)}`);
  return json as Record<string, unknown>;
}

/**
 * Encodes field by field, starting at level 1, so the document's own map is not counted as a
 * level.
 */
export function encodeData(data: DocumentData): JsonObject {
  return encodeMap(data, (value, where) => encodeAny(value, where, false, 1), 'data');
}

export function decodeData(json: unknown, where = 'data'): DocumentData {
  // Starts at level 0 because decodeAny counts the outer map itself; its fields then get level 1,
  // the same as in encodeData. Starting at 1 would make decoding refuse the deepest data that
  // encoding lets through.
  const value = decodeAny(requireMap(json, where), where, false, 0);
  // Needed besides requireMap: {"$double": 2.5} is an object and passes that check, yet it decodes
  // to a number and not to a map.
  if (!isPlainMap(value)) throw invalid(where, 'expected a map');
  return value as DocumentData;
}

export function encodeWriteData(data: WriteData): JsonObject {
  return encodeMap(data, (value, where) => encodeAny(value, where, true, 1), 'data');
}

/**
 * Follows the same steps and levels as decodeData, with transforms allowed. An outer object that
 * is itself a tag, such as {"$delete": true}, is no document and must fail the map check.
 */
export function decodeWriteData(json: unknown, where = 'data'): WriteData {
  const value = decodeAny(requireMap(json, where), where, true, 0);
  if (!isPlainMap(value)) throw invalid(where, 'expected a map');
  return value as WriteData;
}

// --- plain fields ------------------------------------------------------------------------------------

function readText(object: Record<string, unknown>, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw invalid(`${where}.${key}`, `expected text, got ${describe(value)}`);
  return value;
}

/**
 * Accepts integers up to 2^53 - 1 in size, beyond which neighbouring integers can no longer be
 * told apart. Negative numbers pass, so a caller that needs a lower bound checks it itself, as
 * decodeQuery does for limit.
 */
function readWholeNumber(object: Record<string, unknown>, key: string, where: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw invalid(`${where}.${key}`, `expected a whole number, got ${describe(value)}`);
  return value;
}

function readBoolean(object: Record<string, unknown>, key: string, where: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw invalid(`${where}.${key}`, `expected a boolean, got ${describe(value)}`);
  return value;
}

function readList(object: Record<string, unknown>, key: string, where: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw invalid(`${where}.${key}`, `expected a list, got ${describe(value)}`);
  return value;
}

/**
 * Tells a missing key from one set to null: { value: null } has a value, { value: undefined } and
 * {} do not. Filters and field updates rely on this, since null is a value like any other there.
 */
function has(object: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key) && object[key] !== undefined;
}

/**
 * Written without the "$timestamp" tag, for places where the field can only be a timestamp, such
 * as createTime. decodeTimestamp reads the same shape and also serves as the reader for the tag's
 * content.
 */
export function encodeTimestamp(timestamp: Timestamp): JsonObject {
  return { seconds: timestamp.seconds, nanoseconds: timestamp.nanoseconds };
}

export function decodeTimestamp(json: unknown, where = 'timestamp'): Timestamp {
  const object = requireMap(json, where);
  const seconds = readWholeNumber(object, 'seconds', where);
  const nanoseconds = readWholeNumber(object, 'nanoseconds', where);
  // The fraction must stay below one whole second: 999999999 passes, 1000000000 does not. Seconds
  // are held here only to the safe integer range.
  if (nanoseconds < 0 || nanoseconds > 999_999_999) throw invalid(where, 'nanoseconds must be within [0, 999999999]');
  return new Timestamp(seconds, nanoseconds);
}

/**
 * A field path stays a list of segments and is not joined with dots, so ["a.b"] and ["a", "b"]
 * remain different fields. The spread gives a fresh array, which the JSON does not share with the
 * query or write.
 */
function encodeSegments(field: FieldSegments): JsonValue {
  return [...field];
}

function decodeSegments(json: unknown, where: string): FieldSegments {
  // An empty path and an empty segment are both refused, as is a list with even one entry that is
  // not text; that check is what the cast to string[] below depends on.
  if (
    !Array.isArray(json) ||
    json.length === 0 ||
    json.some((segment) => typeof segment !== 'string' || segment.length === 0)
  ) {
    throw invalid(where, 'a field is a non-empty list of non-empty texts');
  }
  return json as string[];
}

// --- stored documents ----------------------------------------------------------------------------------

export function encodeStoredDocument(document: StoredDocument): JsonObject {
  return {
    path: document.path,
    data: encodeData(document.data),
    version: document.version,
    createTime: encodeTimestamp(document.createTime),
    updateTime: encodeTimestamp(document.updateTime),
  };
}

/**
 * All five fields are required, and a missing one throws with its own place, such as
 * "document.version". Keys beyond these are ignored and do not appear in the result.
 */
export function decodeStoredDocument(json: unknown, where = 'document'): StoredDocument {
  const object = requireMap(json, where);
  return {
    path: readText(object, 'path', where),
    data: decodeData(object.data, `${where}.data`),
    version: readWholeNumber(object, 'version', where),
    createTime: decodeTimestamp(object.createTime, `${where}.createTime`),
    updateTime: decodeTimestamp(object.updateTime, `${where}.updateTime`),
  };
}

// --- queries ---------------------------------------------------------------------------------------------

function encodeCursor(cursor: CursorSpec): JsonObject {
  const json: JsonObject = { inclusive: cursor.inclusive };
  // encodeValue can be handed to map directly because it takes one parameter and ignores the
  // index. decodeValue has a second parameter for the place, so decodeCursor has to wrap it in an
  // arrow function.
  if (cursor.values) json.values = cursor.values.map(encodeValue);
  if (cursor.document) json.document = { path: cursor.document.path, data: encodeData(cursor.document.data) };
  return json;
}

function decodeCursor(json: unknown, where: string): CursorSpec {
  const object = requireMap(json, where);
  const cursor: { values?: DocumentValue[]; document?: { path: string; data: DocumentData }; inclusive: boolean } = {
    inclusive: readBoolean(object, 'inclusive', where),
  };
  if (has(object, 'values'))
    cursor.values = readList(object, 'values', where).map((value, index) =>
      decodeValue(value, `${where}.values[${index}]`),
    );
  if (has(object, 'document')) {
    const document = requireMap(object.document, `${where}.document`);
    cursor.document = {
      path: readText(document, 'path', `${where}.document`),
      data: decodeData(document.data, `${where}.document.data`),
    };
  }
  // Tests for presence, not length: a cursor with an empty values list passes, and one with both
  // values and a document keeps both.
  if (!cursor.values && !cursor.document) throw invalid(where, 'a cursor has values or a document');
  return cursor;
}

export function encodeQuery(query: QuerySpec): JsonObject {
  const json: JsonObject = {
    collection: query.collection,
    filters: query.filters.map((filter) => ({
      field: encodeSegments(filter.field),
      op: filter.op,
      value: encodeValue(filter.value),
    })),
    orderBy: query.orderBy.map((order) => ({ field: encodeSegments(order.field), direction: order.direction })),
  };
  // Compared with undefined instead of tested for truth, so that a limit of 0 and a limitToLast of
  // false are still written. The cursors are objects, for which a plain truth test is enough.
  if (query.limit !== undefined) json.limit = query.limit;
  if (query.limitToLast !== undefined) json.limitToLast = query.limitToLast;
  if (query.startAt) json.startAt = encodeCursor(query.startAt);
  if (query.endAt) json.endAt = encodeCursor(query.endAt);
  return json;
}

export function decodeQuery(json: unknown, where = 'query'): QuerySpec {
  const object = requireMap(json, where);
  const filters = readList(object, 'filters', where).map((item, index): FilterSpec => {
    const at = `${where}.filters[${index}]`;
    const filter = requireMap(item, at);
    // The cast proves nothing yet; op may be anything until the list check on the next line has
    // passed. The direction in orderBy is handled the same way.
    const op = filter.op as WhereOp;
    if (!whereOps.includes(op)) throw invalid(`${at}.op`, `unknown operator ${JSON.stringify(filter.op)}`);
    // A filter against null is legal and passes, because has counts null as present. Only a filter
    // without any value is stopped.
    if (!has(filter, 'value')) throw invalid(at, 'a filter has a value');
    return { field: decodeSegments(filter.field, `${at}.field`), op, value: decodeValue(filter.value, `${at}.value`) };
  });
  const orderBy = readList(object, 'orderBy', where).map((item, index): OrderSpec => {
    const at = `${where}.orderBy[${index}]`;
    const order = requireMap(item, at);
    const direction = order.direction as OrderDirection;
    if (!orderDirections.includes(direction))
      throw invalid(`${at}.direction`, `unknown direction ${JSON.stringify(order.direction)}`);
    return { field: decodeSegments(order.field, `${at}.field`), direction };
  });
  const query: {
    collection: string;
    filters: FilterSpec[];
    orderBy: OrderSpec[];
    limit?: number;
    limitToLast?: boolean;
    startAt?: CursorSpec;
    endAt?: CursorSpec;
  } = { collection: readText(object, 'collection', where), filters, orderBy };
  // Optional parts may be missing but not null: "limit": null counts as present and then fails as
  // not a whole number. A limit of 0 is accepted.
  if (has(object, 'limit')) {
    query.limit = readWholeNumber(object, 'limit', where);
    if (query.limit < 0) throw invalid(`${where}.limit`, 'must not be negative');
  }
  if (has(object, 'limitToLast')) query.limitToLast = readBoolean(object, 'limitToLast', where);
  if (has(object, 'startAt')) query.startAt = decodeCursor(object.startAt, `${where}.startAt`);
  if (has(object, 'endAt')) query.endAt = decodeCursor(object.endAt, `${where}.endAt`);
  return query;
}

// --- writes ----------------------------------------------------------------------------------------------

export function encodeWriteOp(write: WriteOp): JsonObject {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: encodeWriteData(write.data), merge: write.merge };
    case 'update':
      return {
        kind: 'update',
        path: write.path,
        fields: write.fields.map((field) => ({
          field: encodeSegments(field.field),
          value: encodeWriteValue(field.value),
        })),
      };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

export function decodeWriteOp(json: unknown, where = 'write'): WriteOp {
  const object = requireMap(json, where);
  // Read before the kind is looked at, since each kind needs it. A write that lacks a path and
  // also has an unknown kind is therefore reported for its path.
  const path = readText(object, 'path', where);
  switch (object.kind) {
    case 'set':
      return {
        kind: 'set',
        path,
        data: decodeWriteData(object.data, `${where}.data`),
        merge: readBoolean(object, 'merge', where),
      };
    case 'update':
      return {
        kind: 'update',
        path,
        fields: readList(object, 'fields', where).map((item, index) => {
          const at = `${where}.fields[${index}]`;
          const field = requireMap(item, at);
          // Setting a field to null is a valid update; leaving the value out is not, and removing
          // a field takes an explicit {"$delete": true}.
          if (!has(field, 'value')) throw invalid(at, 'a field update has a value');
          return {
            field: decodeSegments(field.field, `${at}.field`),
            value: decodeWriteValue(field.value, `${at}.value`),
          };
        }),
      };
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalid(`${where}.kind`, `unknown write ${JSON.stringify(object.kind)}`);
  }
}

export function encodePrecondition(precondition: Precondition): JsonObject {
  return { path: precondition.path, version: precondition.version };
}

export function decodePrecondition(json: unknown, where = 'precondition'): Precondition {
  const object = requireMap(json, where);
  const version = object.version;
  // Null and absence differ here: null is a valid version and is kept, while a missing key reads
  // as undefined and is refused.
  if (version !== null && (typeof version !== 'number' || !Number.isSafeInteger(version))) {
    throw invalid(`${where}.version`, 'expected a whole number or null');
  }
  return { path: readText(object, 'path', where), version };
}

export function encodeCommitResult(result: CommitResult): JsonObject {
  return { commitTime: encodeTimestamp(result.commitTime) };
}

export function decodeCommitResult(json: unknown, where = 'result'): CommitResult {
  return { commitTime: decodeTimestamp(requireMap(json, where).commitTime, `${where}.commitTime`) };
}

// --- listen targets and errors ---------------------------------------------------------------------------

export function encodeListenTarget(target: ListenTarget): JsonObject {
  // The two forms are told apart by which key exists, with no separate kind field. The document is
  // sent as plain text, the query as an encoded object.
  return 'document' in target ? { document: target.document } : { query: encodeQuery(target.query) };
}

export function decodeListenTarget(json: unknown, where = 'target'): ListenTarget {
  const object = requireMap(json, where);
  // The document is looked at first, so a message with both keys becomes a document target and its
  // query is not read.
  if (has(object, 'document')) return { document: readText(object, 'document', where) };
  if (has(object, 'query')) return { query: decodeQuery(object.query, `${where}.query`) };
  throw invalid(where, 'a target is a document or a query');
}

export function encodeError(error: unknown): JsonObject {
  if (error instanceof DocumentsError) return { code: error.code, message: error.message };
  // Any other error is sent under the code "internal". The String call covers thrown values that
  // are not Error objects, so a message is there in each case.
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) };
}

/** The error a peer reported, as a DocumentsError; an unknown code reads as "unknown". */
export function decodeError(json: unknown): DocumentsError {
  // Unlike the other decoders, this one does not throw on a malformed shape: null, text or a list
  // is treated as an empty object and gives the code "unknown" with the fallback message. The
  // caller always gets an error to report.
  const object =
    json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const code = documentsErrorCodes.includes(object.code as DocumentsErrorCode)
    ? (object.code as DocumentsErrorCode)
    : 'unknown';
  const message = typeof object.message === 'string' ? object.message : 'error without a message';
  return new DocumentsError(code, message);
}
