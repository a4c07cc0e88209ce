/*
 * Checks the session store from two sides. The first table runs each transition on a new store and
 * compares its snapshot with that of a fresh one, so side effects show as well as the change
 * itself. Other tests work on the shared `session`, written and read through Constant, the auth
 * session and the data context, and use MobX reactions to prove that readers are notified. Because
 * that store outlives a test, values are put back after each one.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { signedInCustomer } from '@/data/data-context';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import { CurrencyModel } from '@/models/currency-model';
import { SectionModel } from '@/models/section-model';
import { ShippingAddress } from '@/models/shipping-address';
import { TaxModel } from '@/models/tax-model';
import { UserModel } from '@/models/user-model';
import { ZoneModel } from '@/models/zone-model';
import { MemoryAuth } from '@/platform/auth/memory-auth';
import { AppThemeData } from '@/themes/app-theme-data';
import { defaultSettings, session, SessionStore } from './session-store';

const maya = UserModel.fromJson({ id: 'u1', firstName: 'Maya', role: 'customer', active: true });
/**
 * Same id as Maya but another first name: a newer record of one customer, told apart by name or
 * identity.
 */
const mei = UserModel.fromJson({ id: 'u1', firstName: 'Mei', role: 'customer', active: true });
const food = SectionModel.fromJson({ id: 'food', name: 'Food' });
const grocery = SectionModel.fromJson({ id: 'grocery', name: 'Grocery' });
const gst = [Object.assign(new TaxModel(), { title: 'GST', type: 'percentage', tax: '5', enable: true })];
const cityTax = [Object.assign(new TaxModel(), { title: 'City', type: 'fix', tax: '1', enable: true })];
const home = Object.assign(new ShippingAddress(), { id: 'home' });
const euro = CurrencyModel.fromJson({ code: 'EUR', symbol: '€', decimal_degits: 2, symbolAtRight: true });

/** What a store holds, in one comparable record. */
function snapshot(store: SessionStore) {
  // The table below can compare only what is read here, so a transition on a new field needs an
  // entry of its own.
  return {
    customer: store.customer?.firstName ?? null,
    section: store.section?.id ?? null,
    taxes: store.taxes.map((tax) => tax.title),
    address: store.deliveryAddress.id,
    position: store.position,
    currency: store.currency?.code ?? null,
    zones: store.zones.map((zone) => zone.id),
    wallet: store.settings.isWalletEnabled,
    country: store.settings.defaultCountry,
  };
}

/**
 * Taken once from an untouched store; each case lists only what differs from it, so sign out, with
 * nothing listed, must end exactly here.
 */
const fresh = snapshot(new SessionStore());
const authSession = new AuthSessionController(new MemoryAuth());

describe.each([
  { name: 'sign in', steps: (store: SessionStore) => store.signIn(maya), changed: { customer: 'Maya' } },
  {
    name: 'sign in again with a newer record',
    steps: (store: SessionStore) => (store.signIn(maya), store.signIn(mei)),
    changed: { customer: 'Mei' },
  },
  { name: 'sign out', steps: (store: SessionStore) => (store.signIn(maya), store.signOut()), changed: {} },
  {
    name: 'enter a section with its taxes',
    steps: (store: SessionStore) => store.enterSection(food, gst),
    changed: { section: 'food', taxes: ['GST'] },
  },
  {
    name: 'enter another section whose taxes could not be read',
    // Null taxes keep the list in use: the section moves to grocery while GST, set on entering
    // food, remains.
    steps: (store: SessionStore) => (store.enterSection(food, gst), store.enterSection(grocery, null)),
    changed: { section: 'grocery', taxes: ['GST'] },
  },
  {
    name: 'enter another section with its own taxes',
    steps: (store: SessionStore) => (store.enterSection(food, gst), store.enterSection(grocery, cityTax)),
    changed: { section: 'grocery', taxes: ['City'] },
  },
  {
    name: 'choose an address',
    steps: (store: SessionStore) => store.chooseAddress(home),
    changed: { address: 'home' },
  },
  {
    name: 'set the position',
    steps: (store: SessionStore) => store.setPosition({ latitude: 1, longitude: 2 }),
    changed: { position: { latitude: 1, longitude: 2 } },
  },
  { name: 'load the currency', steps: (store: SessionStore) => store.loadCurrency(euro), changed: { currency: 'EUR' } },
  {
    name: 'load the zones',
    steps: (store: SessionStore) => store.loadZones([Object.assign(new ZoneModel(), { id: 'z1' })]),
    changed: { zones: ['z1'] },
  },
  {
    name: 'apply one settings document',
    steps: (store: SessionStore) => store.applySettings({ isWalletEnabled: true }),
    changed: { wallet: true },
  },
  {
    name: 'apply two settings documents',
    // The second document names only the country, so the merge must leave the wallet flag from the
    // first at true instead of returning it to false.
    steps: (store: SessionStore) => (
      store.applySettings({ isWalletEnabled: true }),
      store.applySettings({ defaultCountry: 'Kenya' })
    ),
    changed: { wallet: true, country: 'Kenya' },
  },
])('session transition: $name', ({ steps, changed }) => {
  it('changes what it names and nothing else', () => {
    const store = new SessionStore();
    steps(store);
    expect(snapshot(store)).toEqual({ ...fresh, ...changed });
  });
});

