/*
 * Tests of the paged live list's state against a document store started anew for each test, with
 * no screen drawn. Each test fills a collection, opens a state over an ordered query with a page
 * of 10, and waits for its rows and flags, since the listeners answer asynchronously. Scrolling is
 * simulated by a box whose height follows the number of rows, and frame callbacks pile up in a
 * queue until a test runs them. So a page comes from a simulated scroll or a released frame, and a
 * test that does neither sees just what the listeners bring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { DocumentsPort, Query } from '@/platform/documents/documents-port';
import { Timestamp } from '@/platform/documents/values';
import { FirestorePaginationState } from './firestore-pagination-state';
import { ListScrollController, type ScrollBox } from './list-scroll-controller';

const THREAD = 'chat_store/order-1/thread';
const start = Date.UTC(2025, 2, 1, 10, 0, 0);

/** A scrolling box whose sizes the test sets: rows of `rowHeight` in a view of `viewHeight`. */
class FakeBox implements ScrollBox {
  scrollTop = 0;
  constructor(
    private readonly state: () => FirestorePaginationState,
    private readonly rowHeight: number,
    readonly clientHeight: number,
  ) {}
  /**
   * Computed from the rows at the time of reading, so the box grows with each answer: 10 rows of
   * 50 make 500, and in a view of 300 the end is at 200.
   */
  get scrollHeight(): number {
    return this.state().rows.length * this.rowHeight;
  }
  scrollTo({ top }: { top: number }): void {
    this.scrollTop = top;
  }
}

let db: DocumentsPort;
let frames: (() => void)[];
/**
 * The states opened in the running test, kept so that its listeners end with it even when an
 * expectation fails.
 */
let opened: FirestorePaginationState[];

beforeEach(async () => {
  db = (await DataAccessFixture.start()).db;
  frames = [];
  opened = [];
});

afterEach(() => {
  // The listener test has disposed its state by itself already, so dispose must bear a second
  // call.
  for (const state of opened) state.dispose();
  vi.restoreAllMocks();
});

async function addMessages(from: number, count: number, path = THREAD): Promise<void> {
  const batch = db.batch();
  for (let index = from; index < from + count; index++) {
    // Padded to three digits, so index 7 gives m007 and the order of the ids as text is also their
    // order in time.
    const id = `m${String(index).padStart(3, '0')}`;
    batch.set(db.doc(`${path}/${id}`), {
      id,
      message: `message ${index}`,
      createdAt: Timestamp.fromMillis(start + index * 1000),
    });
  }
  await batch.commit();
}

interface Opened {
  readonly state: FirestorePaginationState;
  readonly box: FakeBox;
  readonly scroll: ListScrollController;
}

/** A list over `query`, its box `viewHeight` high with rows 50 high; frames run when the test says. */
function open(query: Query, viewHeight = 300): Opened {
  const scroll = new ListScrollController();
  const state = new FirestorePaginationState({
    query,
    pageSize: 10,
    scrollController: scroll,
    // Held back instead of run: without this, a list with a tall view would fetch its next pages
    // before a test could look at the first one.
    afterFrame: (callback) => frames.push(callback),
  });
  opened.push(state);
  const box = new FakeBox(() => state, 50, viewHeight);
  // The box comes before the start, because without a scroll position neither the scroll listener
  // nor the fill after a frame fetches a page.
  scroll.attach(box);
  state.start();
  return { state, box, scroll };
}

function runFrames(): void {
  // Empties the queue before running it, so a frame asked for by one of these callbacks waits for
  // the next call.
  const due = frames.splice(0);
  for (const frame of due) frame();
}

const ids = (state: FirestorePaginationState): string[] => state.rows.map((document) => document.id);
const ascending = (): Query => db.collection(THREAD).orderBy('createdAt');

/**
 * Setting scrollTop on the fake box tells nobody, so the controller is notified by hand, where a
 * browser would send a scroll event.
 */
function scrollToEnd({ box, scroll }: Opened): void {
  box.scrollTop = box.scrollHeight - box.clientHeight;
  scroll.notifyScrolled();
}

