/*
 * Drives PageStack directly, with no React view and no animation, so each test calls
 * finishTransition itself at the point where an animation would have ended. That keeps three
 * moments apart: a page leaves `pages`, its opener's promise resolves, and its key is reported
 * through onPageClosed. The first two happen within the navigation call, while the report for the
 * page that was on screen waits for the end of the transition. The last group connects that report
 * to a ControllerRegistry, so that closing a page releases what was registered under its key.
 */
import { describe, expect, it } from 'vitest';
import type { Controller } from './controller';
import { ControllerRegistry } from './controller-registry';
import { PageStack } from './page-stack';
import { Subscriptions } from './subscriptions';

/**
 * The stack compares nothing about screens, so these only need to be distinct functions: toEqual
 * matches functions by reference, which lets a list such as [Home, Vendor] identify the pages.
 */
const Home = () => null;
const Vendor = () => null;
const Cart = () => null;
const Orders = () => null;

/**
 * Has a method on its prototype on purpose: a serialised or structurally cloned argument map would
 * keep `id` but lose `label` and fail the instanceof check.
 */
class VendorModel {
  constructor(readonly id: string) {}
  label(): string {
    return `vendor ${this.id}`;
  }
}

/**
 * `closed` is one array that grows as keys are reported, while `screens` is a function because
 * every navigation assigns a new `pages` array. The first page is started without a transition, so
 * a test begins with one page and `transition` null.
 */
function recordingStack() {
  const closed: string[] = [];
  const stack = new PageStack({ onPageClosed: (key) => closed.push(key) });
  stack.start(Home);
  return { stack, closed, screens: () => stack.pages.map((page) => page.screen) };
}

