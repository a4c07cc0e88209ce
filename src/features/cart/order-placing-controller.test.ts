import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation } from '@/app/navigation/navigation';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { OrderModel } from '@/models/order-model';
import { session } from '@/session/session-store';
import { DashBoardController } from '@/features/marketplace/dash-board-controller';
import type { CartProvider } from './cart-provider';
import { OrderPlacingController } from './order-placing-controller';

let fixture: DataAccessFixture;
let cleared: number;
let replaced: { route: string; args: unknown }[];
let controller: OrderPlacingController;

const order = Object.assign(new OrderModel(), { id: 'order-1' });

function started(): OrderPlacingController {
  // The body of an async function runs synchronously up to its first await, so the counter has
  // already risen when onInit returns.
  const cart = { clearDatabase: async () => void cleared++ } as unknown as CartProvider;
  controller = new OrderPlacingController(order, cart);
  controller.onInit();
  return controller;
}

beforeEach(async () => {
  // The fake clock must be in place before onInit calls setInterval; an interval started on the
  // real clock would not move with advanceTimersByTime.
  vi.useFakeTimers();
  fixture = await DataAccessFixture.start();
  cleared = 0;
  replaced = [];
  // The dashboard, a section's home, takes the place of every page above the section chooser.
  vi.spyOn(Navigation, 'replaceAll').mockImplementation(((route: string, args: unknown) => {
    replaced.push({ route, args });
    return Promise.resolve(undefined);
  }) as typeof Navigation.replaceAll);
});

afterEach(() => {
  // Closing a second time does no harm: stopTimer skips clearInterval once the timer is null.
  controller.onClose();
  // trackOrder looks for a registered dashboard before making one, so one left behind could be
  // picked up by the next delivery row.
  ControllerRegistry.instance.delete(DashBoardController);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderPlacingController: the placing view, then "Order Placed"', () => {
  it('empties the cart at once, takes the order, and shows it placed on the fourth second', async () => {
    started();
    expect(cleared).toBe(1);
    expect(controller.isLoading).toBe(false);
    expect(controller.orderModel.id).toBe('order-1');
    vi.advanceTimersByTime(3000);
    expect(controller.isPlaced).toBe(false);
    // "Track Order" does nothing while the order still shows as placing.
    await controller.trackOrder();
    expect(replaced).toEqual([]);
    // The first three ticks raise the count from 0 to 3. The fourth finds 3, stops the timer, sets
    // isPlaced and still adds one, which gives 4.
    vi.advanceTimersByTime(1000);
    expect(controller.isPlaced).toBe(true);
    expect(controller.tickCount).toBe(4);
    vi.advanceTimersByTime(5000);
    expect(controller.tickCount).toBe(4);
  });

  it('stops counting when the screen closes first', () => {
    started();
    vi.advanceTimersByTime(2000);
    controller.onClose();
    vi.advanceTimersByTime(5000);
    expect(controller.tickCount).toBe(2);
    expect(controller.isPlaced).toBe(false);
  });
});

// A delivery section matches neither named kind, so it takes the last branch: the tab is set on
// the dashboard's controller and the route gets no arguments.
describe.each([
  { kind: 'ecommerce-service', wallet: true, route: 'ecommerceDashboard', args: { initialTab: 'orders' } },
  { kind: 'single-vendor-service', wallet: false, route: 'singleVendorDashboard', args: { initialTab: 'orders' } },
  { kind: 'delivery-service', wallet: true, route: 'marketplaceDashboard', args: undefined, tab: 3 },
  { kind: 'delivery-service', wallet: false, route: 'marketplaceDashboard', args: undefined, tab: 2 },
])('"Track Order" in a $kind section, wallet $wallet', ({ kind, wallet, route, args, tab }) => {
  it('replaces every page with the section’s dashboard on its orders tab', async () => {
    session.applySettings({ isWalletEnabled: wallet });
    fixture.enterSection({ id: 's1', serviceTypeFlag: kind, theme: 'theme_2' });
    started();
    vi.advanceTimersByTime(4000);
    await controller.trackOrder();
    expect(replaced).toEqual([{ route, args }]);
    // The first two rows have no tab; their orders tab travels in the route arguments.
    if (tab !== undefined) {
      const dashboard = ControllerRegistry.instance.get(DashBoardController);
      expect(dashboard.pageList[dashboard.selectedIndex]).toBe('OrderScreen');
      expect(dashboard.selectedIndex).toBe(tab);
      dashboard.onClose();
    }
  });
});
