// The document database itself: documents in memory (with sorted field indexes), optimistic
// transactions by document version, live listeners that see every commit, and an optional
// persistence that makes every commit durable before it is acknowledged. It runs inside tests and
// inside the local cloud alike, so both behave the same.
import { DocumentsError } from '@/platform/documents/documents-port';
import type {
  CommitResult,
  DocumentsBackend,
  FieldSegments,
  FilterSpec,
  ListenObserver,
  ListenTarget,
  Precondition,
  QuerySpec,
  StoredDocument,
  WriteOp,
} from '@/platform/documents/backend';
import {
  Timestamp,
  compareText,
  isPlainMap,
  valuesIdentical,
  type DocumentData,
  type DocumentValue,
} from '@/platform/documents/values';
import { applyMerge, applySet, applyUpdate, writesServerTime } from './apply-write';
import { checkStoredDocument, checkWriteNesting, checkWrittenPath } from './document-limits';
import { forgetDocumentDataText } from './document-text';
import { FaultRules, type FaultRequest } from './fault-rules';
import { FieldIndex } from './field-index';
import { fieldKey, getField, isDocumentIdField, lastSegment, parentCollection } from './field-paths';
import { QueryPlan, boundsOn } from './query-plan';
import { storedTimestamp } from './stored-precision';
import { encodeQuery } from '@/platform/documents/wire-codec';

export { FaultRules, type FaultRule, type FaultOperation } from './fault-rules';

export interface DocumentChangeRecord {
  readonly path: string;
  /** The document after the commit; null when it was deleted. */
  readonly document: StoredDocument | null;
}

/** The version and time of the latest commit, which later commits must go beyond. */
export interface CommitMark {
  readonly version: number;
  readonly commitTime: Timestamp;
}

export interface EnginePersistence {
  /** Every stored document, read once when the engine starts. */
  load(): Iterable<StoredDocument>;
  /**
   * The latest commit ever saved. Versions of deleted documents are never handed out again, so a
   * transaction that read a document before its deletion cannot commit over a new one.
   */
  lastCommit?(): CommitMark | null;
  /**
   * Does ahead what saving will do with the data of a document a commit is about to write (encode
   * it), while the commit is staged in turns, so that `save`, which runs at once, only writes.
   */
  prepare?(data: DocumentData): void;
  /** Makes the changes of one commit durable, all or nothing, before the commit is acknowledged. */
  save(changes: readonly DocumentChangeRecord[], commit: CommitMark): void;
}

/** One document a commit writes, as stored before it (null: missing) and as it will be after (null: deleted). */
export interface WrittenDocument {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** What an authorizer may look at besides the written documents. */
export interface CommitReads {
  /** A document as stored before the commit; null when missing. */
  get(path: string): DocumentData | null;
  /** A document as it will be once the commit applies: its staged state if the commit writes it, else as stored. */
  getAfter(path: string): DocumentData | null;
}

/**
 * Decides whether a commit may apply, once its writes are staged (transforms applied) and checked and
 * before anything is saved or any listener told: it refuses by throwing, and the commit then changes
 * nothing. It gets every path the commit writes, those whose data stays the same too, once each.
 */
export type CommitAuthorizer = (written: readonly WrittenDocument[], reads: CommitReads) => void;

export interface DocumentEngineOptions {
  readonly persistence?: EnginePersistence;
  readonly now?: () => Timestamp;
  /**
   * How many field indexes one collection keeps for its queries. Every index is updated on every
   * write to its collection, so queries on ever new fields must not pile them up: beyond this many,
   * the least recently used one is dropped, and built again when a query needs it.
   */
  readonly maxIndexesPerCollection?: number;
}

export const defaultMaxIndexesPerCollection = 32;

class CollectionState {
  readonly documents = new Map<string, StoredDocument>();
  /** In order of last use, the least recently used first. */
  readonly indexes = new Map<string, { field: FieldSegments; index: FieldIndex }>();
  private sortedIds: string[] | null = null;

  constructor(private readonly maxIndexes: number) {}

