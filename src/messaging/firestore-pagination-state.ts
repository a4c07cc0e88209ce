// The state of a paged live list over one ordered query: the loaded documents, grown by a page as the
// reader scrolls to the end, and kept live by three listeners:
// - the window: the query from the first loaded document, as many documents as are loaded (plus a
//   page while one is fetched); it keeps every loaded document up to date;
// - the head: the one document that sorts ahead of the first loaded one (a newer conversation of an
//   inbox); it is put in front and the window re-pinned at it;
// - the tail: the documents that sort after the query's last document as it stood when the list
//   opened, i.e. those that came since (the new messages of a chat). They are shown after the window
//   even while the reader has not paged that far, so a new message appears however long the chat is.
// A new window or head listener is opened before its predecessor ends: the older ones are cancelled
// when the new one first answers, and until then the older window's rows stay shown.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Query, QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from '@/platform/documents/documents-port';
import type { ListScrollController } from './list-scroll-controller';

export interface PaginationOptions {
  readonly query: Query;
  /** How many documents one page adds. */
  readonly pageSize: number;
  readonly scrollController: ListScrollController;
  /** Runs its callback once the rows now loaded are drawn; the next animation frame by default. */
  readonly afterFrame?: (callback: () => void) => void;
}

/** Within this many pixels of the end, the next page is fetched. */
const loadMoreDistance = 50;

interface OpenListener {
  readonly sequence: number;
  readonly cancel: Unsubscribe;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Opened listeners of one kind, oldest first; the newest one that has answered is the one in use. */
class ListenerChain {
  private readonly open: OpenListener[] = [];
  private nextSequence = 1;
  private answered = 0;

  add(listen: (sequence: number) => Unsubscribe): void {
    const sequence = this.nextSequence++;
    this.open.push({ sequence, cancel: listen(sequence) });
  }

  /**
   * A listener answered: the ones opened before it end now. False for an answer of a listener that a
   * newer one has already replaced, which is then dropped.
   */
  answer(sequence: number): boolean {
    if (sequence < this.answered) return false;
    this.answered = sequence;
    for (const listener of this.open.filter((candidate) => candidate.sequence < sequence)) this.cancelOne(listener);
    return this.open.some((candidate) => candidate.sequence === sequence);
  }

  cancel(sequence: number): void {
    const listener = this.open.find((candidate) => candidate.sequence === sequence);
    if (listener) this.cancelOne(listener);
  }

  cancelAll(): void {
    for (const listener of [...this.open]) this.cancelOne(listener);
  }

  get size(): number {
    return this.open.length;
  }

  private cancelOne(listener: OpenListener): void {
    this.open.splice(this.open.indexOf(listener), 1);
    listener.cancel();
  }
}

export class FirestorePaginationState {
  /** The window's documents, in the query's order, with any head document in front. */
  documents: QueryDocumentSnapshot[] = [];
  /** Documents that came after the list opened and sort after everything that stood then. */
  tailDocuments: QueryDocumentSnapshot[] = [];
  isInitialLoading = true;
  isFetching = false;
  isEnded = false;

  private readonly query: Query;
  private readonly pageSize: number;
  /** The given scroll controller, else one of its own. */
  readonly scrollController: ListScrollController;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly pages = new ListenerChain();
  private readonly heads = new ListenerChain();
  private tail: Unsubscribe | null = null;
  private isDisposed = false;

  constructor(options: PaginationOptions) {
    this.query = options.query;
    this.pageSize = options.pageSize;
    this.scrollController = options.scrollController;
    this.afterFrame = options.afterFrame ?? nextFrame;
    makeObservable<FirestorePaginationState, 'takeWindow' | 'takeHead' | 'takeTail'>(this, {
      documents: observableRef,
      tailDocuments: observableRef,
      isInitialLoading: observable,
      isFetching: observable,
      isEnded: observable,
      rows: computed,
      loadDocuments: action,
      takeWindow: action,
      takeHead: action,
      takeTail: action,
    });
  }

  /** What the list draws: the window, then the tail documents that the window does not hold yet. */
  get rows(): QueryDocumentSnapshot[] {
    if (this.tailDocuments.length === 0) return this.documents;
    const loaded = new Set(this.documents.map((document) => document.id));
    return [...this.documents, ...this.tailDocuments.filter((document) => !loaded.has(document.id))];
  }

