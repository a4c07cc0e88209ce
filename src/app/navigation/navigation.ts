// Opening screens, as every screen and controller does it: a screen is opened with a map of named
// arguments ("vendorModel", "orderModel", …) that it receives as its props, unchanged (records keep
// their class); going back hands a result to the caller that opened the page.
import { ControllerRegistry } from './controller-registry';
import { PageStack, type ScreenType } from './page-stack';

/** The argument map of a screen: required when the screen needs one, optional otherwise. */
type ArgumentsOf<A extends object> = object extends A ? [args?: A] : {} extends A ? [args?: A] : [args: A];

export class Navigation {
  /** The pages of the running app; a page's controllers are released when it closes. */
  static readonly stack = new PageStack({ onPageClosed: (key) => ControllerRegistry.instance.releasePage(key) });

  /** Opens `screen` above the current page; resolves with the result the page goes back with. */
  static open<A extends object, R = unknown>(screen: ScreenType<A>, ...args: ArgumentsOf<A>): Promise<R | undefined> {
    return Navigation.stack.open<R>(screen, args[0] ?? {});
  }

  /** Opens `screen` in place of the current page. */
  static replace<A extends object, R = unknown>(screen: ScreenType<A>, ...args: ArgumentsOf<A>): Promise<R | undefined> {
    return Navigation.stack.replace<R>(screen, args[0] ?? {});
  }

  /** Opens `screen` in place of every open page. */
  static replaceAll<A extends object, R = unknown>(screen: ScreenType<A>, ...args: ArgumentsOf<A>): Promise<R | undefined> {
    return Navigation.stack.replaceAll<R>(screen, args[0] ?? {});
  }

  /** Closes the current page with `result` for its opener; false on the first page. */
  static back(result?: unknown): boolean {
    return Navigation.stack.back(result);
  }

  static get canGoBack(): boolean {
    return Navigation.stack.canGoBack;
  }
}