  ids(): string[] {
    if (!this.sortedIds) this.sortedIds = [...this.documents.keys()].sort(compareText);
    return this.sortedIds;
  }

  /** The index of a field if the collection keeps one; none is built. */
  keptIndex(field: FieldSegments): FieldIndex | undefined {
    return this.indexes.get(fieldKey(field))?.index;
  }

  index(field: FieldSegments): FieldIndex {
    const key = fieldKey(field);
    let entry = this.indexes.get(key);
    if (entry) {
      this.indexes.delete(key);
    } else {
      const pairs: { value: DocumentValue; id: string }[] = [];
      for (const [id, document] of this.documents) {
        const value = getField(document.data, field);
        if (value !== undefined) pairs.push({ value, id });
      }
      entry = { field, index: FieldIndex.build(pairs) };
    }
    this.indexes.set(key, entry);
    for (const oldest of this.indexes.keys()) {
      if (this.indexes.size <= this.maxIndexes) break;
      this.indexes.delete(oldest);
    }
    return entry.index;
  }

  put(id: string, before: StoredDocument | undefined, after: StoredDocument | null): void {
    for (const { field, index } of this.indexes.values()) {
      const old = before ? getField(before.data, field) : undefined;
      if (old !== undefined) index.remove(old, id);
      const value = after ? getField(after.data, field) : undefined;
      if (value !== undefined) index.add(value, id);
    }
    if (after) {
      if (!before) this.sortedIds = null;
      this.documents.set(id, after);
    } else if (before) {
      this.sortedIds = null;
      this.documents.delete(id);
    }
  }
}

/** An equality filter is read first when it keeps at most this share of the collection. */
const selectiveShare = 1 / 8;

/**
 * The ids that an equality filter on a field other than the first ordering keeps, when they are few
 * beside the whole collection and fewer than the first ordering's range; null when no such filter
 * narrows that much. The candidates are compared by their counts, read off the indexes; only the
 * chosen one's ids are gathered. Where the first ordering's range is already narrow, no index is
 * built for the comparison: building one reads the whole collection.
 */
function selectiveEquality(plan: QueryPlan, state: CollectionState): string[] | null {
  const first = plan.order[0]!.field;
  const firstKey = fieldKey(first);
  const ceiling = state.documents.size * selectiveShare;
  const ordered = state.keptIndex(first)?.countWithin(boundsOn(plan, first)) ?? state.documents.size;
  const isOrderedNarrow = ordered <= ceiling;
  let fewest: { filter: FilterSpec; index: FieldIndex; count: number } | null = null;
  for (const filter of plan.filters) {
    if (filter.op !== '==' || isDocumentIdField(filter.field) || fieldKey(filter.field) === firstKey) continue;
    const index = isOrderedNarrow ? state.keptIndex(filter.field) : state.index(filter.field);
    if (index === undefined) continue;
    const count = index.countWithin(boundsOn(plan, filter.field));
    if (fewest === null || count < fewest.count) fewest = { filter, index, count };
  }
  if (fewest === null || fewest.count > ceiling || fewest.count >= ordered) return null;
  // Taken through the collection, so that the chosen index counts as recently used.
  return state.index(fewest.filter.field).idsWithin(boundsOn(plan, fewest.filter.field));
}

interface Watcher {
  readonly target: ListenTarget;
  readonly observer: ListenObserver;
  readonly plan: QueryPlan | null;
  /** The shared result of the watcher's query, once it has started. */
  view: QueryView | null;
  isActive: boolean;
}

/**
 * The live result of one query, shared by every listener of that same query: a commit evaluates it
 * once, against the changed documents only, however many listen to it.
 */
class QueryView {
  readonly watchers = new Set<Watcher>();
  /** The current result, in query order; replaced, never changed in place, since listeners keep it. */
  result: readonly StoredDocument[];
  private paths: Set<string>;

  constructor(
    readonly key: string,
    readonly plan: QueryPlan,
    result: readonly StoredDocument[],
  ) {
    this.result = Object.freeze(result);
    this.paths = new Set(result.map((d) => d.path));
  }

