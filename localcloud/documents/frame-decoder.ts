// Reads a large message of the documents socket a slice at a time, so that one client's message of
// megabytes never holds up the answers to everyone else: the JSON is read by hand, a few milliseconds
// at a stretch, between which the process answers what else has arrived. What it builds is what
// JSON.parse builds from the same text (the same values, keys in the same order, the last of a
// repeated key), and text JSON.parse refuses is refused.
//
// While it reads a commit it bounds each write: the values a write carries, counted as the database
// counts a document's size (each field name's bytes and one more, each text's bytes and one more,
// eight for a number, one for a boolean or null, the stored size of the value a tag stands for, and
// nothing for a field it deletes nor for the values of a union or removal, which may store less than
// they hold), can only end up in the document it writes; once they pass what a document may hold,
// the rest of the write is skipped unread and the write stands as an `OversizedWrite`, which the
// connection refuses as the engine refuses a document that large. Every field name counts, so the
// bound holds the number of fields as well. The writes after an oversized one, and those beyond the
// most a commit may have, are only checked and counted, never built: the commit is refused before it
// reaches them. A connection that knows its commit will be refused (a guest's, which the policy
// refuses whatever it writes) asks for the writes without their values: only their kind and path.
import { performance } from 'node:perf_hooks';
import { DocumentsError } from '../../src/platform/documents/documents-port';
import { documentLimits, utf8Length } from '../../src/platform/documents/engine/document-limits';

/** A write whose values were found to be more than a document may hold; its other members are kept. */
export class OversizedWrite {
  constructor(readonly write: Readonly<Record<string, unknown>>) {}

  /** The refusal the engine gives a document that large. */
  refusal(): DocumentsError {
    const path = typeof this.write.path === 'string' ? this.write.path : '';
    const shown = path.length <= 120 ? path : `${path.slice(0, 120)}…`;
    return new DocumentsError(
      'invalid-argument',
      `Document "${shown}" is larger than ${documentLimits.documentBytes} bytes, the most a document may hold`,
    );
  }
}

/** A write that was checked and counted but not built: the commit is refused before it is reached. */
export const unreadWrite: unique symbol = Symbol('unread write');

/** Text that is not one JSON value. */
export class NotJson extends Error {}

export interface FrameDecodeOptions {
  /** Read a commit's writes without their values (only what names them), for a commit sure to be refused. */
  readonly withoutWriteValues?: boolean;
  /** How long one slice of reading may take before the process has its turn. */
  readonly sliceMs?: number;
}

/** Frames this much or longer are read in slices; shorter ones are read at once, by JSON.parse. */
export const slicedFrameBytes = 128 * 1024;

const defaultSliceMs = 4;

const enum Role {
  Plain,
  Message,
  Writes,
  Write,
  Fields,
  Field,
}

/** One write of a commit being read. */
interface WriteState {
  /** The least the document's name and bookkeeping add to its size. */
  base: number;
  /** The place of the write's own frame on the stack. */
  readonly depth: number;
  /** What its set's data and its update's fields carry, counted apart: its kind reads only one. */
  readonly data: WriteCount;
  readonly fields: WriteCount;
}

interface WriteCount {
  readonly write: WriteState;
  /** The values counted so far. */
  size: number;
  isOversized: boolean;
}

function newWrite(depth: number): WriteState {
  const write = { base: 32 + 16, depth } as { -readonly [K in keyof WriteState]: WriteState[K] };
  write.data = { write, size: 0, isOversized: false };
  write.fields = { write, size: 0, isOversized: false };
  return write;
}

interface Frame {
  readonly isArray: boolean;
  /** The list or map being built; null while skipping. */
  readonly value: unknown[] | Record<string, unknown> | null;
  isSkipping: boolean;
  readonly role: Role;
  /** The member being read, in a map. */
  key: string;
  members: number;
  /** The write this frame is part of (the write itself, its list of fields, or a field update). */
  readonly write: WriteState | null;
  /** Within a write's values: the write they are counted for. */
  readonly region: WriteCount | null;
  /** Whether this value counts towards its write's size (false inside a tag's own members). */
  readonly isCounted: boolean;
  /** Whether the scalars and names directly within this frame count. */
  counts: boolean;
  /** The tag ("$timestamp", ...) when this map is a tagged value. */
  tag: string | null;
  /** The writes list: writes from here on are only checked and counted. */
  skipsRest: boolean;
}

/** The stored size of the value a tag stands for, when it is not counted from what the tag holds. */
function tagSize(tag: string): number {
  switch (tag) {
    case '$double':
    case '$timestamp':
    case '$serverTimestamp':
    case '$increment':
      return 8;
    case '$geopoint':
      return 16;
    default:
      return 0;
  }
}

function isTag(key: string): boolean {
  return key.startsWith('$') && !key.startsWith('$$');
}

function nameSize(path: string): number {
  let size = 16;
  for (const segment of path.split('/')) size += utf8Length(segment) + 1;
  return size;
}

