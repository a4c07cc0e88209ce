// Keeps the browser's history in step with the page stack, so that the browser's Back button does
// what the page's back arrow does. The entry under the app's first page is a guard: Back from the
// first page lands on it and the app steps forward again instead of leaving (a page that takes the
// back gesture itself, like the section chooser, is asked first).
//
// The app's entries are added only once the customer has touched the app: a browser skips, on Back,
// entries that a page added before any touch of the customer, and the guard must not be skipped.
//
// A Back the app keeps (on the first page, or a page whose own handler took it) brings the browser
// forward again to the entry it came from rather than adding one: an entry added without a touch of
// the customer marks the entry beneath it as one that the browser's Back button skips, so the next
// Back would pass over the guard and leave the app.
//
// Each history entry the app makes carries its depth: the first page is depth 1 and a page opened
// above depth n is depth n + 1. When the browser moves to an entry of a smaller depth, the pages
// above it close; when the app itself closes pages, it moves the browser back to match.
import { reaction } from 'mobx';
import type { PageStack } from './page-stack';

/** The part of `window.history` the app uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

interface AppHistoryState {
  readonly appHistory: string;
  readonly depth: number;
}

/**
 * Moves of the page's own history entries alone (the browser's navigation interface, where it has
 * one). A frame inside a page (a gateway's checkout) adds entries of its own to the browser's
 * history when it moves; a plain `history.go(-1)` then steps that frame back instead of the app, and
 * the customer's next Back would do nothing. A move to the app's own entry skips the frame's.
 */
export interface TopLevelTraversal {
  /** The key of the entry the page is on now; null when it cannot be told. */
  currentKey(): string | null;
  /**
   * Moves to the page's entry with `key`; false when it could not be asked for. `onUnknown` runs when
   * the browser answers later that it has no such entry.
   */
  traverseTo(key: string, onUnknown: () => void): boolean;
}

export interface BrowserHistorySyncOptions {
  readonly history: HistoryPort;
  /** Where the browser's "popstate" events arrive (the window). */
  readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  readonly stack: PageStack;
  /** One step back as the device's back button takes it: the top page's own handler, else one page closes. */
  readonly goBack: () => void;
  readonly traversal?: TopLevelTraversal;
}

/** What counts as the customer's touch of the app (the browser's own "user activation"). */
const armingEvents = ['pointerdown', 'keydown'] as const;

export class BrowserHistorySync {
  /** Marks this run's entries: entries of an earlier load of the page count as beneath the app. */
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** The depth of the browser's current entry. */
  private depth = 0;
  /** A move of the browser that the app asked for and whose "popstate" has not come yet. */
  private isTraversing = false;
  /** Set by the customer's first touch or key press; until then the app adds no entries. */
  private isArmed = false;
  /** The keys of the app's entries by depth, where the browser tells them. */
  private keys: (string | null)[] = [];
  /** The depth of the app's last added entry: the entries up to it are still in the browser's history. */
  private top = 0;

  constructor(private readonly options: BrowserHistorySyncOptions) {}

  /**
   * Takes over the current entry as the guard, adds the pages' entries from the customer's first
   * touch on, and follows both sides; returns the stop.
   */
  start(): () => void {
    const { history, events, stack } = this.options;
    history.replaceState(this.entry(0), '');
    this.depth = 0;
    this.noteKey();
    const onPopState = (event: Event): void => this.onPopState((event as PopStateEvent).state);
    const onFirstTouch = (): void => {
      stopArming();
      this.isArmed = true;
      this.sync();
    };
    const stopArming = (): void => {
      for (const type of armingEvents) events.removeEventListener(type, onFirstTouch, true);
    };
    for (const type of armingEvents) events.addEventListener(type, onFirstTouch, true);
    events.addEventListener('popstate', onPopState);
    const stopReaction = reaction(
      () => stack.pages.length,
      () => this.sync(),
    );
    return () => {
      stopReaction();
      stopArming();
      events.removeEventListener('popstate', onPopState);
    };
  }

