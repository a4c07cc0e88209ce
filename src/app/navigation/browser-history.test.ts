import { describe, expect, it } from 'vitest';
import { BrowserHistorySync, type HistoryPort, type TopLevelTraversal } from './browser-history';
import { PageStack } from './page-stack';

const Home = () => null;
const Orders = () => null;
const Details = () => null;

/** A browser's session history: entries with states, moves that report by "popstate" a moment later. */
class FakeBrowser implements HistoryPort {
  readonly events = new EventTarget();
  entries: unknown[] = [{ loadedBefore: true }];
  index = 0;
  /** True once the user's Back went past the app's first entry (the tab would show the page before). */
  hasLeftApp = false;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    const target = this.index + delta;
    setTimeout(() => {
      if (target < 0) {
        this.hasLeftApp = true;
        return;
      }
      if (target >= this.entries.length) return;
      this.index = target;
      this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[target] }));
    }, 0);
  }

  /** The user presses the browser's Back (or Forward) button. */
  async press(delta: number): Promise<void> {
    this.go(delta);
    await settle();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function startedApp(options: { pageTakesBack?: () => boolean; isTouched?: boolean } = {}) {
  const browser = new FakeBrowser();
  const stack = new PageStack();
  stack.start(Home);
  const stop = new BrowserHistorySync({
    history: browser,
    events: browser.events,
    stack,
    goBack: () => {
      if (!options.pageTakesBack?.()) stack.back();
    },
  }).start();
  if (options.isTouched ?? true) browser.events.dispatchEvent(new Event('pointerdown'));
  const screens = () => stack.pages.map((page) => page.screen);
  return { browser, stack, stop, screens };
}

describe('BrowserHistorySync', () => {
  it('closes the top page on Back, keeps the first page on Back, and stays in the app', async () => {
    const { browser, stack, screens } = startedApp();
    stack.open(Orders);
    stack.open(Details);
    expect(browser.entries).toHaveLength(4); // the guard, then one entry a page

    await browser.press(-1);
    expect(screens()).toEqual([Home, Orders]);
    await browser.press(-1);
    expect(screens()).toEqual([Home]);
    for (const _ of [1, 2, 3]) await browser.press(-1);
    expect(screens()).toEqual([Home]);
    expect(browser.hasLeftApp).toBe(false);
    // The browser shows the first page's entry again, so the next Back is caught as well.
    expect(browser.index).toBe(1);
  });

  it.each([
    { name: 'the back arrow closes one page', act: (stack: PageStack) => void stack.back(), pages: 2 },
    { name: 'a page replaces every page', act: (stack: PageStack) => void stack.replaceAll(Details), pages: 1 },
    { name: 'a page replaces the top page', act: (stack: PageStack) => void stack.replace(Details), pages: 3 },
  ])('moves the browser back to the page count when $name', async ({ act, pages }) => {
    const { browser, stack } = startedApp();
    stack.open(Orders);
    stack.open(Orders);
    act(stack);
    await settle();
    expect(stack.pages).toHaveLength(pages);
    expect(browser.index).toBe(pages);
    // Back from there closes one page more, down to the first.
    await browser.press(-1);
    expect(stack.pages).toHaveLength(Math.max(pages - 1, 1));
    expect(browser.hasLeftApp).toBe(false);
  });

  it('closes every page above the entry a long press of Back picks, and refuses Forward to a closed page', async () => {
    const { browser, stack, screens } = startedApp();
    stack.open(Orders);
    stack.open(Details);
    stack.open(Details);
    await browser.press(-2);
    expect(screens()).toEqual([Home, Orders]);
    await browser.press(1);
    await settle();
    expect(screens()).toEqual([Home, Orders]);
    expect(browser.index).toBe(2);
  });

  it('leaves the step to a page that takes Back itself, and keeps its entry', async () => {
    let isTaken = true;
    const { browser, stack, screens } = startedApp({ pageTakesBack: () => isTaken });
    stack.open(Orders);
    await browser.press(-1);
    expect(screens()).toEqual([Home, Orders]);
    expect(browser.index).toBe(2);
    isTaken = false;
    await browser.press(-1);
    expect(screens()).toEqual([Home]);
  });

  it('opens a page asked for while the browser is still moving back once the move is over', async () => {
    const { browser, stack, screens } = startedApp();
    stack.open(Orders);
    stack.back();
    stack.open(Details);
    await settle();
    expect(screens()).toEqual([Home, Details]);
    expect(browser.index).toBe(2);
    await browser.press(-1);
    expect(screens()).toEqual([Home]);
  });

  it('adds no entry before the first touch, and the entries of the pages open by then at it', async () => {
    const { browser, stack } = startedApp({ isTouched: false });
    expect(browser.entries).toHaveLength(1);
    stack.open(Orders);
    expect(browser.entries).toHaveLength(1);
    browser.events.dispatchEvent(new Event('keydown'));
    expect(browser.entries).toHaveLength(3);
    await browser.press(-1);
    expect(stack.pages).toHaveLength(1);
    await browser.press(-1);
    expect(stack.pages).toHaveLength(1);
    expect(browser.hasLeftApp).toBe(false);
  });

  it('stops following the stack and the browser once stopped', async () => {
    const { browser, stack, stop } = startedApp();
    stop();
    stack.open(Orders);
    expect(browser.entries).toHaveLength(2);
    await browser.press(-1);
    expect(stack.pages).toHaveLength(2);
  });
});

/**
 * A browser whose page holds a frame that moves too (a gateway's checkout): the frame's moves are
 * entries of the same history, and a step over one of them moves the frame only, with no
 * "popstate" for the app. The navigation interface moves to the app's own entries by key.
 */
class FramedBrowser implements HistoryPort, TopLevelTraversal {
  readonly events = new EventTarget();
  entries: { readonly state: unknown; readonly key: string; readonly isFrame: boolean }[] = [
    { state: null, key: 'k0', isFrame: false },
  ];
  index = 0;
  /** How many entries the app added. */
  pushes = 0;
  private nextKey = 1;

  get state(): unknown {
    return this.pageEntryAt(this.index).state;
  }

  pushState(state: unknown): void {
    this.pushes += 1;
    this.add({ state, key: `k${this.nextKey++}`, isFrame: false });
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = { ...this.entries[this.index]!, state };
  }

  /** The frame moves to another page of its own. */
  frameMoves(): void {
    this.add({ state: null, key: `k${this.nextKey++}`, isFrame: true });
  }

  go(delta: number): void {
    this.moveTo(this.index + delta);
  }

  currentKey(): string | null {
    return this.pageEntryAt(this.index).key;
  }

  traverseTo(key: string, onUnknown: () => void): boolean {
    const target = this.entries.findIndex((entry) => entry.key === key && !entry.isFrame);
    if (target < 0) setTimeout(onUnknown, 0);
    else this.moveTo(target);
    return true;
  }

  async press(delta: number): Promise<void> {
    this.go(delta);
    await settle();
  }

  private add(entry: FramedBrowser['entries'][number]): void {
    this.entries = [...this.entries.slice(0, this.index + 1), entry];
    this.index = this.entries.length - 1;
  }

  private moveTo(target: number): void {
    setTimeout(() => {
      if (target < 0 || target >= this.entries.length) return;
      const before = this.pageEntryAt(this.index);
      this.index = target;
      const after = this.pageEntryAt(target);
      if (after !== before) this.events.dispatchEvent(Object.assign(new Event('popstate'), { state: after.state }));
    }, 0);
  }

  private pageEntryAt(index: number): FramedBrowser['entries'][number] {
    for (let at = index; at > 0; at -= 1) if (!this.entries[at]!.isFrame) return this.entries[at]!;
    return this.entries[0]!;
  }
}

describe('BrowserHistorySync with a page whose frame moved', () => {
  function framedApp(options: { hasTraversal: boolean; pageTakesBack?: () => boolean }) {
    const browser = new FramedBrowser();
    const stack = new PageStack();
    stack.start(Home);
    new BrowserHistorySync({
      history: browser,
      events: browser.events,
      stack,
      goBack: () => {
        if (!options.pageTakesBack?.()) stack.back();
      },
      ...(options.hasTraversal ? { traversal: browser } : {}),
    }).start();
    browser.events.dispatchEvent(new Event('pointerdown'));
    return { browser, stack };
  }

  it("leaves no dead Back once the checkout page closes itself after its frame's moves", async () => {
    const { browser, stack } = framedApp({ hasTraversal: true });
    stack.open(Orders);
    // The checkout: its gateway page moves twice before the payment is done and the page closes.
    stack.open(Details);
    browser.frameMoves();
    browser.frameMoves();
    stack.back();
    await settle();
    expect(stack.pages).toHaveLength(2);
    stack.open(Details);
    await settle();
    // Each Back closes one page.
    await browser.press(-1);
    expect(stack.pages).toHaveLength(2);
    await browser.press(-1);
    expect(stack.pages).toHaveLength(1);
  });

  it('falls back to the plain move when the browser knows no entry of the key', async () => {
    const { browser, stack } = framedApp({ hasTraversal: true });
    stack.open(Orders);
    await settle();
    // Entries the browser dropped (another page of the app's origin took their place).
    browser.entries = browser.entries.map((entry) => ({ ...entry, key: `${entry.key}-gone` }));
    stack.back();
    await settle();
    await settle();
    expect(browser.index).toBe(1);
    stack.open(Details);
    await browser.press(-1);
    expect(stack.pages).toHaveLength(1);
  });

  // An entry added while the customer has not touched the page (a Back is no touch) makes the
  // browser's Back button skip the entry beneath it: after such a Back the app must not add one.
  it('steps forward to the entry it came from after a Back the app kept, adding none', async () => {
    let sheets = 0;
    const { browser, stack } = framedApp({ hasTraversal: true, pageTakesBack: () => sheets-- > 0 });
    await settle();
    const pushes = browser.pushes;
    for (const _ of [1, 2, 3]) await browser.press(-1);
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.pushes).toBe(pushes);
    // A page above whose own sheet takes the Back: the browser returns to that page's entry.
    stack.open(Orders);
    await settle();
    const withOrders = browser.pushes;
    sheets = 1;
    await browser.press(-1);
    await settle();
    expect(stack.pages).toHaveLength(2);
    expect(browser.index).toBe(2);
    expect(browser.pushes).toBe(withOrders);
    await browser.press(-1);
    expect(stack.pages).toHaveLength(1);
    await browser.press(-1);
    await settle();
    expect(browser.index).toBe(1);
  });

  it('adds the entry again after a kept Back when the browser no longer holds the one ahead', async () => {
    const { browser, stack } = framedApp({ hasTraversal: true });
    await settle();
    browser.entries = browser.entries.map((entry) => ({ ...entry, key: `${entry.key}-gone` }));
    await browser.press(-1);
    await settle();
    expect(browser.index).toBe(1);
    expect(stack.pages).toHaveLength(1);
    await browser.press(-1);
    await settle();
    expect(browser.index).toBe(1);
  });
});
