// The app's pages, bottom to top. Every navigation call changes the stack at once (so the next call
// sees the new state) and records the page transition that the frame then animates; a page that left
// the stack stays on screen in `departing` until its transition has run. A page's result reaches its
// opener as soon as the page is closed.
import type { ComponentType, ExoticComponent } from 'react';
import { action, makeObservable, observableRef, observableShallow } from 'mobx';

/** A screen: any component, lazily loaded or not, whose props are the page's argument map. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stack holds screens of every argument type
export type ScreenType<A extends object = any> = ComponentType<A> | ExoticComponent<A>;

export interface PageEntry {
  readonly key: string;
  readonly screen: ScreenType;
  /** The route name it was opened by, when it was opened by one. */
  readonly route?: string;
  /** The argument map as the opener gave it: the same objects, not copies. */
  readonly arguments: object;
}

export interface PageTransition {
  readonly id: number;
  /** Forward: a page comes in over `outgoing`; reverse: `outgoing` leaves and uncovers `incoming`. */
  readonly direction: 'forward' | 'reverse';
  readonly incoming: string;
  readonly outgoing: string | null;
}

export interface PageStackOptions {
  /** Called once for each page that has left the screen for good. */
  readonly onPageClosed?: (key: string) => void;
}

interface OpenPage extends PageEntry {
  readonly complete: (result: unknown) => void;
}

export class PageStack {
  pages: OpenPage[] = [];
  departing: OpenPage[] = [];
  transition: PageTransition | null = null;

  private nextKey = 1;
  private nextTransitionId = 1;

  constructor(private readonly options: PageStackOptions = {}) {
    makeObservable<PageStack, 'closePages'>(this, {
      pages: observableShallow,
      departing: observableShallow,
      transition: observableRef,
      start: action,
      open: action,
      replace: action,
      replaceAll: action,
      replaceAbove: action,
      back: action,
      finishTransition: action,
      closePages: action,
    });
  }

  get top(): PageEntry | undefined {
    return this.pages.at(-1);
  }

  get canGoBack(): boolean {
    return this.pages.length > 1;
  }

  /** Shows the first page, without a transition; the stack must be empty. */
  start(screen: ScreenType, args: object = {}): void {
    if (this.pages.length > 0 || this.departing.length > 0) throw new Error('the page stack has already started');
    this.pages = [this.makePage(screen, args, () => undefined)];
  }

  /** Opens a page above the current one; resolves with the result it goes back with (undefined when none). */
  open<R = unknown>(screen: ScreenType, args: object = {}, route?: string): Promise<R | undefined> {
    this.finishTransition();
    return new Promise<R | undefined>((resolve) => {
      const outgoing = this.top;
      const page = this.makePage(screen, args, (result) => resolve(result as R | undefined), route);
      this.pages = [...this.pages, page];
      this.begin('forward', page.key, outgoing?.key ?? null);
    });
  }

  /** Opens a page in place of the current one, which closes with no result. */
  replace<R = unknown>(screen: ScreenType, args: object = {}, route?: string): Promise<R | undefined> {
    this.finishTransition();
    return new Promise<R | undefined>((resolve) => {
      const outgoing = this.pages.at(-1);
      const page = this.makePage(screen, args, (result) => resolve(result as R | undefined), route);
      this.pages = [...this.pages.slice(0, -1), page];
      if (outgoing) {
        this.departing = [outgoing];
        outgoing.complete(undefined);
      }
      this.begin('forward', page.key, outgoing?.key ?? null);
    });
  }

  /** Opens a page in place of every page; all of them close with no result. */
  replaceAll<R = unknown>(screen: ScreenType, args: object = {}, route?: string): Promise<R | undefined> {
    this.finishTransition();
    return new Promise<R | undefined>((resolve) => {
      const closing = this.pages;
      const outgoing = closing.at(-1);
      const page = this.makePage(screen, args, (result) => resolve(result as R | undefined), route);
      this.pages = [page];
      if (outgoing) this.departing = [outgoing];
      // The pages beneath the current one are not on screen: they close now.
      this.closePages(closing.slice(0, -1));
      for (const closed of closing) closed.complete(undefined);
      this.begin('forward', page.key, outgoing?.key ?? null);
    });
  }

  /**
   * Opens a page in place of every page above the page with key `baseKey`, which stays beneath it with
   * the pages under it; the pages above close with no result. A key that is not on the stack replaces
   * every page.
   */
  replaceAbove<R = unknown>(
    baseKey: string,
    screen: ScreenType,
    args: object = {},
    route?: string,
  ): Promise<R | undefined> {
    const baseIndex = this.pages.findIndex((page) => page.key === baseKey);
    if (baseIndex < 0) return this.replaceAll<R>(screen, args, route);
    this.finishTransition();
    return new Promise<R | undefined>((resolve) => {
      const kept = this.pages.slice(0, baseIndex + 1);
      const closing = this.pages.slice(baseIndex + 1);
      const outgoing = this.pages.at(-1);
      const page = this.makePage(screen, args, (result) => resolve(result as R | undefined), route);
      this.pages = [...kept, page];
      // The current page leaves with the transition; the ones between it and the base are not on screen.
      if (closing.length > 0) this.departing = [closing.at(-1)!];
      this.closePages(closing.slice(0, -1));
      for (const closed of closing) closed.complete(undefined);
      this.begin('forward', page.key, outgoing?.key ?? null);
    });
  }

  /** Closes the current page, handing `result` to its opener; false (nothing closes) on the first page. */
  back(result?: unknown): boolean {
    this.finishTransition();
    if (this.pages.length < 2) return false;
    const outgoing = this.pages.at(-1)!;
    this.pages = this.pages.slice(0, -1);
    this.departing = [outgoing];
    outgoing.complete(result);
    this.begin('reverse', this.pages.at(-1)!.key, outgoing.key);
    return true;
  }

  /**
   * Ends the running transition (the one with `id`, or whichever runs): pages that left are closed.
   * The frame calls it when the animation is over; a navigation call made meanwhile ends it early.
   */
  finishTransition(id?: number): void {
    if (!this.transition || (id !== undefined && this.transition.id !== id)) return;
    this.transition = null;
    const departed = this.departing;
    this.departing = [];
    this.closePages(departed);
  }

  private begin(direction: PageTransition['direction'], incoming: string, outgoing: string | null): void {
    this.transition = { id: this.nextTransitionId++, direction, incoming, outgoing };
  }

  private closePages(pages: readonly OpenPage[]): void {
    for (const page of pages) this.options.onPageClosed?.(page.key);
  }

  private makePage(screen: ScreenType, args: object, complete: (result: unknown) => void, route?: string): OpenPage {
    let isComplete = false;
    return {
      key: `page-${this.nextKey++}`,
      screen,
      ...(route === undefined ? {} : { route }),
      arguments: args,
      complete: (result) => {
        if (isComplete) return;
        isComplete = true;
        complete(result);
      },
    };
  }
}
