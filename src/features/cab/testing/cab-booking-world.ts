// The world the city ride controller's tests share: a fresh cloud with the cab section, its tax, a
// Sedan, cash and the wallet on, and Maya signed in; the toasts and pushes the screen makes, and the
// timers it starts, as the tests read them.
import { afterEach, beforeEach, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { SendNotification } from '@/messaging/send-notification';
import { CurrencyModel } from '@/models/currency-model';
import { TaxModel } from '@/models/tax-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { session } from '@/session/session-store';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CabBookingController, type CabBookingServices } from '@/features/cab/cab-booking-controller';

export const uid = 'maya';
export const home = { latitude: 45.5265, longitude: -122.6846 };
export const office = { latitude: 45.5152, longitude: -122.6784 };

/** What each test starts from, set anew before it. */
export const world = {
  fixture: null as unknown as DataAccessFixture,
  toasts: [] as string[],
  pushes: [] as { type: string; data: unknown }[],
  timers: [] as { ms: number; run: () => void; cancelled: boolean }[],
  position: null as { latitude: number; longitude: number } | null,
  controller: null as CabBookingController | null,
};

export const services: Partial<CabBookingServices> = {
  random: () => 0,
  devicePosition: async () => world.position,
  startTimer: (ms, run) => {
    const timer = { ms, run, cancelled: false };
    world.timers.push(timer);
    return () => (timer.cancelled = true);
  },
};

/** The world.timers still waiting to fire. */
export const running = () => world.timers.filter((timer) => !timer.cancelled);

export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function ride(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    authorID: uid,
    rideType: 'ride',
    status: 'Order Placed',
    paymentStatus: false,
    paymentMethod: 'cod',
    sourceLocationName: 'Home',
    destinationLocationName: 'Office',
    sourceLocation: home,
    destinationLocation: office,
    subTotal: '134.0',
    discount: '13.4',
    totalAmount: '126.63',
    taxSetting: [{ id: 't', enable: true, type: 'percentage', tax: '5' }],
    createdAt: Timestamp.now(),
    ...fields,
  };
}

/** The figures the screen writes for a Sedan from home to the office (within its 3 km): 50 and 5 % tax. */
export const booked: DocumentData = {
  vehicleId: 'sedan',
  sectionId: 'cab',
  subTotal: '50.0',
  discount: '0.0',
  totalAmount: '52.5',
};

export async function inProgress(): Promise<unknown[]> {
  return ((await world.fixture.read(`users/${uid}`))?.['inProgressOrderID'] as unknown[] | undefined) ?? [];
}

export async function opened(): Promise<CabBookingController> {
  world.controller = new CabBookingController(services);
  await world.controller.initData();
  return world.controller;
}

/**
 * Starts each test of the file that calls it on a fresh cloud, the customer signed in, the back end's
 * operations served by `serve`.
 */
export function startEachTestInCabWorld(serve: (fixture: DataAccessFixture) => void): void {
  beforeEach(async () => {
    world.fixture = await DataAccessFixture.start();
    world.toasts = [];
    world.pushes = [];
    world.timers = [];
    world.position = null;
    vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void world.toasts.push(text));
    vi.spyOn(SendNotification, 'sendFcmMessage').mockImplementation(async (type, _token, data) => {
      world.pushes.push({ type, data });
      return true;
    });
    vi.spyOn(Constant, 'checkZoneCheck').mockReturnValue(true);
    serve(world.fixture);
    Constant.currencyModel = CurrencyModel.fromJson({ symbol: '$', decimal_degits: 2, code: 'USD' });
    session.applySettings({ distanceType: 'km' });
    world.fixture.enterSection({ id: 'cab', name: 'Cab', serviceTypeFlag: 'cab-service' });
    Constant.taxList = [TaxModel.fromJson({ id: 't', enable: true, type: 'percentage', tax: '5' })];
    await world.fixture.put('tax/t', {
      id: 't',
      sectionId: 'cab',
      country: 'United States',
      enable: true,
      type: 'percentage',
      tax: '5',
    });
    await world.fixture.put('settings/walletSettings', { isEnabled: true });
    await world.fixture.put('settings/CODSettings', { isEnabled: true });
    await world.fixture.put('vehicle_type/sedan', {
      id: 'sedan',
      name: 'Sedan',
      sectionId: 'cab',
      isActive: true,
      minimum_delivery_charges: 50,
      minimum_delivery_charges_within_km: 3,
      delivery_charges_per_km: 12,
    });
    await world.fixture.signInCustomer(uid, {
      firstName: 'Maya',
      lastName: 'Chen',
      phoneNumber: '5035550100',
      fcmToken: 'maya-token',
      wallet_amount: 200,
      inProgressOrderID: [],
    });
  });

  afterEach(() => {
    world.controller?.onClose();
    world.controller = null;
    Constant.currencyModel = null;
    Constant.taxList = [];
    vi.restoreAllMocks();
  });
}