describe('FirestorePagination: first answer and paging', () => {
  it('shows the empty state after the first answer of an empty query, then takes the first document that arrives', async () => {
    const { state } = open(ascending());
    await vi.waitFor(() => expect(state.isInitialLoading).toBe(false));
    expect(state.rows).toEqual([]);
    // The empty answer cancelled the window's listener, so this document can come only by the head
    // or the tail. Both may bring it, and the rows still hold it once.
    await addMessages(0, 1);
    await vi.waitFor(() => expect(ids(state)).toEqual(['m000']));
  });

  it('loads a page of 10, the next page on a scroll to within 50 pixels of the end, and marks the end', async () => {
    await addMessages(0, 25);
    const list = open(ascending());
    const { state } = list;
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    expect([state.isInitialLoading, state.isFetching, state.isEnded]).toEqual([false, false, false]);
    expect(ids(state)).toEqual(Array.from({ length: 10 }, (_, index) => `m${String(index).padStart(3, '0')}`));

    // One pixel short of the limit: the end is at 500 - 300 = 200, fetching begins at 200 - 50 =
    // 150, and this is 149.
    list.box.scrollTop = list.box.scrollHeight - list.box.clientHeight - 51;
    list.scroll.notifyScrolled();
    expect(state.isFetching).toBe(false);

    scrollToEnd(list);
    // Set in the same call that opens the larger window, before any answer, which is what stops
    // the second scroll from fetching again.
    expect(state.isFetching).toBe(true);
    // No second fetch while one is running.
    scrollToEnd(list);
    await vi.waitFor(() => expect(ids(state)).toHaveLength(20));
    expect(state.isFetching).toBe(false);

    scrollToEnd(list);
    // The third window asks for 30 and gets 25; an answer shorter than its window is what marks
    // the end.
    await vi.waitFor(() => expect(state.isEnded).toBe(true));
    expect(ids(state)).toHaveLength(25);
    scrollToEnd(list);
    expect(state.isFetching).toBe(false);
  });

  it('ends a short list: the window pinned to its 4 rows is not ended, the page fetched after the frame is', async () => {
    await addMessages(0, 4);
    const { state } = open(ascending());
    await vi.waitFor(() => expect(ids(state)).toHaveLength(4));
    // The first window asks for 10, gets 4 and counts as ended, which queues no frame. The window
    // pinned next asks for exactly 4 and gets 4, which clears the mark and queues one. A waiting
    // frame therefore shows that the pinned window has answered.
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
    expect(state.isEnded).toBe(false);
    // 4 rows of 50 do not fill the view of 300, so the frame opens a window of 14; its 4 documents
    // then mark the end for good.
    runFrames();
    expect(state.isFetching).toBe(true);
    await vi.waitFor(() => expect(state.isEnded).toBe(true));
    expect(ids(state)).toHaveLength(4);
    runFrames();
    expect(state.isFetching).toBe(false);
  });

  it('fetches further pages after the frame while the rows do not fill the view', async () => {
    await addMessages(0, 35);
    const { state } = open(ascending(), 1200);
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    // 10 rows of 50 in a view of 1200: another page, and another, until the rows fill it or end.
    for (let round = 0; round < 6 && !state.isEnded; round++) {
      runFrames();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // 20 rows make 1000, still short of 1200, and 30 make 1500. Filling stops there with 5
    // documents unread, so the list is not ended.
    expect(ids(state)).toHaveLength(30);
    expect(state.isEnded).toBe(false);
  });
});

describe('FirestorePagination: live', () => {
  it('puts a document that sorts ahead of the first loaded one in front (a newer conversation of an inbox)', async () => {
    const inbox = 'chat_store';
    for (const [id, minute] of [
      ['order-a', 1],
      ['order-b', 2],
    ] as const) {
      await db
        .doc(`${inbox}/${id}`)
        .set({ customerId: 'cust-1', orderId: id, createdAt: Timestamp.fromMillis(start + minute * 60_000) });
    }
    // The newest conversation of all but another customer's: it would stand first if the query's
    // filter were lost.
    await db
      .doc(`${inbox}/order-other`)
      .set({ customerId: 'someone-else', orderId: 'order-other', createdAt: Timestamp.fromMillis(start + 9 * 60_000) });
    const { state } = open(db.collection(inbox).where('customerId', '==', 'cust-1').orderBy('createdAt', 'desc'));
    await vi.waitFor(() => expect(ids(state)).toEqual(['order-b', 'order-a']));
    await db
      .doc(`${inbox}/order-c`)
      .set({ customerId: 'cust-1', orderId: 'order-c', createdAt: Timestamp.fromMillis(start + 3 * 60_000) });
    await vi.waitFor(() => expect(ids(state)).toEqual(['order-c', 'order-b', 'order-a']));
    // A reply rewrites an older conversation: it moves to the top, once.
    await db.doc(`${inbox}/order-a`).set({ createdAt: Timestamp.fromMillis(start + 4 * 60_000) }, { merge: true });
    // The head takes order-a out of its old place by its id before putting it in front, so it does
    // not show twice.
    await vi.waitFor(() => expect(ids(state)).toEqual(['order-a', 'order-c', 'order-b']));
  });

  it('shows a new message of a long chat at once, although the reader has not paged to the end', async () => {
    await addMessages(0, 60);
    const list = open(ascending());
    const { state } = list;
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    // Gives the tail time to read the last document and start listening after it. Were m060
    // written before that read, it would itself be the last one and never count as new.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await addMessages(60, 1);
    await vi.waitFor(() => expect(ids(state).at(-1)).toBe('m060'));
    // The 10 of the window and the one of the tail; m010 to m059 are not loaded yet.
    expect(ids(state)).toHaveLength(11);
    // Paging on closes the gap, with every message once and in order.
    for (let round = 0; round < 10 && !state.isEnded; round++) {
      scrollToEnd(list);
      await vi.waitFor(() => expect(state.isFetching).toBe(false));
    }
    expect(ids(state)).toEqual(Array.from({ length: 61 }, (_, index) => `m${String(index).padStart(3, '0')}`));
  });

  it('keeps showing new messages live once a full window has been read to its exact end', async () => {
    await addMessages(0, 10);
    const { state } = open(ascending());
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    // 10 documents fill a window of 10, so the list cannot know yet that nothing follows.
    expect(state.isEnded).toBe(false);
    await addMessages(10, 2);
    // The window is limited to 10 from m000 and stays full, so these two reach the rows through
    // the tail.
    await vi.waitFor(() => expect(ids(state).slice(-2)).toEqual(['m010', 'm011']));
  });

  it('re-pins the window when a loaded document is removed', async () => {
    await addMessages(0, 12);
    const { state } = open(ascending());
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    await db.doc(`${THREAD}/m003`).delete();
    await vi.waitFor(() => expect(ids(state)).not.toContain('m003'));
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    // The live window fills the gap with the next document, and the window opened after the
    // removal keeps the size of 10: m000 to m010 without m003.
    expect(ids(state).at(-1)).toBe('m010');
  });

  it('keeps at most one window and one head listener besides the tail, and ends them all when closed', async () => {
    await addMessages(0, 30);
    const list = open(ascending());
    const { state } = list;
    await vi.waitFor(() => expect(ids(state)).toHaveLength(10));
    scrollToEnd(list);
    await vi.waitFor(() => expect(ids(state)).toHaveLength(20));
    // One window, one head and the tail. It has to be waited for, as a replaced listener stays
    // open until its successor answers and the tail opens only after a read of its own.
    await vi.waitFor(() => expect(state.listenerCount).toBe(3));
    state.dispose();
    expect(state.listenerCount).toBe(0);
    expect(list.scroll.isAttached).toBe(false);
    const before = ids(state);
    // Either change, a new last message or the loss of the first one, would alter the rows if a
    // listener were still taking answers.
    await addMessages(30, 1);
    await db.doc(`${THREAD}/m000`).delete();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ids(state)).toEqual(before);
  });
});