describe('the session store holds records as given', () => {
  it('hands back the very customer, section, address and lists it was given', () => {
    const store = new SessionStore();
    const zones = [new ZoneModel()];
    store.signIn(maya);
    store.enterSection(food, gst);
    store.chooseAddress(home);
    store.loadZones(zones);
    expect([store.customer, store.section, store.taxes, store.deliveryAddress, store.zones]).toEqual([
      maya,
      food,
      gst,
      home,
      zones,
    ]);
    // toEqual above would pass for a copy with the same content; toBe proves the list is the given
    // one, which holds only while the store observes references rather than deep contents.
    expect(store.taxes).toBe(gst);
    expect(store.zones).toBe(zones);
  });

  it('starts from the values the app runs with before any settings document is read', () => {
    // Spreading turns the observable settings into a plain object before comparing.
    expect({ ...new SessionStore().settings }).toEqual(defaultSettings());
  });
});

// The shared store keeps its values between tests, so these are set back here. The settings need
// the full default record, since applySettings touches only the keys it is given; the accent
// colour lives outside the store and is reset by itself.
afterEach(() => {
  session.signOut();
  session.enterSection(null, []);
  session.chooseAddress(new ShippingAddress());
  session.loadCurrency(null);
  session.applySettings(defaultSettings());
  AppThemeData.primary300 = '#FF6839';
});

/**
 * `read` is both what the reaction tracks and what the test compares, so `write` must lead to a
 * value other than the one held before it.
 */
interface Observed {
  readonly name: string;
  readonly read: () => unknown;
  readonly write: () => void;
}

describe.each<Observed>([
  { name: 'the customer', read: () => Constant.userModel?.firstName, write: () => (Constant.userModel = mei) },
  {
    name: 'the customer, signed out',
    read: () => Constant.userModel?.firstName ?? null,
    write: () => (Constant.userModel = null),
  },
  {
    name: 'the section',
    read: () => Constant.sectionConstantModel?.name,
    write: () => (Constant.sectionConstantModel = grocery),
  },
  { name: 'the taxes', read: () => Constant.taxList.length, write: () => (Constant.taxList = [...gst, ...cityTax]) },
  {
    name: 'the delivery address',
    read: () => Constant.selectedLocation.id,
    write: () => (Constant.selectedLocation = home),
  },
  {
    name: 'the position',
    read: () => Constant.currentLocation?.latitude,
    write: () => (Constant.currentLocation = { latitude: 3, longitude: 4 }),
  },
  { name: 'the currency', read: () => Constant.currencyModel?.code, write: () => (Constant.currencyModel = euro) },
  { name: 'a settings flag', read: () => Constant.isWalletEnabled, write: () => (Constant.isWalletEnabled = true) },
  {
    name: 'a settings text',
    read: () => Constant.defaultCountryCode,
    write: () => (Constant.defaultCountryCode = '+254'),
  },
  {
    name: 'the accent colour',
    read: () => AppThemeData.primary300,
    write: () => AppThemeData.setPrimaryFromSection('#1E88E5'),
  },
  {
    name: 'the customer as the auth session shows it',
    read: () => authSession.customer?.firstName,
    write: () => session.signIn(mei),
  },
])('what observes $name', ({ read, write }) => {
  it('runs again when it changes through Constant or the store', () => {
    // Set before the reaction exists, so these writes are not recorded and the customer, section
    // and tax cases start from known values.
    Constant.userModel = maya;
    Constant.sectionConstantModel = food;
    Constant.taxList = gst;
    const seen: unknown[] = [];
    // A reaction runs `read` once at creation to learn its dependencies but calls the effect only
    // for later changes, so `seen` starts empty.
    const stop = reaction(read, (value) => seen.push(value));
    const before = read();
    write();
    stop();
    // Exactly one entry, the new value: the tax case goes from length 1 to 2 and must give [2]. An
    // unobserved field would leave the list empty.
    expect(seen).toEqual([read()]);
    expect(read()).not.toEqual(before);
  });
});

describe('the signed-in customer has one copy', () => {
  it('is the same record through Constant, the auth session and the data context, whoever wrote it', () => {
    // A function, so that each check reads all four places anew after a write.
    const readers = () => [Constant.userModel, authSession.customer, authSession.effectiveCustomer, signedInCustomer()];
    Constant.userModel = maya;
    expect(readers().every((reader) => reader === maya)).toBe(true);
    authSession.markCustomerResolved(mei);
    expect(readers().every((reader) => reader === mei)).toBe(true);
    authSession.setCustomer(null);
    expect(readers()).toEqual([null, null, null, null]);
  });
});

describe('signing out', () => {
  it('leaves no customer, no section and no section taxes for whoever signs in next', () => {
    const store = new SessionStore();
    store.signIn(maya);
    // A section with a tax comes first, so that the empty results below come from signing out and
    // not from the initial values.
    store.enterSection(SectionModel.fromJson({ id: 'food' }), [TaxModel.fromJson({ id: 'sales' })]);
    store.signOut();
    expect([store.customer, store.section, store.taxes]).toEqual([null, null, []]);
  });
});
