/*
 * Checks who gets the back gesture when device sheets, dialogs and pages compete for it. The
 * handlers write their names into a list, so its order shows who was asked and when.
 * `BackHandlers`, `OverlayBackGesture` and the navigation stack are shared by all the tests here,
 * so each test puts a fresh first page in place and removes the sheets and dialogs it registers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayBackGesture } from '@/platform/device-overlay/overlay-back-gesture';
import { BackHandlers } from './back-handlers';
import { Navigation } from './navigation';

function Screen(): null {
  return null;
}

afterEach(() => {
  // `back` answers false once only the first page is left, which ends the loop; that page stays
  // until the next test replaces it.
  while (Navigation.back()) {
    // close every page a test opened
  }
});

describe('BackHandlers', () => {
  it('gives the back gesture to the top page only, and to nobody once its handler is removed', () => {
    void Navigation.stack.replaceAll(Screen, {});
    // Handlers are filed under the page's key, so it is read while this page is on top.
    const chooser = Navigation.stack.top!.key;
    const taken: string[] = [];
    const remove = BackHandlers.set(chooser, () => taken.push('chooser'));
    expect(BackHandlers.handle()).toBe(true);
    void Navigation.stack.open(Screen, {});
    // The chooser's handler is still registered, but the lookup uses the key of the new top page,
    // which has none.
    expect(BackHandlers.handle()).toBe(false);
    Navigation.back();
    remove();
    expect(BackHandlers.handle()).toBe(false);
    expect(taken).toEqual(['chooser']);
  });

  it('gives the back gesture to the latest device sheet open over the app before the page', () => {
    void Navigation.stack.replaceAll(Screen, {});
    const taken: string[] = [];
    const removePage = BackHandlers.set(Navigation.stack.top!.key, () => taken.push('page'));
    const removeSheet = OverlayBackGesture.take(() => taken.push('sheet'));
    // Registered after the sheet, so it is asked first; the sheet gets its turn only once this one
    // is removed.
    const removeCheckout = OverlayBackGesture.take(() => taken.push('checkout'));
    expect(BackHandlers.handle()).toBe(true);
    removeCheckout();
    expect(BackHandlers.handle()).toBe(true);
    removeSheet();
    expect(BackHandlers.handle()).toBe(true);
    removePage();
    expect(taken).toEqual(['checkout', 'sheet', 'page']);
  });

  it('lets the back gesture close the page beneath a device sheet only once the sheet is gone', () => {
    void Navigation.stack.replaceAll(Screen, {});
    void Navigation.stack.open(Screen, {});
    const removeSheet = OverlayBackGesture.take(() => undefined);
    expect(BackHandlers.handle()).toBe(true);
    // `handle` answered true because the sheet took the gesture, so a caller would not go back and
    // both pages stay open.
    expect(Navigation.stack.pages).toHaveLength(2);
    removeSheet();
    // False tells the caller to go back itself; `handle` closes no page of its own accord.
    expect(BackHandlers.handle()).toBe(false);
  });

  it("gives the back gesture to the latest dialog, then the page's latest sheet, then the page itself", () => {
    void Navigation.stack.replaceAll(Screen, {});
    const page = Navigation.stack.top!.key;
    const taken: string[] = [];
    // Registered before the sheet under the same key, so it comes last for this page. Its removal
    // is not kept, as the last round below has nothing left to uncover.
    BackHandlers.set(page, () => taken.push('page'));
    const removeSheet = BackHandlers.set(page, () => taken.push('sheet'));
    const removeFirst = BackHandlers.takeForDialog(() => taken.push('first dialog'));
    const removeSecond = BackHandlers.takeForDialog(() => taken.push('second dialog'));
    // Each round sends one gesture and then removes the handler that took it, uncovering the next:
    // four rounds, four names. The dialogs go first although the page's handlers were set earlier.
    for (const remove of [removeSecond, removeFirst, removeSheet, () => undefined]) {
      expect(BackHandlers.handle()).toBe(true);
      remove();
    }
    // The page's own handler is still there once its sheet has gone.
    expect(taken).toEqual(['second dialog', 'first dialog', 'sheet', 'page']);
  });

  it('lets a dialog take the back gesture before the page beneath it goes back', () => {
    void Navigation.stack.replaceAll(Screen, {});
    void Navigation.stack.open(Screen, {});
    // The dialog is tied to no page key, so it takes the gesture whichever page is on top.
    const removeDialog = BackHandlers.takeForDialog(() => undefined);
    expect(BackHandlers.handle()).toBe(true);
    expect(Navigation.stack.pages).toHaveLength(2);
    removeDialog();
    expect(BackHandlers.handle()).toBe(false);
  });
});
