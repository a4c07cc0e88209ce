// Opening screens, as every screen and controller does it: a screen is opened by its route name with
// a map of named arguments ("vendorModel", "orderModel", …) that it receives as its props, unchanged
// (records keep their class); going back hands a result to the caller that opened the page.
//
// The names, their argument types and their code come from the route table, which the shell
// installs at start-up (`Navigation.installRoutes`): this file knows no screen, so a screen that
// opens another imports no screen module and the feature folders stay free of each other.
import { log } from '@/app/log';
import { ControllerRegistry } from './controller-registry';
import { lazyScreen } from './lazy-screen';
import { PageStack, type ScreenType } from './page-stack';
import { mayReplaceTop, replacingBaseIndex, type StackLevel } from './stack-levels';

/**
 * Route name → the argument map its screen takes. The route table fills it in (by declaration
 * merging), so `Navigation.open('restaurantDetails', { vendorModel })` is checked by the compiler.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** What a route may ask before its screen opens. */
export interface RouteFlags {
  /** Only a signed-in customer may open it: anyone else is asked to sign in, and nothing opens. */
  readonly needsSignIn?: boolean;
  /**
   * Where its page stands in the stack: the app's home (the chooser), a page the app starts over from
   * (sign-in), or a section's home; any other route is a page of its section.
   */
  readonly stackLevel?: Exclude<StackLevel, 'page'>;
}

/** One route: its screen's code, loaded when the route is first opened, and its flags. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table holds entries of every argument type
export interface RouteEntry<A extends object = any> {
  readonly load: () => Promise<ScreenType<A>>;
  readonly flags?: RouteFlags;
}

/** A table entry: the screen's loader with the route's flags. */
export function route<A extends object>(load: () => Promise<ScreenType<A>>, flags?: RouteFlags): RouteEntry<A> {
  return flags === undefined ? { load } : { load, flags };
}

/** The flags of the app's home, the section chooser: opened in place of every page, it takes the whole stack. */
export const appHome: RouteFlags = { stackLevel: 'appHome' };

/** The flags of a page the app starts over from (sign-in): opened in place of every page, it takes the whole stack. */
export const startsOver: RouteFlags = { stackLevel: 'start' };

/** The flags of a section's home: the pages of the section stand above it, and it over the chooser. */
export const sectionHome: RouteFlags = { stackLevel: 'sectionHome' };

export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteArguments[N]> };

/** The arguments of a page that takes none (route files name it inside their augmentation of this module, where its names are in scope). */
export type NoArguments = Record<never, never>;

/**
 * Asked before a route that needs a signed-in customer opens: true when the session holds one;
 * otherwise it asks the visitor to sign in and answers false.
 */
export type SignInGate = () => Promise<boolean>;

/** The argument map of a screen: required when the screen needs one, optional otherwise. */
type ArgumentsOf<A extends object> = object extends A
  ? [args?: A]
  : Record<never, never> extends A
    ? [args?: A]
    : [args: A];

export class Navigation {
  /** The pages of the running app; a page's controllers are released when it closes. */
  static readonly stack = new PageStack({ onPageClosed: (key) => ControllerRegistry.instance.releasePage(key) });

  private static routes: Partial<Record<string, RouteEntry>> = {};
  private static readonly screens = new Map<string, ScreenType>();
  private static signInGate: SignInGate | null = null;

  /** Adds routes to the table (the app's at start-up; the test build's pages after them). */
  static installRoutes(table: Partial<RouteTable>): void {
    for (const [name, entry] of Object.entries(table)) {
      if (entry === undefined) continue;
      Navigation.routes[name] = entry;
      Navigation.screens.delete(name);
    }
  }

  /** Every route name the table holds. */
  static get routeNames(): RouteName[] {
    return Object.keys(Navigation.routes) as RouteName[];
  }

  /** Takes the check that guards the routes flagged `needsSignIn`. */
  static installSignInGate(gate: SignInGate | null): void {
    Navigation.signInGate = gate;
  }