  /**
   * The result after a commit's changes to the view's collection, or null when they leave it as it
   * was. `execute` runs the whole query, for the cases the changes alone cannot settle.
   */
  update(changes: readonly DocumentChangeRecord[], execute: () => StoredDocument[]): readonly StoredDocument[] | null {
    const plan = this.plan;
    // Most views of a busy collection are untouched by a given commit: nothing is made for them.
    let entering: StoredDocument[] | null = null;
    let leaving: Set<string> | null = null;
    for (const change of changes) {
      if (this.paths.has(change.path)) (leaving ??= new Set()).add(change.path);
      if (change.document !== null && plan.matches(change.document)) (entering ??= []).push(change.document);
    }
    if (leaving === null && entering === null) return null;
    return this.apply(leaving ?? new Set(), entering ?? [], execute);
  }

  private apply(
    leaving: Set<string>,
    entering: StoredDocument[],
    execute: () => StoredDocument[],
  ): readonly StoredDocument[] | null {
    const plan = this.plan;
    const limit = plan.spec.limit;
    let next: StoredDocument[] | null = null;
    if (!plan.spec.limitToLast) {
      entering.sort((a, b) => plan.compare(a, b));
      const merged = mergeSorted(
        leaving.size > 0 ? this.result.filter((d) => !leaving.has(d.path)) : this.result,
        entering,
        plan,
      );
      if (limit === undefined || this.result.length < limit) {
        // The last result held every match: the changed documents are all that can differ.
        next = limit === undefined ? merged : merged.slice(0, limit);
      } else {
        // Matches beyond the last result's end were never looked at: the merge is exact only up to it.
        const end = this.result[this.result.length - 1]!;
        let exact = 0;
        while (exact < merged.length && exact < limit && plan.compare(merged[exact]!, end) <= 0) exact++;
        if (exact >= limit) next = merged.slice(0, limit);
      }
    }
    const previous = this.result;
    let paths: Set<string>;
    if (next === null) {
      next = execute();
      if (
        next.length === previous.length &&
        next.every((d, i) => d.path === previous[i]!.path && d.version === previous[i]!.version)
      )
        return null;
      paths = new Set(next.map((d) => d.path));
    } else {
      paths = new Set(next.map((d) => d.path));
      // A document that left was deleted or changed, so the result differs; otherwise it differs
      // only if a document that came in stayed within the limit.
      if (leaving.size === 0 && !entering.some((d) => paths.has(d.path))) return null;
    }
    this.result = Object.freeze(next);
    this.paths = paths;
    return this.result;
  }
}

function mergeSorted(
  kept: readonly StoredDocument[],
  entering: readonly StoredDocument[],
  plan: QueryPlan,
): StoredDocument[] {
  if (entering.length === 0) return Object.isFrozen(kept) ? [...kept] : (kept as StoredDocument[]);
  const merged: StoredDocument[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length && j < entering.length) {
    if (plan.compare(kept[i]!, entering[j]!) <= 0) merged.push(kept[i++]!);
    else merged.push(entering[j++]!);
  }
  while (i < kept.length) merged.push(kept[i++]!);
  while (j < entering.length) merged.push(entering[j++]!);
  return merged;
}

function queryKey(spec: QuerySpec): string {
  return JSON.stringify(encodeQuery(spec));
}

/** What a listener is told when its query cannot be evaluated. */
function evaluationError(error: unknown): Error {
  if (error instanceof DocumentsError) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new DocumentsError('internal', `The listener's query could not be evaluated: ${reason}`);
}

function deepFreeze<T>(value: T): T {
  // What deepFreeze froze is frozen all through; a document staged twice is walked once.
  if (Object.isFrozen(value)) return value;
  if (Array.isArray(value)) {
    for (const element of value) deepFreeze(element);
    Object.freeze(value);
  } else if (isPlainMap(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function checkDocumentPath(path: string): void {
  const segments = path.split('/');
  if (
    typeof path !== 'string' ||
    segments.length < 2 ||
    segments.length % 2 !== 0 ||
    segments.some((s) => s.length === 0)
  ) {
    throw new DocumentsError(
      'invalid-argument',
      `Invalid document path "${path}": it needs an even number of non-empty segments`,
    );
  }
}

function checkCollectionPath(path: string): void {
  const segments = path.split('/');
  if (typeof path !== 'string' || segments.length % 2 !== 1 || segments.some((s) => s.length === 0)) {
    throw new DocumentsError(
      'invalid-argument',
      `Invalid collection path "${path}": it needs an odd number of non-empty segments`,
    );
  }
}

/** Whether a staged document holds the same as one stored, from what was found while it was staged. */
function isSameAs(
  compared: { readonly before: StoredDocument; readonly isSame: boolean } | undefined,
  before: StoredDocument,
  data: DocumentData,
): boolean {
  return compared?.before === before ? compared.isSame : valuesIdentical(before.data, data);
}

/** How long a commit works at a stretch before the process has its turn. */
const commitSliceMs = 4;

/**
 * How many times a commit is staged in turns when other commits keep coming between its turns; the
 * next staging runs at once.
 */
const stagingsInTurns = 3;

/** Lets the process answer what waits (the socket's other requests) before going on. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0),
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class DocumentEngine implements DocumentsBackend {
  readonly faults = new FaultRules();
  private readonly collections = new Map<string, CollectionState>();
  private readonly watchers = new Set<Watcher>();
  /** Started listeners of one document, by its path. */
  private readonly documentWatchers = new Map<string, Set<Watcher>>();
  /** The live query results, by collection and then by query. */
  private readonly views = new Map<string, Map<string, QueryView>>();
  private readonly maxIndexesPerCollection: number;
  private readonly persistence: EnginePersistence | undefined;
  private readonly now: () => Timestamp;
  private lastVersion = 0;
  private lastCommitTime = new Timestamp(0, 0);
  private isClosed = false;

  constructor(options: DocumentEngineOptions = {}) {
    this.persistence = options.persistence;
    this.now = options.now ?? Timestamp.now;
    this.maxIndexesPerCollection = Math.max(1, options.maxIndexesPerCollection ?? defaultMaxIndexesPerCollection);
    for (const document of this.persistence?.load() ?? []) {
      deepFreeze(document.data);
      this.collection(parentCollection(document.path), true)!.put(lastSegment(document.path), undefined, document);
      this.passCommit({ version: document.version, commitTime: document.updateTime });
    }
    const last = this.persistence?.lastCommit?.();
    if (last) this.passCommit(last);
  }

  private passCommit(mark: CommitMark): void {
    if (mark.version > this.lastVersion) this.lastVersion = mark.version;
    if (mark.commitTime.valueOf() > this.lastCommitTime.valueOf()) this.lastCommitTime = mark.commitTime;
  }

  private collection(path: string, create: boolean): CollectionState | undefined {
    let state = this.collections.get(path);
    if (!state && create) {
      state = new CollectionState(this.maxIndexesPerCollection);
      this.collections.set(path, state);
    }
    return state;
  }

  private stored(path: string): StoredDocument | null {
    return this.collections.get(parentCollection(path))?.documents.get(lastSegment(path)) ?? null;
  }

  /** The dotted fields one collection keeps an index of, the least recently used first. */
  indexedFields(collectionPath: string): string[] {
    return [...(this.collections.get(collectionPath)?.indexes.values() ?? [])].map((entry) => entry.field.join('.'));
  }

  /** Number of documents in one collection, or in all of them. */
  size(collectionPath?: string): number {
    if (collectionPath !== undefined) return this.collections.get(collectionPath)?.documents.size ?? 0;
    let count = 0;
    for (const state of this.collections.values()) count += state.documents.size;
    return count;
  }

  private checkOpen(): void {
    if (this.isClosed) throw new DocumentsError('unavailable', 'The document database has been closed');
  }

  getDocumentNow(path: string): StoredDocument | null {
    this.checkOpen();
    checkDocumentPath(path);
    return this.stored(path);
  }

  runQueryNow(spec: QuerySpec): StoredDocument[] {
    this.checkOpen();
    checkCollectionPath(spec.collection);
    return this.execute(new QueryPlan(spec));
  }

  private execute(plan: QueryPlan): StoredDocument[] {
    const state = this.collections.get(plan.spec.collection);
    if (!state) return [];
    const first = plan.order[0]!;
    let ids: string[];
    let isInOrder: boolean;
    const selective = isDocumentIdField(first.field) ? null : selectiveEquality(plan, state);
    if (selective !== null) {
      // An equality on another field picks out few documents: those are read and then put in order,
      // rather than walking the whole ordered index ("the products of one vendor, newest first").
      ids = selective;
      isInOrder = false;
    } else if (!isDocumentIdField(first.field)) {
      // The first ordering is read off its index, within the bounds the filters and cursors set.
      ids = state.index(first.field).idsWithin(boundsOn(plan, first.field));
      const byId = plan.order[1];
      isInOrder = plan.order.length === 2 && byId !== undefined && byId.direction === first.direction;
    } else {
      const narrowing = plan.filters.find(
        (f) => !isDocumentIdField(f.field) && ['==', '<', '<=', '>', '>='].includes(f.op),
      );
      ids = narrowing
        ? state.index(narrowing.field).idsWithin(boundsOn(plan, narrowing.field)).sort(compareText)
        : state.ids();
      isInOrder = true;
    }
    if (first.direction === 'desc') ids = [...ids].reverse();
    const limit = plan.spec.limit;
    const canStopEarly = isInOrder && limit !== undefined && !plan.spec.limitToLast;
    let result: StoredDocument[] = [];
    for (const id of ids) {
      const document = state.documents.get(id)!;
      if (!plan.matches(document)) continue;
      result.push(document);
      if (canStopEarly && result.length >= limit) break;
    }
    if (!isInOrder) result.sort((a, b) => plan.compare(a, b));
    if (limit !== undefined)
      result = plan.spec.limitToLast ? result.slice(Math.max(0, result.length - limit)) : result.slice(0, limit);
    return result;
  }

  commitNow(
    writes: readonly WriteOp[],
    preconditions: readonly Precondition[] = [],
    authorize?: CommitAuthorizer,
  ): CommitResult {
    const steps = this.commitSteps(writes, preconditions, authorize);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * A commit done in steps a few milliseconds long, between which the process has its turn, so that
   * a commit of megabytes holds up no one. What it stages is its own until its last step, which runs
   * at once: it asks the authorizer, saves, applies and tells the listeners. Should another commit
   * have come between its steps and changed a document its staging read (a merge's or an update's),
   * or should it store its own commit time, it stages again from what is stored then (a few times;
   * then at once); otherwise it checks its preconditions again and applies at a later time. Either
   * way it applies as if it had run alone, after the commits that came between.
   */
  private async commitInTurns(
    writes: readonly WriteOp[],
    preconditions: readonly Precondition[],
    authorize: CommitAuthorizer | undefined,
  ): Promise<CommitResult> {
    const steps = this.commitSteps(writes, preconditions, authorize);
    let deadline = performance.now() + commitSliceMs;
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (performance.now() >= deadline) {
        await nextTurn();
        deadline = performance.now() + commitSliceMs;
      }
    }
  }

  /**
   * The work of a commit, with a pause offered after each piece of it (one write staged, one
   * document checked, frozen or encoded), and none in its last step.
   */
  private *commitSteps(
    writes: readonly WriteOp[],
    preconditions: readonly Precondition[],
    authorize: CommitAuthorizer | undefined,
  ): Generator<void, CommitResult, void> {
    for (let staging = 1; ; staging++) {
      const mayPause = staging <= stagingsInTurns;
      this.checkOpen();
      this.checkPreconditions(preconditions);
      let commitTime = this.nextCommitTime();
      const staged = new Map<string, DocumentData | null>();
      // The stored versions the staging was made from, and whether it holds the commit's time.
      const readFrom = new Map<string, StoredDocument | null>();
      let holdsCommitTime = false;
      const stateOf = (path: string): DocumentData | null => {
        if (staged.has(path)) return staged.get(path)!;
        const stored = this.stored(path);
        readFrom.set(path, stored);
        return stored?.data ?? null;
      };
      for (const write of writes) {
        checkDocumentPath(write.path);
        checkWrittenPath(write.path);
        checkWriteNesting(write);
        holdsCommitTime ||= writesServerTime(write);
        if (mayPause) yield;
        switch (write.kind) {
          case 'set':
            staged.set(
              write.path,
              write.merge ? applyMerge(stateOf(write.path), write.data, commitTime) : applySet(write.data, commitTime),
            );
            break;
          case 'update': {
            const previous = stateOf(write.path);
            if (previous === null) throw new DocumentsError('not-found', `No document to update: ${write.path}`);
            staged.set(write.path, applyUpdate(previous, write.fields, commitTime));
            break;
          }
          case 'delete':
            staged.set(write.path, null);
            break;
          default:
            throw new DocumentsError(
              'invalid-argument',
              `Unknown write kind ${String((write as { kind: unknown }).kind)}`,
            );
        }
        if (mayPause) yield;
      }
      for (const [path, data] of staged) {
        if (data === null) continue;
        checkStoredDocument(path, data);
        if (mayPause) yield;
        // Frozen, as stored documents are, so that the authorizer cannot change what is then saved.
        deepFreeze(data);
        if (mayPause) yield;
      }
      // Which documents the commit leaves as they are; the others' text is made ready to be saved.
      const compared = new Map<string, { readonly before: StoredDocument; readonly isSame: boolean }>();
      for (const [path, data] of staged) {
        if (data === null) continue;
        const before = this.stored(path);
        if (before !== null) {
          const isSame = valuesIdentical(before.data, data);
          compared.set(path, { before, isSame });
          if (isSame) continue;
          if (mayPause) yield;
        }
        this.persistence?.prepare?.(data);
        if (mayPause) yield;
      }
      if (this.lastCommitTime !== commitTime) {
        // Another commit came between the pauses. What was staged stands unless it rests on a
        // document that commit changed, or holds this commit's time, which now must be later.
        this.checkOpen();
        const isStale = holdsCommitTime || [...readFrom].some(([path, stored]) => this.stored(path) !== stored);
        if (isStale) continue;
        this.checkPreconditions(preconditions);
        commitTime = this.nextCommitTime();
      }
      this.checkOpen();
      return this.applyStaged(staged, compared, commitTime, authorize);
    }
  }

  private checkPreconditions(preconditions: readonly Precondition[]): void {
    for (const precondition of preconditions) {
      checkDocumentPath(precondition.path);
      const current = this.stored(precondition.path);
      const holds = precondition.version === null ? current === null : current?.version === precondition.version;
      if (!holds) {
        throw new DocumentsError('aborted', `Transaction conflict: ${precondition.path} changed after it was read`);
      }
    }
  }

  /** The last step of a commit, at once: authorizes, saves and applies what was staged, and tells the listeners. */
  private applyStaged(
    staged: ReadonlyMap<string, DocumentData | null>,
    compared: ReadonlyMap<string, { readonly before: StoredDocument; readonly isSame: boolean }>,
    commitTime: Timestamp,
    authorize: CommitAuthorizer | undefined,
  ): CommitResult {
    const stateOf = (path: string): DocumentData | null =>
      staged.has(path) ? staged.get(path)! : (this.stored(path)?.data ?? null);
    if (authorize) {
      const written = [...staged].map(([path, after]) => ({ path, before: this.stored(path)?.data ?? null, after }));
      authorize(written, { get: (path) => this.stored(path)?.data ?? null, getAfter: stateOf });
    }
    const version = this.lastVersion + 1;
    const changes: DocumentChangeRecord[] = [];
    for (const [path, data] of staged) {
      const before = this.stored(path);
      if (data === null) {
        if (before) changes.push({ path, document: null });
      } else if (!before || !isSameAs(compared.get(path), before, data)) {
        changes.push({
          path,
          document: { path, data, version, createTime: before?.createTime ?? commitTime, updateTime: commitTime },
        });
      }
    }
    if (changes.length > 0) {
      this.persistence?.save(changes, { version, commitTime });
      this.lastVersion = version;
      for (const change of changes) {
        const id = lastSegment(change.path);
        const state = this.collection(parentCollection(change.path), true)!;
        state.put(id, state.documents.get(id), change.document);
      }
      this.notify(changes);
      for (const change of changes) if (change.document) forgetDocumentDataText(change.document.data);
    }
    return { commitTime };
  }

  private nextCommitTime(): Timestamp {
    // Stored to the microsecond, as every timestamp is: a later commit is at least a microsecond later.
    let time = storedTimestamp(this.now());
    const last = this.lastCommitTime;
    if (time.seconds < last.seconds || (time.seconds === last.seconds && time.nanoseconds <= last.nanoseconds)) {
      // Commit times only move forward, so that every commit has its own.
      time =
        last.nanoseconds + 1000 < 1_000_000_000
          ? storedTimestamp(new Timestamp(last.seconds, last.nanoseconds + 1000))
          : new Timestamp(last.seconds + 1, 0);
    }
    this.lastCommitTime = time;
    return time;
  }

  /**
   * Tells the listeners a commit changed the result of. Every result is worked out before anyone
   * is told, so a listener that starts from a callback sees the state after the commit, once. A
   * query that fails to evaluate ends its own listeners with an error; the commit and the other
   * listeners go on.
   */
  private notify(changes: readonly DocumentChangeRecord[]): void {
    if (this.watchers.size === 0) return;
    const deliveries: { watchers: Watcher[]; documents: readonly StoredDocument[] }[] = [];
    const byCollection = new Map<string, DocumentChangeRecord[]>();
    for (const change of changes) {
      const watchers = this.documentWatchers.get(change.path);
      if (watchers)
        deliveries.push({
          watchers: [...watchers],
          documents: Object.freeze(change.document ? [change.document] : []),
        });
      const collection = parentCollection(change.path);
      if (!this.views.has(collection)) continue;
      let list = byCollection.get(collection);
      if (!list) byCollection.set(collection, (list = []));
      list.push(change);
    }
    for (const [collection, collectionChanges] of byCollection) {
      const views = this.views.get(collection);
      if (!views) continue;
      for (const view of [...views.values()]) {
        let documents: readonly StoredDocument[] | null;
        try {
          documents = view.update(collectionChanges, () => this.execute(view.plan));
        } catch (error) {
          this.dropView(view);
          for (const watcher of [...view.watchers]) this.fail(watcher, evaluationError(error));
          continue;
        }
        if (documents) deliveries.push({ watchers: [...view.watchers], documents });
      }
    }
    for (const { watchers, documents } of deliveries) {
      for (const watcher of watchers) {
        if (watcher.isActive) this.deliver(watcher, documents);
      }
    }
  }

  private deliver(watcher: Watcher, documents: readonly StoredDocument[]): void {
    try {
      watcher.observer.next({ documents, fromCache: false });
    } catch (error) {
      // A listener's own failure must not stop the commit or the other listeners.
      console.error('Document listener failed:', error);
    }
  }

  private dropView(view: QueryView): void {
    const views = this.views.get(view.plan.spec.collection);
    if (views?.get(view.key) !== view) return;
    views.delete(view.key);
    if (views.size === 0) this.views.delete(view.plan.spec.collection);
  }

  /** Takes a watcher out of everything that would tell it of a commit. */
  private detach(watcher: Watcher): void {
    watcher.isActive = false;
    this.watchers.delete(watcher);
    const target = watcher.target;
    if ('document' in target) {
      const watchers = this.documentWatchers.get(target.document);
      if (watchers?.delete(watcher) && watchers.size === 0) this.documentWatchers.delete(target.document);
    } else if (watcher.view) {
      const view = watcher.view;
      watcher.view = null;
      if (view.watchers.delete(watcher) && view.watchers.size === 0) this.dropView(view);
    }
  }

  private fail(watcher: Watcher, error: unknown): void {
    this.detach(watcher);
    try {
      watcher.observer.error(error instanceof Error ? error : new DocumentsError('unknown', String(error)));
    } catch (failure) {
      console.error('Document listener failed:', failure);
    }
  }

  private async applyFaults(request: FaultRequest): Promise<void> {
    const { delayMs, error } = this.faults.outcome(request);
    if (delayMs > 0) await sleep(delayMs);
    if (error) throw error;
  }

  private queryRequest(operation: 'query' | 'listen', spec: QuerySpec): FaultRequest {
    return {
      operation,
      collections: [spec.collection],
      orderBy: spec.orderBy.map((o) => o.field.join('.')),
      filterFields: spec.filters.map((f) => f.field.join('.')),
    };
  }

  async getDocument(path: string): Promise<StoredDocument | null> {
    await this.applyFaults({ operation: 'get', collections: [parentCollection(path)] });
    return this.getDocumentNow(path);
  }

  async runQuery(spec: QuerySpec): Promise<StoredDocument[]> {
    await this.applyFaults(this.queryRequest('query', spec));
    return this.runQueryNow(spec);
  }

  async commit(
    writes: readonly WriteOp[],
    preconditions: readonly Precondition[] = [],
    authorize?: CommitAuthorizer,
  ): Promise<CommitResult> {
    await this.applyFaults({
      operation: 'commit',
      collections: [...new Set(writes.map((w) => parentCollection(w.path)))],
    });
    return this.commitInTurns(writes, preconditions, authorize);
  }

  listen(target: ListenTarget, observer: ListenObserver): () => void {
    const watcher: Watcher = { target, observer, plan: null, view: null, isActive: true };
    const stop = (): void => this.detach(watcher);
    let request: FaultRequest;
    try {
      this.checkOpen();
      if ('document' in target) {
        checkDocumentPath(target.document);
        request = { operation: 'listen', collections: [parentCollection(target.document)] };
      } else {
        checkCollectionPath(target.query.collection);
        (watcher as { plan: QueryPlan | null }).plan = new QueryPlan(target.query);
        request = this.queryRequest('listen', target.query);
      }
    } catch (error) {
      queueMicrotask(() => watcher.isActive && this.fail(watcher, error));
      return stop;
    }
    const { delayMs, error } = this.faults.outcome(request);
    const start = (): void => {
      if (!watcher.isActive) return;
      if (error) {
        this.fail(watcher, error);
        return;
      }
      if (this.isClosed) {
        this.fail(watcher, new DocumentsError('unavailable', 'The document database has been closed'));
        return;
      }
      if ('document' in target) {
        this.watchers.add(watcher);
        let watchers = this.documentWatchers.get(target.document);
        if (!watchers) this.documentWatchers.set(target.document, (watchers = new Set()));
        watchers.add(watcher);
        const document = this.stored(target.document);
        this.deliver(watcher, document ? [document] : []);
        return;
      }
      let view: QueryView;
      try {
        view = this.viewOf(watcher.plan!);
      } catch (failure) {
        this.fail(watcher, evaluationError(failure));
        return;
      }
      this.watchers.add(watcher);
      watcher.view = view;
      view.watchers.add(watcher);
      this.deliver(watcher, view.result);
    };
    if (delayMs > 0) setTimeout(start, delayMs);
    else if (error) queueMicrotask(start);
    else start();
    return stop;
  }

  /** The live result of a query, shared with the listeners of the same query already started. */
  private viewOf(plan: QueryPlan): QueryView {
    const key = queryKey(plan.spec);
    const collection = plan.spec.collection;
    const existing = this.views.get(collection)?.get(key);
    if (existing) return existing;
    const view = new QueryView(key, plan, this.execute(plan));
    let views = this.views.get(collection);
    if (!views) this.views.set(collection, (views = new Map()));
    views.set(key, view);
    return view;
  }

  /** Ends every listener; later requests fail as unavailable. */
  close(): void {
    this.isClosed = true;
    for (const watcher of [...this.watchers])
      this.fail(watcher, new DocumentsError('unavailable', 'The document database has been closed'));
  }
}
