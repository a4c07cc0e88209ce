// Checks what the app hands to a write or a query and makes the copy that travels to the backend, so
// that a caller changing its objects afterwards cannot change a pending write.
import type { FieldSegments } from '@/platform/documents/backend';
import { DocumentsError, FieldPath } from '@/platform/documents/documents-port';
import type { DocumentValue, WriteData, WriteValue } from '@/platform/documents/values';
import {
  Double,
  FieldValue,
  GeoPoint,
  Timestamp,
  isPlainMap,
  numberOf,
  setOwnField,
} from '@/platform/documents/values';
import { maxWireDepth } from '@/platform/documents/wire-codec';
import { fieldSegments, fieldText } from './field-segments';

/** Where FieldValue.delete() may stand: anywhere in a merge, as a field's whole value in an update, nowhere else. */
type DeleteRule = 'merge' | 'update' | 'none';
/**
 * Where the value being parsed stands. updateField() starts at 'update-field', every map member
 * becomes 'nested', and members of a list 'array-element'. A map inside a list sets its own
 * members back to 'nested', so [{ three: [3] }] passes while [[3]] is refused.
 */
type Position = 'update-field' | 'nested' | 'array-element';

/**
 * Handed down unchanged through the recursion. With `isWrite` false, field transforms are refused
 * and the reserved-name check is skipped, because a query only compares values.
 */
interface ParseContext {
  readonly method: string;
  readonly isWrite: boolean;
  readonly deleteRule: DeleteRule;
}

/**
 * Needs at least four characters: "____" and "__name__" match, "__" and "__a" do not.
 */
const reservedField = /^__.*__$/;

/**
 * An empty `field` means that the complaint concerns the whole argument, or a value with no field
 * around it, so the place is left out of the message.
 */
function invalid(context: ParseContext, message: string, field: string): DocumentsError {
  const where = field.length > 0 ? ` (found in field ${field})` : '';
  return new DocumentsError('invalid-argument', `${context.method}: ${message}${where}`);
}

/**
 * Names the kind of a refused value without printing the value itself. An object without a
 * prototype has no constructor and is called 'unknown'.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) return `an object of type ${value.constructor?.name ?? 'unknown'}`;
  return `a ${typeof value}`;
}

/**
 * `field` is the full path for the message, `key` the single segment under test. The empty key is
 * refused in queries too, the reserved form only in writes.
 */
function checkKey(key: string, context: ParseContext, field: string): void {
  if (key.length === 0) throw invalid(context, 'document fields must not be empty', field);
  if (context.isWrite && reservedField.test(key)) {
    throw invalid(context, `document fields cannot begin and end with "__" ("${key}")`, field);
  }
}

/**
 * Builds text for error messages alone; nothing parses it back, so a key that holds dots needs no
 * escaping.
 */
function childField(parent: string, key: string): string {
  return parent.length === 0 ? key : `${parent}.${key}`;
}

/**
 * The checks run from the general to the particular: writes only, not inside a list, then the rule
 * of each kind. The array transforms are rebuilt around parsed elements; the other kinds are
 * passed on as they came.
 */
function parseTransform(
  value: FieldValue,
  context: ParseContext,
  field: string,
  position: Position,
  depth: number,
): FieldValue {
  const transform = value.transform;
  const name = transform.kind === 'delete' ? 'delete' : transform.kind;
  if (!context.isWrite) throw invalid(context, `FieldValue.${name}() can only be used in writes`, field);
  if (position === 'array-element')
    throw invalid(context, `FieldValue.${name}() is not supported inside arrays`, field);
  switch (transform.kind) {
    case 'delete':
      if (context.deleteRule === 'none') {
        throw invalid(
          context,
          'FieldValue.delete() can only be used with update() and set() with {merge: true}',
          field,
        );
      }
      // In update({ m: { x: delete } }) the transform arrives as 'nested' through parseMap() and
      // is refused; update({ 'm.x': delete }) arrives as 'update-field' and passes.
      if (context.deleteRule === 'update' && position !== 'update-field') {
        throw invalid(context, 'FieldValue.delete() can only appear at the top level of update data', field);
      }
      return value;
    case 'serverTimestamp':
      return value;
    case 'increment':
      if (numberOf(transform.by) === null) {
        throw invalid(context, `FieldValue.increment() needs a number, got ${describe(transform.by)}`, field);
      }
      return value;
    case 'arrayUnion':
    case 'arrayRemove': {
      // The elements are plain values, so they are parsed as a query's would be: a transform among
      // them is refused by the `isWrite` check above.
      const elementContext: ParseContext = { method: context.method, isWrite: false, deleteRule: 'none' };
      // The list of elements counts as one level of nesting, just like a list written out as a
      // value.
      enter(context, depth, field);
      const elements = transform.elements.map(
        (element) => parseValue(element, elementContext, field, 'array-element', depth + 1) as DocumentValue,
      );
      return FieldValue.fromTransform({ kind: transform.kind, elements });
    }
  }
}

/** Values nested beyond what any backend takes are refused here, before walking them could overflow the stack. */
function enter(context: ParseContext, depth: number, field: string): void {
  // A list or map at exactly `maxWireDepth` still passes; the next one inside it is refused.
  if (depth > maxWireDepth) throw invalid(context, `lists and maps nest more than ${maxWireDepth} levels deep`, field);
}

