/*
 * Checks which pages stay beneath when Navigation replaces pages, depending on how the target
 * route and those already open are marked. A small route table is installed, each case builds a
 * stack from route names, makes one navigation call and compares the names left, bottom first. All
 * cases share the one Navigation.stack, which is therefore reset before each test. The last group
 * turns to the app's own route table and checks that its marks agree with the section dashboards
 * and the splash destinations.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sectionDashboardRoutes } from '@/commerce/order-kinds';
import { routes } from '@/shell/routes';
import { splashDestinations } from '@/shell/splash/splash-controller';
import { appHome, Navigation, route, sectionHome, startsOver, type RouteName, type RouteTable } from './navigation';

/**
 * One component serves every page, so pages are told apart by their `route` and not by their
 * screen.
 */
const Screen = () => null;
const load = () => Promise.resolve(Screen);

// A small app: the chooser, sign-in to start over from, two sections' homes, and pages of theirs.
const table = {
  chooser: route(load, appHome),
  signIn: route(load, startsOver),
  foodHome: route(load, sectionHome),
  rideHome: route(load, sectionHome),
  store: route(load),
  cart: route(load),
  placed: route(load),
  ride: route(load),
};
/**
 * Derived from the table, so a misspelt route name in a case fails type checking.
 */
type Name = keyof typeof table;

// The cast goes through `unknown` because the table has its own route names, not those of
// RouteTable.
beforeAll(() => {
  Navigation.installRoutes(table as unknown as Partial<RouteTable>);
});

beforeEach(() => {
  const { stack } = Navigation;
  // `start` throws once the stack holds pages, so it serves only the first test; later ones
  // replace whatever the previous test left.
  if (stack.pages.length === 0) stack.start(Screen);
  else void stack.replaceAll(Screen);
  // Drops the pages left departing by the reset, so a test starts with one page and no running
  // transition.
  stack.finishTransition();
});

/** The stack of `names`, bottom first, over nothing else; 'splash' is a page opened by no route. */
function stackOf(names: readonly (Name | 'splash')[]): void {
  const { stack } = Navigation;
  names.forEach((name, index) => {
    // The page then carries no `route`, which `shown` turns back into 'splash'.
    const opened = name === 'splash' ? undefined : name;
    // The first name clears the page put there by beforeEach; the others are opened above it in
    // order.
    if (index === 0) void stack.replaceAll(Screen, {}, opened);
    else void stack.open(Screen, {}, opened);
    // Settles each step, so the call under test starts from a stack at rest.
    stack.finishTransition();
  });
}

const shown = (): string[] => Navigation.stack.pages.map((page) => page.route ?? 'splash');

/**
 * The casts let the small table's names and an empty argument map pass the types made for the
 * app's routes.
 */
const replacingAll = (name: Name) => Navigation.replaceAll(name as RouteName, {} as never);
const replacing = (name: Name) => Navigation.replace(name as RouteName, {} as never);