describe('PageStack: open and back', () => {
  it('hands the argument map over as the same objects, and the result back to the opener', async () => {
    const { stack, closed, screens } = recordingStack();
    const vendor = new VendorModel('v1');
    const args = { vendorModel: vendor, tags: ['a'] };
    // Not awaited here, since the promise settles only when the page closes; waiting before `back`
    // would hang the test.
    const result = stack.open<string>(Vendor, args);
    const page = stack.top!;
    expect(screens()).toEqual([Home, Vendor]);
    // Identity, not equality: toEqual would also pass for a copy of the map.
    expect(page.arguments).toBe(args);
    const received = page.arguments as typeof args;
    expect(received.vendorModel).toBeInstanceOf(VendorModel);
    expect(received.vendorModel.label()).toBe('vendor v1');

    // The opening transition is still running. `back` ends it first, but nothing is departing
    // then, so `closed` stays empty until the reverse transition ends as well.
    expect(stack.back('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(screens()).toEqual([Home]);
    // The page leaves the screen only when its transition has run.
    expect(stack.departing.map((p) => p.key)).toEqual([page.key]);
    expect(closed).toEqual([]);
    // Passes the id as the view does; because it matches the running transition, `departing` is
    // emptied and the page's key is reported.
    stack.finishTransition(stack.transition!.id);
    expect(stack.departing).toEqual([]);
    expect(closed).toEqual([page.key]);
  });

  it('resolves with undefined when the page goes back without a result', async () => {
    const { stack } = recordingStack();
    const result = stack.open(Vendor, {});
    stack.back();
    await expect(result).resolves.toBeUndefined();
  });

  it('does not close the first page', () => {
    const { stack, screens } = recordingStack();
    expect(stack.canGoBack).toBe(false);
    // With one page `back` returns before it touches `pages` or begins a transition, and the
    // result passed in is dropped.
    expect(stack.back('ignored')).toBe(false);
    expect(screens()).toEqual([Home]);
    expect(stack.transition).toBeNull();
  });

  it('records forward and reverse transitions between the right pages', () => {
    const { stack } = recordingStack();
    const home = stack.top!.key;
    void stack.open(Vendor, {});
    const vendor = stack.top!.key;
    expect(stack.transition).toMatchObject({ direction: 'forward', incoming: vendor, outgoing: home });
    // Without an id, whichever transition is running ends.
    stack.finishTransition();
    stack.back();
    expect(stack.transition).toMatchObject({ direction: 'reverse', incoming: home, outgoing: vendor });
  });
});

describe('PageStack: replace and replace all', () => {
  it('replace closes the current page with no result once the new one is in', async () => {
    const { stack, closed, screens } = recordingStack();
    const vendorResult = stack.open(Vendor, {});
    stack.finishTransition();
    const vendor = stack.top!.key;
    void stack.replace(Cart, { note: 'x' });
    // The replaced page's promise resolves during `replace` itself, although its key is reported
    // only after finishTransition below.
    await expect(vendorResult).resolves.toBeUndefined();
    expect(screens()).toEqual([Home, Cart]);
    expect(stack.transition).toMatchObject({ direction: 'forward', outgoing: vendor });
    expect(closed).toEqual([]);
    stack.finishTransition();
    expect(closed).toEqual([vendor]);
    // Back from the replacement goes to the page beneath the replaced one.
    stack.back();
    expect(screens()).toEqual([Home]);
  });

  it('replace all closes the hidden pages at once and the visible one after its transition', async () => {
    const { stack, closed, screens } = recordingStack();
    const home = stack.top!.key;
    const vendorResult = stack.open(Vendor, {});
    const vendor = stack.top!.key;
    // Opening Cart ends Vendor's transition, leaving Home, Vendor, Cart with Cart's own transition
    // running; replaceAll ends that one before it starts another.
    const cartResult = stack.open(Cart, {});
    const cart = stack.top!.key;
    void stack.replaceAll(Orders);
    expect(screens()).toEqual([Orders]);
    expect(stack.canGoBack).toBe(false);
    // Home and Vendor lie beneath the top page, so they are reported at once, bottom first. Cart
    // was on screen and waits in `departing`.
    expect(closed).toEqual([home, vendor]);
    await expect(Promise.all([vendorResult, cartResult])).resolves.toEqual([undefined, undefined]);
    stack.finishTransition();
    expect(closed).toEqual([home, vendor, cart]);
  });

  it('replace above keeps the base page and those under it, and Back from the new page reaches the base', async () => {
    const { stack, closed, screens } = recordingStack();
    const home = stack.top!.key;
    const vendorResult = stack.open(Vendor, {});
    const vendor = stack.top!.key;
    const cartResult = stack.open(Cart, {});
    const cart = stack.top!.key;
    // Home is at index 0, so it alone is kept; Vendor and Cart are above it. Cart, the top one,
    // departs with the transition and Vendor is reported immediately.
    void stack.replaceAbove(home, Orders);
    expect(screens()).toEqual([Home, Orders]);
    expect(stack.transition).toMatchObject({ direction: 'forward', outgoing: cart });
    // The hidden page between goes at once, the one on screen after its transition.
    expect(closed).toEqual([vendor]);
    await expect(Promise.all([vendorResult, cartResult])).resolves.toEqual([undefined, undefined]);
    stack.finishTransition();
    expect(closed).toEqual([vendor, cart]);
    expect(stack.back()).toBe(true);
    expect(screens()).toEqual([Home]);
  });

  // `depth` is an index into `pages`, and -1 asks for a key that is not there. With the base on
  // top nothing lies above it, so the call acts like `open`; with an unknown key it falls through
  // to replaceAll.
  it.each([
    { name: 'the base is the top page: the new page opens above it', depth: 0, expected: [Home, Orders] },
    { name: 'a key not on the stack: every page is replaced', depth: -1, expected: [Orders] },
  ])('replace above when $name', ({ depth, expected }) => {
    const { stack, screens } = recordingStack();
    // Generated keys are `page-` followed by a number, so this one can't match a page.
    const base = depth < 0 ? 'page-none' : stack.pages[depth]!.key;
    void stack.replaceAbove(base, Orders);
    expect(screens()).toEqual(expected);
  });
});

describe('PageStack: calls during a transition', () => {
  it('a new call ends the running transition first, closing the page that was leaving', () => {
    const { stack, closed } = recordingStack();
    void stack.open(Vendor, {});
    stack.finishTransition();
    const vendor = stack.top!.key;
    stack.back();
    expect(closed).toEqual([]);
    // `open` calls finishTransition before it changes `pages`, so Vendor is reported although its
    // reverse transition was never finished by the test.
    void stack.open(Cart, {});
    expect(closed).toEqual([vendor]);
    expect(stack.departing).toEqual([]);
    expect(stack.transition?.direction).toBe('forward');
  });

  it('ignores the end of a transition that is no longer running', () => {
    const { stack } = recordingStack();
    void stack.open(Vendor, {});
    const first = stack.transition!.id;
    void stack.open(Cart, {});
    const second = stack.transition!;
    // The first open has id 1 and the second id 2, so ending 1 returns early. This guards against
    // a late animation callback cutting short the transition that followed it.
    stack.finishTransition(first);
    expect(stack.transition).toBe(second);
  });
});

describe('PageStack with the controller registry: a closed page releases its controllers', () => {
  // The size of `listeners` shows whether the listener added in onInit is still attached, which is
  // how the test observes the release.
  class VendorController implements Controller {
    ticks = 0;
    isClosed = false;
    readonly subscriptions = new Subscriptions();
    listeners = new Set<() => void>();
    onInit(): void {
      const listener = (): void => void this.ticks++;
      this.listeners.add(listener);
      // The cleanup must hold the same function that was added, because a Set deletes by
      // reference.
      this.subscriptions.add(() => this.listeners.delete(listener));
    }
    onClose(): void {
      this.isClosed = true;
      this.subscriptions.close();
    }
  }

  it('cancels the listener of the closed page only', () => {
    const registry = new ControllerRegistry();
    // The page key is the only link between the two: the stack reports it and the registry
    // releases the controllers put under it.
    const stack = new PageStack({ onPageClosed: (key) => registry.releasePage(key) });
    stack.start(Home);
    void stack.open(Vendor, {});
    // `open` adds the page synchronously, so `top` is already the new Vendor page here.
    const first = registry.put(VendorController, new VendorController(), { page: stack.top!.key });
    stack.finishTransition();
    void stack.open(Vendor, {});
    const second = registry.put(VendorController, new VendorController(), { page: stack.top!.key });
    stack.finishTransition();
    // Both pages hold a controller of the same class; the lookup is expected to give the one put
    // for the upper page, and the lower page's again once the upper is released.
    expect(registry.find(VendorController)).toBe(second);

    stack.back();
    // `back` alone only moves the page to `departing`; the release comes from this call.
    stack.finishTransition();
    expect(second.isClosed).toBe(true);
    expect(second.listeners.size).toBe(0);
    expect(first.isClosed).toBe(false);
    expect(first.listeners.size).toBe(1);
    expect(registry.find(VendorController)).toBe(first);
  });
});
