import { afterEach, describe, expect, it } from 'vitest';
import { BackHandlers } from './back-handlers';
import { Navigation } from './navigation';

function Screen(): null {
  return null;
}

afterEach(() => {
  while (Navigation.back()) {
    // close every page a test opened
  }
});

describe('BackHandlers', () => {
  it('gives the back gesture to the top page only, and to nobody once its handler is removed', () => {
    void Navigation.stack.replaceAll(Screen, {});
    const chooser = Navigation.stack.top!.key;
    const taken: string[] = [];
    const remove = BackHandlers.set(chooser, () => taken.push('chooser'));
    expect(BackHandlers.handle()).toBe(true);
    void Navigation.stack.open(Screen, {});
    expect(BackHandlers.handle()).toBe(false);
    Navigation.back();
    remove();
    expect(BackHandlers.handle()).toBe(false);
    expect(taken).toEqual(['chooser']);
  });
});