function scalarSize(value: unknown): number {
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (typeof value === 'number') return 8;
  return 1;
}

function setMember(map: Record<string, unknown>, key: string, value: unknown): void {
  // JSON.parse makes "__proto__" an own field; an assignment would set the prototype instead.
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

const skipped = Symbol('skipped');
const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
// eslint-disable-next-line no-control-regex
const escapeOrControl = /[\\\u0000-\u001f]/;

class SlicedParser {
  private pos = 0;
  private readonly stack: Frame[] = [];
  private expectsValue = true;
  private isDone = false;
  result: unknown = undefined;

  constructor(
    private readonly text: string,
    private readonly withoutWriteValues: boolean,
    /** Build only the message's type and id; check the rest. */
    private readonly isEnvelopeOnly = false,
  ) {}

  /** Reads until the whole text is read (true) or the deadline passes (false). */
  run(deadline: number): boolean {
    const text = this.text;
    let steps = 0;
    while (!this.isDone) {
      if ((++steps & 511) === 0 && performance.now() >= deadline) return false;
      this.skipSpace();
      if (this.expectsValue) {
        const c = text.charCodeAt(this.pos);
        if (c === 0x7b || c === 0x5b) {
          this.pos++;
          this.open(c === 0x5b);
          this.skipSpace();
          const top = this.stack[this.stack.length - 1]!;
          if (text.charCodeAt(this.pos) === (top.isArray ? 0x5d : 0x7d)) {
            this.pos++;
            this.close();
          } else if (!top.isArray) {
            this.readKey(top);
          }
          continue;
        }
        this.complete(this.readScalar(), null);
        continue;
      }
      const top = this.stack[this.stack.length - 1];
      if (top === undefined) {
        if (this.pos !== text.length) throw new NotJson('more after the value');
        this.isDone = true;
        break;
      }
      const c = text.charCodeAt(this.pos);
      if (c === 0x2c) {
        this.pos++;
        this.expectsValue = true;
        if (!top.isArray) {
          this.skipSpace();
          this.readKey(top);
        }
      } else if (c === (top.isArray ? 0x5d : 0x7d)) {
        this.pos++;
        this.close();
      } else {
        throw new NotJson('expected a comma or the end of a list or map');
      }
    }
    return true;
  }

  private skipSpace(): void {
    const text = this.text;
    for (;;) {
      const c = text.charCodeAt(this.pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) this.pos++;
      else return;
    }
  }

  private readKey(frame: Frame): void {
    if (this.text.charCodeAt(this.pos) !== 0x22) throw new NotJson('expected a name');
    const key = this.readString();
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) throw new NotJson('expected a colon');
    this.pos++;
    if (frame.members === 0 && frame.region !== null && isTag(key)) {
      frame.tag = key;
      frame.counts = false;
    }
    frame.key = key;
    this.expectsValue = true;
  }

  private readString(): string {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    if (end < 0) throw new NotJson('unterminated text');
    const plain = text.slice(start, end);
    if (!escapeOrControl.test(plain)) {
      this.pos = end + 1;
      return plain;
    }
    // Escapes: find the closing quote past them, and let JSON.parse read the text exactly.
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) throw new NotJson('unterminated text');
      if (c === 0x22) break;
      if (c === 0x5c) i += 2;
      else if (c < 0x20) throw new NotJson('a control character in text');
      else i++;
    }
    this.pos = i + 1;
    try {
      return JSON.parse(text.slice(start - 1, i + 1)) as string;
    } catch {
      throw new NotJson('a bad escape in text');
    }
  }

  private readScalar(): unknown {
    const text = this.text;
    const c = text.charCodeAt(this.pos);
    if (c === 0x22) return this.readString();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      numberPattern.lastIndex = this.pos;
      const match = numberPattern.exec(text);
      if (match === null) throw new NotJson('a bad number');
      this.pos += match[0].length;
      return Number(match[0]);
    }
    const word = c === 0x74 ? 'true' : c === 0x66 ? 'false' : c === 0x6e ? 'null' : null;
    if (word === null || !text.startsWith(word, this.pos)) throw new NotJson('not a JSON value');
    this.pos += word.length;
    return word === 'true' ? true : word === 'false' ? false : null;
  }

  /** Whether the value about to be read, at the parent's current place, is a write's values. */
  private regionAt(parent: Frame | undefined): WriteCount | null {
    if (parent === undefined || parent.isSkipping) return null;
    if (parent.region !== null) return parent.region;
    if (parent.role === Role.Write && parent.key === 'data') return parent.write!.data;
    if (parent.role === Role.Field && parent.key === 'value') return parent.write!.fields;
    return null;
  }

  /** Whether the value about to be read counts towards its write's size. */
  private isCountedAt(parent: Frame | undefined): boolean {
    if (parent === undefined || parent.isSkipping) return false;
    if (parent.region !== null) return parent.tag === null && parent.counts;
    return this.regionAt(parent) !== null;
  }

  /** Whether the value about to be read is only checked, not built. */
  private isSkippedAt(parent: Frame | undefined): boolean {
    if (parent === undefined) return false;
    if (parent.isSkipping) return true;
    if (parent.role === Role.Message && this.isEnvelopeOnly) return parent.key !== 'type' && parent.key !== 'id';
    if (parent.role === Role.Writes) return parent.skipsRest || parent.members >= documentLimits.clientWritesPerCommit;
    if (parent.role === Role.Write && parent.key === 'data')
      return this.withoutWriteValues || parent.write!.data.isOversized;
    if (parent.role === Role.Write && parent.key === 'fields')
      return this.withoutWriteValues || parent.write!.fields.isOversized;
    return false;
  }

  private open(isArray: boolean): void {
    const parent = this.stack[this.stack.length - 1];
    const isSkipping = this.isSkippedAt(parent);
    let role = Role.Plain;
    let write: WriteState | null = null;
    if (!isSkipping) {
      if (parent === undefined) role = isArray ? Role.Plain : Role.Message;
      else if (parent.role === Role.Message && parent.key === 'writes' && isArray) role = Role.Writes;
      else if (parent.role === Role.Writes && !isArray) {
        role = Role.Write;
        write = newWrite(this.stack.length);
      } else if (parent.role === Role.Write && parent.key === 'fields' && isArray) role = Role.Fields;
      else if (parent.role === Role.Fields && !isArray) role = Role.Field;
      if (role === Role.Fields || role === Role.Field) write = parent!.write;
    }
    const region = isSkipping ? null : this.regionAt(parent);
    const isCounted = region !== null && this.isCountedAt(parent);
    this.stack.push({
      isArray,
      value: isSkipping ? null : isArray ? [] : {},
      isSkipping,
      role,
      key: '',
      members: 0,
      write,
      region,
      isCounted,
      counts: isCounted,
      tag: null,
      skipsRest: false,
    });
    this.expectsValue = isArray;
  }

  private close(): void {
    const frame = this.stack.pop()!;
    let value: unknown = frame.isSkipping ? skipped : frame.value;
    if (frame.role === Role.Write) {
      const write = frame.value as Record<string, unknown>;
      // Only the values the write's kind reads make it too large; the others are never read.
      const { data, fields } = frame.write!;
      if ((write.kind === 'set' && data.isOversized) || (write.kind === 'update' && fields.isOversized)) {
        value = new OversizedWrite(write);
        this.stack[this.stack.length - 1]!.skipsRest = true;
      }
    }
    this.complete(value, frame);
  }

  /** Puts a value that has been read in its place, and counts it. */
  private complete(value: unknown, frame: Frame | null): void {
    const parent = this.stack[this.stack.length - 1];
    this.expectsValue = false;
    if (parent === undefined) {
      this.result = value;
      return;
    }
    const isCounted = frame === null ? this.isCountedAt(parent) : frame.isCounted;
    const region = frame === null ? this.regionAt(parent) : frame.region;
    if (region !== null && !region.isOversized) {
      let size = 0;
      if (isCounted) size += frame === null ? scalarSize(value) : frame.tag !== null ? tagSize(frame.tag) : 0;
      // A field removed by the write adds nothing, its name neither.
      if (parent.region === region && parent.counts && !parent.isArray && frame?.tag !== '$delete') {
        const name = parent.key.startsWith('$') ? parent.key.slice(1) : parent.key;
        size += utf8Length(name) + 1;
      }
      region.size += size;
      if (region.size + region.write.base > documentLimits.documentBytes) this.oversize(region);
    }
    parent.members++;
    if (parent.isSkipping) return;
    if (parent.role === Role.Writes && value === skipped) value = unreadWrite;
    if (value === skipped) return;
    if (parent.isArray) (parent.value as unknown[]).push(value);
    else {
      setMember(parent.value as Record<string, unknown>, parent.key, value);
      if (parent.role === Role.Write && parent.key === 'path' && typeof value === 'string')
        parent.write!.base = 32 + nameSize(value);
    }
  }

  /** The write's values are more than a document may hold: the rest of them is skipped. */
  private oversize(count: WriteCount): void {
    count.isOversized = true;
    for (let i = count.write.depth + 1; i < this.stack.length; i++) this.stack[i]!.isSkipping = true;
  }
}

/**
 * A message's type and id, read at once without building the rest (which is only checked), for a
 * message that is refused by them; throws `NotJson` for text that is not JSON.
 */
export function decodeEnvelope(text: string): unknown {
  const parser = new SlicedParser(text, true, true);
  parser.run(Infinity);
  return parser.result;
}

/** Reads a message's JSON text in slices; throws `NotJson` for text that is not JSON. */
export async function decodeFrame(text: string, options: FrameDecodeOptions = {}): Promise<unknown> {
  const parser = new SlicedParser(text, options.withoutWriteValues ?? false);
  const sliceMs = options.sliceMs ?? defaultSliceMs;
  for (;;) {
    if (parser.run(performance.now() + sliceMs)) return parser.result;
    await new Promise((resolve) => setImmediate(resolve));
  }
}