  static flagsOf(route: RouteName): RouteFlags {
    return Navigation.entryOf(route).flags ?? {};
  }

  /** The route's screen as a component, made once per route, so React keeps one identity for it. */
  static screenOf<N extends RouteName>(route: N): ScreenType<RouteArguments[N]> {
    let screen = Navigation.screens.get(route);
    if (screen === undefined) {
      screen = lazyScreen(Navigation.entryOf(route).load);
      Navigation.screens.set(route, screen);
    }
    return screen;
  }

  /** Opens `route` above the current page; resolves with the result the page goes back with. */
  static open<N extends RouteName, R = unknown>(
    route: N,
    ...args: ArgumentsOf<RouteArguments[N]>
  ): Promise<R | undefined> {
    return Navigation.whenAdmitted(route, () =>
      Navigation.stack.open<R>(Navigation.screenOf(route), args[0] ?? {}, route),
    );
  }

  /**
   * Opens `route` in place of the current page; over a home (a section's, the chooser) it opens a page
   * of a higher level above it instead, so the home stays beneath.
   */
  static replace<N extends RouteName, R = unknown>(
    route: N,
    ...args: ArgumentsOf<RouteArguments[N]>
  ): Promise<R | undefined> {
    return Navigation.whenAdmitted(route, () => {
      const screen = Navigation.screenOf(route);
      return mayReplaceTop(Navigation.levelOf(Navigation.stack.top?.route), Navigation.levelOf(route))
        ? Navigation.stack.replace<R>(screen, args[0] ?? {}, route)
        : Navigation.stack.open<R>(screen, args[0] ?? {}, route);
    });
  }

  /**
   * Opens `route` in place of every page above its home: a section's page replaces the pages above
   * the section's home (or the chooser), a section's home those above the chooser; the chooser and a
   * page the app starts over from (sign-in) replace every page, as does any page with no home beneath it.
   */
  static replaceAll<N extends RouteName, R = unknown>(
    route: N,
    ...args: ArgumentsOf<RouteArguments[N]>
  ): Promise<R | undefined> {
    return Navigation.whenAdmitted(route, () => {
      const { stack } = Navigation;
      const screen = Navigation.screenOf(route);
      const levels = stack.pages.map((page) => Navigation.levelOf(page.route));
      const base = stack.pages[replacingBaseIndex(levels, Navigation.levelOf(route))];
      return base === undefined
        ? stack.replaceAll<R>(screen, args[0] ?? {}, route)
        : stack.replaceAbove<R>(base.key, screen, args[0] ?? {}, route);
    });
  }

  /** Where a page of `route` stands in the stack; a page opened by no route is a plain page. */
  static levelOf(route: string | undefined): StackLevel {
    return (route === undefined ? undefined : Navigation.routes[route]?.flags?.stackLevel) ?? 'page';
  }

  /** Closes the current page with `result` for its opener; false on the first page. */
  static back(result?: unknown): boolean {
    return Navigation.stack.back(result);
  }

  static get canGoBack(): boolean {
    return Navigation.stack.canGoBack;
  }

  /**
   * Opens at once a route that asks nothing (the page is on the stack when the call returns); a route
   * that needs a customer opens only when the gate lets it, and with no gate it stays shut.
   */
  private static whenAdmitted<R>(route: RouteName, openPage: () => Promise<R | undefined>): Promise<R | undefined> {
    if (Navigation.flagsOf(route).needsSignIn !== true) return openPage();
    const gate = Navigation.signInGate;
    if (gate === null) {
      log(`Navigation: no sign-in check is installed; ${route} stays closed`);
      return Promise.resolve(undefined);
    }
    return gate().then((isAdmitted) => (isAdmitted ? openPage() : undefined));
  }

  private static entryOf(route: string): RouteEntry {
    const entry = Navigation.routes[route];
    if (entry === undefined) throw new Error(`Navigation: no route named ${route}`);
    return entry;
  }
}
