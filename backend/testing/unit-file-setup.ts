// Set up before each unit test file. Files of the shared project run one after another on one module
// graph, so what a file leaves behind is undone once it is over, before the next file begins: fake
// timers, stubbed globals, spies, the module-level settings testing helpers changed, and the app's
// session (what `Constant` reads and writes). This file's hook is registered first, so it runs after
// the file's own.
import { runInAction } from 'mobx';
import { afterAll, vi } from 'vitest';
import { ShippingAddress } from '../../src/models/shipping-address';
import { defaultSettings, session } from '../../src/session/session-store';
import { restoreFileState } from './file-state';

function resetSession(): void {
  runInAction(() => {
    session.customer = null;
    session.section = null;
    session.deliveryAddress = new ShippingAddress();
    session.position = null;
    session.isZoneAvailable = null;
    session.currency = null;
    session.taxes = [];
    session.zones = [];
    session.restaurants = [];
    session.applySettings(defaultSettings());
  });
}

afterAll(() => {
  restoreFileState();
  resetSession();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