  /** How many live listeners are open now. */
  get listenerCount(): number {
    return this.pages.size + this.heads.size + (this.tail ? 1 : 0);
  }

  start(): void {
    this.loadDocuments(true);
    this.scrollController.addListener(this.scrollListener);
    void this.watchTail();
  }

  /** Opens a new window: as many documents as are loaded, plus a page when `getMore`. */
  loadDocuments(getMore = true): void {
    if (this.isDisposed) return;
    if (getMore) this.isFetching = true;
    const windowSize = this.documents.length + (getMore ? this.pageSize : 0);
    let windowQuery = this.query.limit(windowSize);
    const first = this.documents[0];
    if (first) windowQuery = windowQuery.startAt(first);
    this.pages.add((sequence) =>
      windowQuery.onSnapshot(
        (snapshot) => this.takeWindow(sequence, snapshot, windowSize),
        (error) => log('FirestorePagination: ' + errorText(error)),
      ),
    );
  }

  private takeWindow(sequence: number, snapshot: QuerySnapshot, windowSize: number): void {
    if (this.isDisposed || !this.pages.answer(sequence)) return;
    this.documents = snapshot.docs;
    const hasRemoval = snapshot.docChanges().some((change) => change.type === 'removed');
    this.isFetching = false;
    if (!hasRemoval) this.isEnded = snapshot.size < windowSize;
    if (hasRemoval || this.isInitialLoading) {
      this.isInitialLoading = false;
      // Pins the window at the current first document with the current size.
      if (snapshot.size > 0) this.loadDocuments(false);
      else this.pages.cancel(sequence);
      this.setLiveListener();
    }
    if (!this.isInitialLoading && !this.isFetching && !this.isEnded) this.afterFrame(this.fillView);
  }

  /** Opens a new head listener: the query's first document while it sorts ahead of the loaded ones. */
  setLiveListener(): void {
    if (this.isDisposed) return;
    let headQuery = this.query.limit(1);
    const first = this.documents[0];
    if (first) headQuery = headQuery.endBefore(first);
    this.heads.add((sequence) =>
      headQuery.onSnapshot(
        (snapshot) => this.takeHead(sequence, snapshot),
        (error) => log('FirestorePagination: ' + errorText(error)),
        { includeMetadataChanges: true },
      ),
    );
  }

  private takeHead(sequence: number, snapshot: QuerySnapshot): void {
    if (this.isDisposed || !this.heads.answer(sequence)) return;
    const head = snapshot.docs[0];
    // A document only this device has written is taken once the database has confirmed it.
    if (!head || head.metadata.hasPendingWrites) return;
    this.documents = [head, ...this.documents.filter((document) => document.id !== head.id)];
    this.setLiveListener();
    this.loadDocuments(false);
  }

  private async watchTail(): Promise<void> {
    try {
      const last = (await this.query.limitToLast(1).get()).docs[0];
      if (this.isDisposed) return;
      const tailQuery = last ? this.query.startAfter(last) : this.query;
      this.tail = tailQuery.onSnapshot(
        (snapshot) => this.takeTail(snapshot),
        (error) => log('FirestorePagination: ' + errorText(error)),
      );
    } catch (error) {
      log('FirestorePagination: ' + errorText(error));
    }
  }

  private takeTail(snapshot: QuerySnapshot): void {
    if (this.isDisposed) return;
    this.tailDocuments = snapshot.docs;
  }

  /** After a frame: rows that do not fill the view fetch the next page. */
  private readonly fillView = (): void => {
    if (this.isDisposed || this.isInitialLoading || this.isFetching || this.isEnded) return;
    const position = this.scrollController.position;
    if (position && position.maxScrollExtent <= 0) this.loadDocuments(true);
  };

  private readonly scrollListener = (): void => {
    if (this.isInitialLoading || this.isFetching || this.isEnded) return;
    const position = this.scrollController.position;
    if (!position) return;
    if (position.pixels >= position.maxScrollExtent - loadMoreDistance) this.loadDocuments(true);
  };

  /** Ends every listener; the list has left the screen and draws nothing more. */
  dispose(): void {
    this.isDisposed = true;
    this.pages.cancelAll();
    this.heads.cancelAll();
    this.tail?.();
    this.tail = null;
    this.scrollController.removeListener(this.scrollListener);
    this.scrollController.dispose();
  }
}
