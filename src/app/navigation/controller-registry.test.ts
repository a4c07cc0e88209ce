/*
 * Exercises the registry through its public methods and checks two things: what the lookups
 * return, and the order in which controllers start and close. Test controllers write their
 * `onInit` and `onClose` calls to one shared log, which each test compares with the expected
 * sequence. The first group covers registration and lookup by type and page; the second covers the
 * ways a controller is released.
 */
import { describe, expect, it } from 'vitest';
import type { Controller } from './controller';
import { ControllerRegistry } from './controller-registry';

/**
 * The hooks push to `Recording.events` by name rather than through the subclass, so calls from
 * different controller types land in one list, in the order they ran.
 */
class Recording implements Controller {
  static events: string[] = [];
  constructor(readonly name: string) {}
  onInit(): void {
    Recording.events.push(`init ${this.name}`);
  }
  onClose(): void {
    Recording.events.push(`close ${this.name}`);
  }
}
/**
 * Empty subclasses are enough: the registry keys its map by the class itself, so each one is a
 * separate type.
 */
class ThemeService extends Recording {}
class VendorController extends Recording {}
class CartController extends Recording {}

/**
 * The log is static and outlives a test, so it is emptied here; without that, the exact
 * comparisons would see entries from earlier tests. A new registry also keeps tests off the shared
 * `ControllerRegistry.instance`.
 */
function fresh(): ControllerRegistry {
  Recording.events = [];
  return new ControllerRegistry();
}

describe('ControllerRegistry: registering by type', () => {
  it('initialises a start-up registration at once and keeps one per type outside pages', () => {
    const registry = fresh();
    const theme = registry.put(ThemeService, new ThemeService('theme'));
    expect(Recording.events).toEqual(['init theme']);
    expect(registry.get(ThemeService)).toBe(theme);
    expect(() => registry.put(ThemeService, new ThemeService('again'))).toThrow('ThemeService is already registered');
  });

  it('gives each page its own controller of a type and finds the newest by type', () => {
    const registry = fresh();
    const first = registry.put(VendorController, new VendorController('v1'), { page: 'p1', initialiseNow: false });
    const second = registry.put(VendorController, new VendorController('v2'), { page: 'p2', initialiseNow: false });
    expect(registry.find(VendorController)).toBe(second);
    expect(registry.findForPage(VendorController, 'p1')).toBe(first);
    // With no app-wide controller to fall back on, a page gets nothing rather than another page's
    // controller.
    expect(registry.findForPage(VendorController, 'p3')).toBeUndefined();
    expect(() => registry.put(VendorController, new VendorController('v3'), { page: 'p1' })).toThrow(
      'already registered for this page',
    );
    // This covers 'v3' too: it asked for the default immediate start, but `put` throws before it
    // reaches `onInit`.
    expect(Recording.events).toEqual([]);
  });

  it('lets a page use the app-wide controller of a type', () => {
    const registry = fresh();
    const theme = registry.put(ThemeService, new ThemeService('theme'));
    expect(registry.findForPage(ThemeService, 'p1')).toBe(theme);
  });

  it('names the type that is missing', () => {
    expect(() => fresh().get(CartController)).toThrow('CartController is not registered');
  });
});

describe('ControllerRegistry: release', () => {
  it('initialises on the first user and releases a page controller with its last user', () => {
    const registry = fresh();
    const vendor = registry.put(VendorController, new VendorController('v'), { page: 'p1', initialiseNow: false });
    // The holder count goes 1, 2, 1, 0: the second attach does not run `onInit` again, and only
    // the last detach releases.
    registry.attach(vendor);
    registry.attach(vendor);
    registry.detach(vendor);
    expect(registry.isRegistered(VendorController)).toBe(true);
    registry.detach(vendor);
    expect(registry.isRegistered(VendorController)).toBe(false);
    expect(Recording.events).toEqual(['init v', 'close v']);
  });

  it('keeps app-wide and permanent controllers when their users go away or their page closes', () => {
    const registry = fresh();
    const theme = registry.put(ThemeService, new ThemeService('theme'));
    // Owned by a page and permanent at once, so the detach to zero holders, `releasePage` and
    // `delete` each have to be stopped by the permanent flag.
    const session = registry.put(CartController, new CartController('session'), { isPermanent: true, page: 'p1' });
    registry.attach(theme);
    registry.detach(theme);
    registry.attach(session);
    registry.detach(session);
    registry.releasePage('p1');
    expect(registry.delete(CartController)).toBe(false);
    expect(registry.get(ThemeService)).toBe(theme);
    expect(registry.get(CartController)).toBe(session);
    expect(Recording.events).toEqual(['init theme', 'init session']);
    // App-wide alone does not block `delete`; only the permanent flag does.
    expect(registry.delete(ThemeService)).toBe(true);
    expect(Recording.events.at(-1)).toBe('close theme');
  });

  it("releases the app-wide controller of a type on request, and leaves a page's own of that type", () => {
    const registry = fresh();
    const appWide = registry.put(VendorController, new VendorController('app-wide'));
    const pages = registry.put(VendorController, new VendorController('page'), { page: 'p1' });
    expect(registry.releaseAppWide(VendorController)).toBe(true);
    expect(registry.findForPage(VendorController, 'p1')).toBe(pages);
    // Passing null asks for the app-wide controller alone, so the page's own is not returned.
    expect(registry.findForPage(VendorController, null)).toBeUndefined();
    expect(registry.releaseAppWide(VendorController)).toBe(false);
    expect(Recording.events).toEqual(['init app-wide', 'init page', 'close app-wide']);
    expect(appWide.name).toBe('app-wide');
  });

  it('releases only the closed page, without closing a controller that never started', () => {
    const registry = fresh();
    const started = registry.put(VendorController, new VendorController('started'), {
      page: 'p1',
      initialiseNow: false,
    });
    registry.attach(started);
    // Never attached, so `onInit` has not run; release unregisters it but skips `onClose`, which
    // is why the log below has no entry for it.
    registry.put(CartController, new CartController('never shown'), { page: 'p1', initialiseNow: false });
    const other = registry.put(VendorController, new VendorController('other'), { page: 'p2' });
    registry.releasePage('p1');
    expect(registry.isRegistered(CartController)).toBe(false);
    expect(registry.find(VendorController)).toBe(other);
    expect(Recording.events).toEqual(['init started', 'init other', 'close started']);
  });

  it('closes every controller of the page even when one fails to close', () => {
    const registry = fresh();
    class Failing extends Recording {
      override onClose(): void {
        throw new Error('close failed');
      }
    }
    // Registered first, so its `onClose` throws before the other controller's turn; the registry
    // keeps the first error and rethrows it once the loop is done.
    registry.put(Failing, new Failing('failing'), { page: 'p1' });
    registry.put(VendorController, new VendorController('v'), { page: 'p1' });
    expect(() => registry.releasePage('p1')).toThrow('close failed');
    expect(registry.isRegistered(Failing)).toBe(false);
    expect(registry.isRegistered(VendorController)).toBe(false);
    expect(Recording.events).toContain('close v');
  });
});
