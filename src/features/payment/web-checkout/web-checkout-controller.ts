// The in-app web checkout's course: the gateway's page in the web view, the page's navigations
// decided by the step that opened it, the cancel question, the status polling and the overall time
// limit. However many of them happen at once, the checkout ends exactly once, with one outcome.
import { action, makeObservable, observable } from 'mobx';
import { errorText, log } from '@/app/log';
import type { Controller } from '@/app/navigation/controller';
import { Subscriptions } from '@/app/navigation/subscriptions';
import type { LinksPort } from '@/platform/links/links-port';
import type { InAppWebViewPort, WebViewSession } from '@/platform/web-view/in-app-web-view-port';
import { originOf, type WebCheckoutArguments, type WebCheckoutOutcome } from './web-checkout-arguments';

export interface WebCheckoutDependencies {
  readonly webView: InAppWebViewPort;
  readonly links: LinksPort;
  /** Closes the checkout's page with the outcome (undefined: it ended without one). */
  readonly close: (outcome: WebCheckoutOutcome | undefined) => void;
  /** Asks whether the customer leaves the payment: true for leave, false to stay. */
  readonly askToLeave: () => Promise<boolean>;
  /** Takes down an open cancel question (the checkout ended while it was shown). */
  readonly dismissQuestion: () => void;
  /** Tells the customer the page could not be shown. */
  readonly reportOpenFailure: () => void;
}

export class WebCheckoutController implements Controller {
  /** The page is loading: the progress shows over it where the checkout asks for that. */
  isLoading = true;
  isClosed = false;
  /** The page shows over the app (a browser tab), not inside this screen. */
  isShownOverApp = false;

  private session: WebViewSession | null = null;
  private isAsking = false;
  private isStarted = false;
  /** The time limit and the polling's next check. */
  private readonly subscriptions = new Subscriptions();
  private readonly followed: ReadonlySet<string>;

  constructor(
    private readonly args: WebCheckoutArguments,
    private readonly dependencies: WebCheckoutDependencies,
  ) {
    this.followed = new Set(args.followedOrigins.map(originOf).filter((origin) => origin !== null));
    makeObservable<WebCheckoutController, 'setLoading' | 'setShownOverApp' | 'end'>(this, {
      isLoading: observable,
      isClosed: observable,
      isShownOverApp: observable,
      setLoading: action,
      setShownOverApp: action,
      end: action,
    });
    // Handed to the web view and the screen as plain functions.
    this.decide = this.decide.bind(this);
    this.requestCancel = this.requestCancel.bind(this);
    this.pageFinished = this.pageFinished.bind(this);
    this.pageClosedByCustomer = this.pageClosedByCustomer.bind(this);
  }

  onInit(): void {
    // The page opens once its screen has given the web view a place (`start`).
  }

  onClose(): void {
    // The page went away by other means (the stack was replaced): nothing more may happen.
    this.end(null);
  }

  /** Shows the gateway's page in `container` and starts the time limit and the polling. */
  async start(container: HTMLElement | null): Promise<void> {
    if (this.isStarted || this.isClosed) return;
    this.isStarted = true;
    const { args } = this;
    this.later(args.timeoutMs, () => this.end({ kind: 'timed-out' }));
    if (args.polling) this.schedulePoll(args.polling.firstDelayMs);
    try {
      const session = await this.dependencies.webView.open(
        this.dependencies.webView.isEmbedded ? container : null,
        args.source,
        {
          onPageFinished: this.pageFinished,
          onClosed: this.pageClosedByCustomer,
          onNavigationRequest: this.decide,
        },
        { clearCache: args.clearCache },
      );
      if (this.isClosed) {
        void session.close();
        return;
      }
      this.session = session;
      this.setShownOverApp(!this.dependencies.webView.isEmbedded);
    } catch (error) {
      log('Web checkout: the payment page could not be opened: ' + errorText(error));
      if (this.isClosed) return;
      this.dependencies.reportOpenFailure();
      this.end(undefined);
    }
  }

  /** Back (the arrow, the browser's, the device's): asks before the payment is left. */
  requestCancel(): void {
    void this.askToCancel();
  }

  /** One navigation request of the page. */
  decide(url: string): 'allow' | 'prevent' {
    if (this.isClosed) return 'prevent';
    let decision: 'finish' | 'ask-cancel' | 'continue';
    try {
      decision = this.args.onNavigation(url);
    } catch (error) {
      log('Web checkout: the navigation check failed: ' + errorText(error));
      decision = 'continue';
    }
    if (decision === 'finish') {
      this.end({ kind: 'finished', url });
      return 'prevent';
    }
    if (decision === 'ask-cancel') {
      // The page stays where it is, so "stay" leaves the customer on the gateway's page.
      void this.askToCancel();
      return 'prevent';
    }
    const origin = originOf(url);
    if (origin !== null && this.followed.has(origin)) {
      this.setLoading(true);
      return 'allow';
    }
    this.openOutside(url, origin);
    return 'prevent';
  }

  private pageFinished(): void {
    this.setLoading(false);
  }

  private pageClosedByCustomer(): void {
    // A page shown over the app was closed by the customer: that is leaving the payment.
    this.session = null;
    this.end({ kind: 'cancelled' });
  }

  private setLoading(isLoading: boolean): void {
    this.isLoading = isLoading;
  }

  private setShownOverApp(isShownOverApp: boolean): void {
    this.isShownOverApp = isShownOverApp;
    if (isShownOverApp) this.isLoading = false;
  }

  private async askToCancel(): Promise<void> {
    if (this.isClosed || this.isAsking) return;
    this.isAsking = true;
    let isLeaving: boolean;
    try {
      isLeaving = await this.dependencies.askToLeave();
    } catch (error) {
      log('Web checkout: the cancel question failed: ' + errorText(error));
      isLeaving = false;
    } finally {
      this.isAsking = false;
    }
    if (isLeaving) this.end({ kind: 'cancelled' });
  }

  private openOutside(url: string, origin: string | null): void {
    // Only the address's origin goes to the log: the address may carry a payment's reference.
    log(`Web checkout: ${origin ?? 'an address of another kind'} opens outside the app`);
    this.dependencies.links.openUrl(url).catch((error: unknown) => {
      log('Web checkout: the address could not be opened outside the app: ' + errorText(error));
    });
  }

  private schedulePoll(delayMs: number): void {
    this.later(delayMs, () => void this.poll());
  }

  private async poll(): Promise<void> {
    const polling = this.args.polling;
    if (this.isClosed || polling === null) return;
    let status: 'paid' | 'failed' | null = null;
    try {
      status = await polling.check();
    } catch (error) {
      // One failed check is no answer: the next one asks again.
      log('Web checkout: the status check failed: ' + errorText(error));
    }
    if (this.isClosed) return;
    if (status === 'paid' || status === 'failed') {
      this.end({ kind: 'final', paid: status === 'paid' });
      return;
    }
    this.schedulePoll(polling.intervalMs);
  }

  private later(delayMs: number, run: () => void): void {
    this.subscriptions.setTimeout(run, Math.max(0, delayMs));
  }

  /** Ends the checkout once: `null` when its page has already gone, so nothing is closed. */
  private end(outcome: WebCheckoutOutcome | undefined | null): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.subscriptions.close();
    if (this.isAsking) this.dependencies.dismissQuestion();
    const session = this.session;
    this.session = null;
    if (session)
      session.close().catch((error: unknown) => log('Web checkout: the web view did not close: ' + errorText(error)));
    if (outcome !== null) this.dependencies.close(outcome);
  }
}