  private onPopState(state: unknown): void {
    const depth = this.depthOf(state);
    this.depth = depth;
    if (this.isTraversing) {
      // The move the app asked for; anything the stack did meanwhile is caught up now.
      this.isTraversing = false;
      this.sync();
      return;
    }
    const { stack, goBack } = this.options;
    if (depth < 1 && stack.pages.length === 1) {
      // Back on the first page: only the page's own handler may take it; the app stays.
      goBack();
    } else {
      // The browser went back: one step at a time, as long as each step closes a page.
      for (let open = stack.pages.length; open > Math.max(depth, 1); open = stack.pages.length) {
        goBack();
        if (stack.pages.length >= open) break;
      }
    }
    // On the first page (or a page that kept the step) the browser steps forward to the page shown.
    if (depth < 1) this.guardFirstPage(state);
    this.sync({ isAfterBack: true });
  }

  /**
   * Brings the browser's entries to the stack's page count; after a Back the app kept, by a step
   * forward to the entry the browser came from, where it can.
   */
  private sync(options: { isAfterBack?: boolean } = {}): void {
    if (this.isTraversing || !this.isArmed) return;
    const { history, stack } = this.options;
    const pages = Math.max(stack.pages.length, 1);
    if (pages > this.depth) {
      if (options.isAfterBack === true && this.top >= pages && this.stepForwardTo(pages)) return;
      while (this.depth < pages) {
        history.pushState(this.entry(++this.depth), '');
        this.noteKey();
      }
    } else if (pages < this.depth) {
      this.isTraversing = true;
      const key = this.keys[pages] ?? null;
      const onUnknown = (): void => {
        // The entries are not the ones remembered: the keys are forgotten and the plain move is made.
        this.keys = [];
        if (!this.isTraversing) return;
        this.isTraversing = false;
        this.sync();
      };
      if (key === null || this.options.traversal?.traverseTo(key, onUnknown) !== true) history.go(pages - this.depth);
    }
  }

  /**
   * Moves the browser forward to the app's entry at `depth`, which it still holds; false when the
   * move cannot be made by the entry's key (then the entries are added again).
   */
  private stepForwardTo(depth: number): boolean {
    const key = this.keys[depth] ?? null;
    const traversal = this.options.traversal;
    if (key === null || traversal === undefined) return false;
    this.isTraversing = true;
    const onUnknown = (): void => {
      // The browser no longer holds the entries ahead: they are added again.
      this.keys.length = this.depth + 1;
      this.top = this.depth;
      if (!this.isTraversing) return;
      this.isTraversing = false;
      this.sync();
    };
    if (traversal.traverseTo(key, onUnknown)) return true;
    this.isTraversing = false;
    return false;
  }

  /** Remembers the key of the entry just added at the current depth; the entries above it are gone. */
  private noteKey(): void {
    this.keys.length = this.depth;
    this.keys[this.depth] = this.options.traversal?.currentKey() ?? null;
    this.top = this.depth;
  }

  private guardFirstPage(state: unknown): void {
    const entry = state as Partial<AppHistoryState> | null;
    const isGuard = entry?.appHistory === this.session && entry.depth === 0;
    this.depth = 0;
    if (isGuard) {
      // The app's own guard: the entries above it are still there to step forward to.
      this.keys[0] = this.options.traversal?.currentKey() ?? null;
      return;
    }
    // Whatever other entry the browser landed on beneath the first page now stands as the guard.
    this.options.history.replaceState(this.entry(0), '');
    this.noteKey();
  }

  private entry(depth: number): AppHistoryState {
    return { appHistory: this.session, depth };
  }

  private depthOf(state: unknown): number {
    const entry = state as Partial<AppHistoryState> | null;
    return entry?.appHistory === this.session && typeof entry.depth === 'number' ? entry.depth : 0;
  }
}
