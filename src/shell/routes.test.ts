/*
 * Checks that each route loads a component and that a route flagged needsSignIn opens only for an
 * active customer. The navigation stack, the controller registry and the installed gate outlive a
 * test, so they are set up before each guarded test, and the gate and the session controller are
 * removed after it. A guarded test signs in if its case has an account, lines up an answer for the
 * dialog, opens the wallet, and then reads the titles asked and the routes on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSessionController } from '@/features/auth/auth-session-controller';
import * as sectionChooser from '@/features/home/section-chooser-dialog';
import { customerSignInGate } from '@/features/home/sign-in-gate';
import { Constant } from '@/constant/constant';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import type { MemoryAuth } from '@/platform/auth/memory-auth';
import type { DocumentData } from '@/platform/documents/values';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { Navigation, type RouteName } from '@/app/navigation/navigation';
import { routes } from './routes';
import { testRoutes } from '@/shell/testing/test-routes';

// The section chooser stands in: it records its title and gives the answers the test lined up.
const dialog = { answers: [] as boolean[], asked: [] as string[] };
/**
 * Takes the answers from the front, one for each question. With none left it declines, so an
 * unexpected question cannot leave a test hanging.
 */
function askWithSectionChooserDialog({ title }: { title: string }): Promise<boolean> {
  dialog.asked.push(title);
  return Promise.resolve(dialog.answers.shift() ?? false);
}

/**
 * The type of routes leaves out the test routes, so both tables are needed to cover every
 * RouteName.
 */
const everyRoute = { ...routes, ...testRoutes };

describe('the route table', () => {
  it.each(Object.keys(everyRoute) as RouteName[])('%s loads a component', async (name) => {
    const screen = await everyRoute[name].load();
    // React components made with memo or forwardRef are objects, so both types pass. The typeof of
    // null is 'object' too, hence the check that follows.
    expect(['function', 'object']).toContain(typeof screen);
    expect(screen).not.toBeNull();
  });

  it('gives one component per route, the same at every ask', () => {
    Navigation.installRoutes(routes);
    // React remounts a page when its component type changes between renders, so a new component at
    // each ask would lose the page's state.
    expect(Navigation.screenOf('restaurantDetails')).toBe(Navigation.screenOf('restaurantDetails'));
    expect(Navigation.screenOf('restaurantDetails')).not.toBe(Navigation.screenOf('orderDetails'));
    expect(() => Navigation.screenOf('no-such-route' as RouteName)).toThrow(/no route named no-such-route/);
  });
});

describe('a route that needs a signed-in customer', () => {
  let fixture: DataAccessFixture;
  let session: AuthSessionController;
  // Collected from the flags in the table, so a route that gains or loses needsSignIn changes this
  // list by itself.
  const guarded = (Object.keys(routes) as RouteName[]).filter(
    (name) => routes[name as keyof typeof routes].flags?.needsSignIn === true,
  );

  beforeEach(async () => {
    fixture = await DataAccessFixture.start();
    Constant.userModel = null;
    dialog.answers = [];
    dialog.asked = [];
    vi.spyOn(sectionChooser, 'askWithSectionChooserDialog').mockImplementation(askWithSectionChooserDialog);
    session = ControllerRegistry.instance.put(AuthSessionController, new AuthSessionController(fixture.platform.auth), {
      initialiseNow: false,
    });
    Navigation.installRoutes(routes);
    Navigation.installSignInGate(customerSignInGate);
    // The stack is started only while it is empty; later tests swap what an earlier one left for a
    // single page without a route.
    if (Navigation.stack.pages.length === 0) Navigation.stack.start(() => null);
    else void Navigation.stack.replaceAll(() => null, {});
  });

  afterEach(() => {
    Navigation.installSignInGate(null);
    ControllerRegistry.instance.delete(AuthSessionController);
    vi.restoreAllMocks();
  });

  // The refresh comes last because it reads the customer for the account and the document that the
  // steps before it put in place.
  async function signIn(uid: string, document: DocumentData): Promise<void> {
    const auth = fixture.platform.auth as MemoryAuth;
    auth.addAccount({ uid, email: `${uid}@example.test`, password: 'secret' });
    await auth.signInWithEmailAndPassword(`${uid}@example.test`, 'secret');
    await fixture.put(`users/${uid}`, document);
    await session.refreshCurrentCustomer();
  }

  const customer = (uid: string, fields: DocumentData = {}): DocumentData => ({
    id: uid,
    firstName: 'Maya',
    role: 'customer',
    active: true,
    ...fields,
  });

  it('is the wallet at least', () => {
    expect(guarded).toContain('wallet');
  });

  // An inactive customer and a driver are asked just like a guest. Agreeing leads to the login
  // page and not on to the wallet.
  it.each([
    { who: 'a guest who declines to sign in', account: null, answer: false, opens: [], asked: ['Sign In Required'] },
    {
      who: 'a guest who agrees to sign in',
      account: null,
      answer: true,
      opens: ['login'],
      asked: ['Sign In Required'],
    },
    {
      who: 'an account whose customer is switched off',
      account: customer('off', { active: false }),
      answer: false,
      opens: [],
      asked: ['Sign In Required'],
    },
    {
      who: 'an account of another role',
      account: customer('driver', { role: 'driver' }),
      answer: false,
      opens: [],
      asked: ['Sign In Required'],
    },
    { who: 'a signed-in customer', account: customer('maya'), answer: false, opens: ['wallet'], asked: [] },
  ])('opens for $who only what the guard lets through', async ({ account, answer, opens, asked }) => {
    if (account !== null) await signIn(account.id as string, account);
    // Both ways of opening must pass the guard. They are called as bare functions, without
    // Navigation as their receiver.
    for (const open of [Navigation.open, Navigation.replace]) {
      // Each way of opening starts from one page that no route opened.
      void Navigation.stack.replaceAll(() => null, {});
      dialog.asked = [];
      dialog.answers = [answer];
      // The page's promise settles only when it closes: the pages on the stack tell what opened.
      void open('wallet');
      await vi.waitFor(() => {
        expect(dialog.asked).toEqual(asked);
        // Pages without a route are dropped from the list. The starting page therefore does not
        // count, and open, which keeps it below, gives the same result as replace.
        expect(Navigation.stack.pages.flatMap((page) => page.route ?? [])).toEqual(opens);
      });
    }
  });

  // A missing gate counts as a refusal: open resolves to undefined and the starting page stays
  // alone on the stack.
  it('stays shut when no sign-in check is installed', async () => {
    Navigation.installSignInGate(null);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await Navigation.open('wallet')).toBeUndefined();
    expect(Navigation.stack.pages).toHaveLength(1);
  });

  it('leaves a route that asks nothing to open at once, without asking', () => {
    const gate = vi.fn(async () => false);
    Navigation.installSignInGate(gate);
    void Navigation.open('restaurantInbox');
    // Checked right after the call with no await between, so the page has to be on the stack
    // before open gives up control. The gate would have refused, had it been asked.
    expect(Navigation.stack.top?.route).toBe('restaurantInbox');
    expect(gate).not.toHaveBeenCalled();
  });
});