describe('a replacing navigation keeps the home of the page it opens', () => {
  // The cases follow one pattern. An unmarked page keeps everything up to the topmost home of
  // either kind, a section's home keeps everything up to the chooser, and sign-in or the chooser
  // keeps nothing. `replace` removes at most the top page, and a home on top stays when the new
  // page belongs above it.
  it.each([
    {
      name: "a section's page replaces the pages above the section's home",
      from: ['chooser', 'foodHome', 'store', 'cart'],
      // The topmost home is foodHome at index 1, so store and cart go and placed lands at index 2.
      call: () => replacingAll('placed'),
      to: ['chooser', 'foodHome', 'placed'],
    },
    {
      name: "the section's home replaces itself and the pages above it, over the chooser",
      from: ['chooser', 'foodHome', 'store', 'cart'],
      // The foodHome already open is not kept as a base, otherwise the section's home would appear
      // twice.
      call: () => replacingAll('foodHome'),
      to: ['chooser', 'foodHome'],
    },
    {
      name: "another section's home replaces the section, over the chooser",
      from: ['chooser', 'foodHome', 'store'],
      call: () => replacingAll('rideHome'),
      to: ['chooser', 'rideHome'],
    },
    {
      name: "a page opened from the section's home opens above it",
      from: ['chooser', 'foodHome'],
      call: () => replacingAll('placed'),
      to: ['chooser', 'foodHome', 'placed'],
    },
    {
      name: 'the latest home counts: a section opened from a page of another keeps both',
      from: ['chooser', 'foodHome', 'store', 'rideHome', 'ride'],
      // Two section homes are open, at indexes 1 and 3; the upper one is the base, so only ride is
      // replaced.
      call: () => replacingAll('placed'),
      to: ['chooser', 'foodHome', 'store', 'rideHome', 'placed'],
    },
    {
      name: 'a page opened from the chooser with no section beneath keeps the chooser',
      from: ['chooser', 'store', 'cart'],
      // With no section home open, the chooser at index 0 is the base.
      call: () => replacingAll('placed'),
      to: ['chooser', 'placed'],
    },
    {
      name: "a section's home opened over pages of the chooser keeps the chooser",
      from: ['chooser', 'store'],
      call: () => replacingAll('foodHome'),
      to: ['chooser', 'foodHome'],
    },
    {
      name: 'sign-in, from deep in a section, starts the app over',
      from: ['chooser', 'foodHome', 'store', 'cart'],
      call: () => replacingAll('signIn'),
      to: ['signIn'],
    },
    {
      name: 'the chooser, from deep in a section, starts the app over',
      from: ['chooser', 'foodHome', 'store'],
      call: () => replacingAll('chooser'),
      to: ['chooser'],
    },
    {
      name: 'the first page after the splash takes its place',
      from: ['splash'],
      call: () => replacingAll('chooser'),
      to: ['chooser'],
    },
    {
      name: 'a page with no home beneath it replaces every page',
      from: ['splash', 'store'],
      call: () => replacingAll('placed'),
      to: ['placed'],
    },
    {
      name: 'sign-in is no home: a page opened in place of every page over it replaces it too',
      from: ['signIn', 'store', 'cart'],
      // A route marked startsOver doesn't count as a base, so nothing holds the older pages.
      call: () => replacingAll('placed'),
      to: ['placed'],
    },
    {
      name: "replace: a section's page takes the place of the page on top",
      from: ['chooser', 'foodHome', 'store'],
      call: () => replacing('cart'),
      to: ['chooser', 'foodHome', 'cart'],
    },
    {
      name: "replace: over the section's home, a page opens above it",
      from: ['chooser', 'foodHome'],
      // foodHome is on top and is the home of cart, so nothing is removed, unlike the case before,
      // where store gives way.
      call: () => replacing('cart'),
      to: ['chooser', 'foodHome', 'cart'],
    },
    {
      name: "replace: a section's home takes the place of another's",
      from: ['chooser', 'foodHome'],
      // One section's home does not belong above another's, so foodHome gives way while the
      // chooser stays.
      call: () => replacing('rideHome'),
      to: ['chooser', 'rideHome'],
    },
    {
      name: 'replace: over the chooser, a section opens above it',
      from: ['chooser'],
      call: () => replacing('foodHome'),
      to: ['chooser', 'foodHome'],
    },
    {
      name: 'replace: a page takes the place of sign-in',
      from: ['signIn'],
      call: () => replacing('store'),
      to: ['store'],
    },
    {
      name: 'replace: sign-in takes the chooser’s place',
      from: ['chooser'],
      call: () => replacing('signIn'),
      to: ['signIn'],
    },
  ] satisfies { name: string; from: (Name | 'splash')[]; call: () => unknown; to: string[] }[])(
    '$name',
    ({ from, call, to }) => {
      stackOf(from);
      // The promise stays pending while the opened page is open, so it isn't awaited; the next
      // line relies on the stack having changed synchronously.
      void call();
      expect(shown()).toEqual(to);
    },
  );

  it('Back from the page a payment replaced everything with walks through the home to the chooser', async () => {
    stackOf(['chooser', 'foodHome', 'store', 'cart']);
    // Puts a fifth page on top whose promise can be observed, since stackOf discards those of the
    // pages it opens.
    const closedBefore = Navigation.stack.open(Screen, {}, 'ride');
    const opened = replacingAll('foodHome');
    // The pages it replaced close with no result.
    await expect(closedBefore).resolves.toBeUndefined();
    const walked: string[][] = [shown()];
    // `back` returns false on the last page, which ends the loop. The first pass closes foodHome
    // with 'done' and leaves the chooser; the second closes nothing, so two stacks are recorded.
    while (Navigation.back('done')) walked.push(shown());
    expect(walked).toEqual([['chooser', 'foodHome'], ['chooser']]);
    await expect(opened).resolves.toBe('done');
  });
});

describe("the app's route table", () => {
  // Gives undefined both for a name that isn't in the table and for a route without flags.
  const levelOf = (name: string): string | undefined => routes[name as keyof typeof routes]?.flags?.stackLevel;

  it("marks each section kind's dashboard, and only those, as a section's home", () => {
    const homes = Object.keys(routes).filter((name) => levelOf(name) === 'sectionHome');
    // The Set removes dashboards shared by several kinds, and both sides are sorted because
    // neither order matters. Equality checks both directions: no dashboard unmarked, no other
    // route marked.
    expect(homes.sort()).toEqual([...new Set(Object.values(sectionDashboardRoutes()))].sort());
  });

  it('starts over from the chooser, the home, and from sign-in, sign-up and every page the splash opens', () => {
    expect(levelOf('serviceList')).toBe('appHome');
    // serviceList is left out because it is marked 'appHome', checked above, and not 'start'.
    const starts = ['login', 'signUp', ...Object.values(splashDestinations).filter((name) => name !== 'serviceList')];
    // Comparing the name along with the level makes a failure show which route is wrong.
    for (const name of starts) expect([name, levelOf(name)]).toEqual([name, 'start']);
  });
});