/** `depth` is the level a list or map at this place has: 1 for a document's field. */
function parseValue(
  value: unknown,
  context: ParseContext,
  field: string,
  position: Position,
  depth: number,
): WriteValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number')
    return value;
  if (value instanceof Double || value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof FieldValue) return parseTransform(value, context, field, position, depth);
  if (Array.isArray(value)) {
    // The elements of arrayUnion() and arrayRemove() come here with the same position, so a list
    // among them is refused as well.
    if (position === 'array-element') throw invalid(context, 'nested arrays are not supported', field);
    enter(context, depth, field);
    return value.map((element) => parseValue(element, context, field, 'array-element', depth + 1));
  }
  if (isPlainMap(value)) {
    enter(context, depth, field);
    // parseMap() takes the level of the map's members, not that of the map: for { a: { b: {} } }
    // the map at a is entered at 1 and the one at b at 2.
    return parseMap(value, context, field, depth + 1);
  }
  // What is left is undefined, functions, symbols, bigints and objects that isPlainMap() does not
  // accept.
  throw invalid(context, `unsupported field value: ${describe(value)}`, field);
}

/**
 * The path of the child is built before its key is checked, so that the message names the
 * offending key and not its parent.
 */
function parseMap(value: Record<string, unknown>, context: ParseContext, field: string, depth: number): WriteData {
  const copy: WriteData = {};
  for (const [key, element] of Object.entries(value)) {
    const child = childField(field, key);
    checkKey(key, context, child);
    // A query's map may hold the key "__proto__", which checkKey() refuses in writes alone; a
    // plain assignment of it would set the copy's prototype instead of adding a field.
    setOwnField(copy, key, parseValue(element, context, child, 'nested', depth));
  }
  return copy;
}

function requireMap(data: unknown, context: ParseContext): Record<string, unknown> {
  if (!isPlainMap(data)) throw invalid(context, `data must be an object, got ${describe(data)}`, '');
  return data;
}

/** The data of a set (replacing) or of a set with merge. */
export function parseSetData(data: unknown, isMerge: boolean, method: string): WriteData {
  const context: ParseContext = { method, isWrite: true, deleteRule: isMerge ? 'merge' : 'none' };
  return parseMap(requireMap(data, context), context, '', 1);
}

/**
 * One field of an update: the path already split into segments, and the parsed value that replaces
 * what stands there.
 */
export interface UpdateField {
  readonly field: FieldSegments;
  readonly value: WriteValue;
}

/**
 * The value starts at the level its path reaches: a map written to 'm.x' has level 2, the same as
 * in set({ m: { x: {} } }), so a dotted path cannot get round the limit on nesting.
 */
function updateField(field: string | FieldPath, value: unknown, context: ParseContext): UpdateField {
  const segments = fieldSegments(field, context.method);
  const text = fieldText(segments);
  for (const segment of segments) checkKey(segment, context, text);
  return { field: segments, value: parseValue(value, context, text, 'update-field', segments.length) };
}

/** update(data): every key is a dotted path that reaches into maps. */
export function parseUpdateData(data: unknown, method: string): UpdateField[] {
  const context: ParseContext = { method, isWrite: true, deleteRule: 'update' };
  return Object.entries(requireMap(data, context)).map(([key, value]) => updateField(key, value, context));
}

/** update(field, value, field, value, …): fields as dotted text or FieldPath. */
export function parseUpdatePairs(
  field: unknown,
  value: unknown,
  more: readonly unknown[],
  method: string,
): UpdateField[] {
  // `more` holds what follows the first pair, so it must itself be made of pairs: update('a', 1,
  // 'b') leaves ['b'], of length 1, and is refused.
  const context: ParseContext = { method, isWrite: true, deleteRule: 'update' };
  if (more.length % 2 !== 0) {
    throw invalid(context, 'needs an even number of arguments that alternate between field names and values', '');
  }
  const pairs: [unknown, unknown][] = [[field, value]];
  for (let i = 0; i < more.length; i += 2) pairs.push([more[i], more[i + 1]]);
  return pairs.map(([name, fieldValue]) => {
    // The type of the first name may have been checked by the caller, those within `more` have
    // not, so each name is checked here.
    if (typeof name !== 'string' && !(name instanceof FieldPath)) {
      throw invalid(context, `field names must be text or a FieldPath, got ${describe(name)}`, '');
    }
    return updateField(name, fieldValue, context);
  });
}

/** The arguments of update(), in either of its two forms. */
export function parseUpdateArguments(
  fieldOrData: unknown,
  value: unknown,
  more: readonly unknown[],
  method: string,
): UpdateField[] {
  if (typeof fieldOrData === 'string' || fieldOrData instanceof FieldPath)
    return parseUpdatePairs(fieldOrData, value, more, method);
  return parseUpdateData(fieldOrData, method);
}

/** A value compared in a filter or a cursor; `allowsArrayElements` for the list operand of in / not-in. */
export function parseQueryValue(value: unknown, method: string, allowsArrayElements = false): DocumentValue {
  const context: ParseContext = { method, isWrite: false, deleteRule: 'none' };
  // Taking the operand apart gives its elements the position 'nested', so that an element may
  // itself be a list; parsed whole, it would be refused as a nested array. They start at level 2
  // because the operand is level 1.
  if (allowsArrayElements && Array.isArray(value)) {
    return value.map((element) => parseValue(element, context, '', 'nested', 2)) as DocumentValue[];
  }
  return parseValue(value, context, '', 'nested', 1) as DocumentValue;
}
