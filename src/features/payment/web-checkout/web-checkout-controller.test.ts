/*
 * Drives `WebCheckoutController` without a real page: a scripted web view keeps the handlers it is
 * given so that a test can replay navigations, and fake timers move the polling and the time
 * limit. `checkout` builds the controller and collects in one harness whatever it reports through
 * its callbacks. `started` has to run before a test navigates, because the handlers reach the web
 * view only when it is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLinks } from '@/platform/links/memory-links';
import type {
  InAppWebViewPort,
  WebViewHandlers,
  WebViewOpenOptions,
  WebViewSource,
} from '@/platform/web-view/in-app-web-view-port';
import type { WebCheckoutArguments, WebCheckoutOutcome } from './web-checkout-arguments';
import { WebCheckoutController } from './web-checkout-controller';

/** A web view that shows nothing and lets the test play the page's navigations. */
class ScriptedWebView implements InAppWebViewPort {
  /**
   * Empty until `open` succeeds; a navigation played before that gets undefined instead of a
   * decision.
   */
  handlers: WebViewHandlers = {};
  opened: { source: WebViewSource; options?: WebViewOpenOptions }[] = [];
  closeCount = 0;
  /**
   * When set, `open` throws it before keeping the handlers or recording the source, as if no page
   * had ever appeared.
   */
  failure: Error | null = null;

  /**
   * False plays a web view that lies over the app instead of inside the page.
   */
  constructor(readonly isEmbedded = true) {}

  async open(
    _container: HTMLElement | null,
    source: WebViewSource,
    handlers: WebViewHandlers = {},
    options?: WebViewOpenOptions,
  ) {
    if (this.failure) throw this.failure;
    this.handlers = handlers;
    this.opened.push({ source, options });
    return {
      close: async () => {
        // Closing is only counted. It does not call `onClosed`, so a test that wants the
        // customer's own closing must call that handler itself.
        this.closeCount += 1;
      },
    };
  }

  /**
   * Returns the controller's decision just as a real page would receive it, so tests can check it
   * directly.
   */
  navigate(url: string): 'allow' | 'prevent' | undefined {
    return this.handlers.onNavigationRequest?.(url);
  }
}

interface Harness {
  controller: WebCheckoutController;
  webView: ScriptedWebView;
  links: MemoryLinks;
  /**
   * An undefined entry means that the checkout closed without an outcome; an empty list means that
   * it has not closed.
   */
  outcomes: (WebCheckoutOutcome | undefined)[];
  /**
   * The answers still owed, oldest first. A test takes one with `shift()` and calls it with true
   * to leave or false to stay.
   */
  questions: ((leave: boolean) => void)[];
  dismissed: number;
  openFailures: number;
}

/**
 * Overrides replace whole arguments, not parts of them: a different `dialog` must bring all four
 * of its texts.
 */
function checkout(overrides: Partial<WebCheckoutArguments> = {}, webView = new ScriptedWebView()): Harness {
  const links = new MemoryLinks();
  // Created before the controller because the callbacks below write into it; the null placeholder
  // is replaced before the harness is returned.
  const harness: Harness = {
    controller: null as unknown as WebCheckoutController,
    webView,
    links,
    outcomes: [],
    questions: [],
    dismissed: 0,
    openFailures: 0,
  };
  const args: WebCheckoutArguments = {
    source: { url: 'https://pay.example/checkout/1' },
    title: 'Payment',
    darkAppBar: false,
    showsLoading: true,
    clearCache: true,
    dialog: { title: 'Cancel Payment', message: 'Cancel Payment?', leaveLabel: 'Cancel', stayLabel: 'Continue' },
    followedOrigins: ['https://pay.example', 'https://shop.example/'],
    // Success matches by prefix, so a query such as `?payment_id=7` still finishes the checkout,
    // while the cancel address must match exactly.
    onNavigation: (url) =>
      url.startsWith('https://shop.example/payment/success')
        ? 'finish'
        : url === 'https://shop.example/cancel'
          ? 'ask-cancel'
          : 'continue',
    polling: null,
    timeoutMs: 60_000,
    ...overrides,
  };
  harness.controller = new WebCheckoutController(args, {
    webView,
    links,
    // Every call is recorded, so closing twice would show up as a second entry.
    close: (outcome) => harness.outcomes.push(outcome),
    // Stays pending until the test answers, which lets other events happen while the question is
    // open.
    askToLeave: () => new Promise<boolean>((resolve) => harness.questions.push(resolve)),
    // Answers the open question with "stay", as a dialog taken down from outside would, and does
    // nothing when none is open.
    dismissQuestion: () => {
      harness.dismissed += 1;
      harness.questions.shift()?.(false);
    },
    reportOpenFailure: () => {
      harness.openFailures += 1;
    },
  });
  return harness;
}

async function started(harness: Harness): Promise<Harness> {
  await harness.controller.start(null);
  return harness;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebCheckoutController: the page and its navigations', () => {
  it('opens the source with the cache option and shows progress until the page has loaded', async () => {
    const { controller, webView } = await started(checkout());
    expect(webView.opened).toEqual([
      { source: { url: 'https://pay.example/checkout/1' }, options: { clearCache: true } },
    ]);
    expect(controller.isLoading).toBe(true);
    webView.handlers.onPageFinished?.(null);
    expect(controller.isLoading).toBe(false);
    expect(webView.navigate('https://pay.example/checkout/1/otp')).toBe('allow');
    // An allowed navigation starts a new page load, so the progress indicator returns.
    expect(controller.isLoading).toBe(true);
  });

  // `outside` lists the addresses expected to be opened outside the app. The port belongs to an
  // origin, so 8443 on the gateway's host is a different origin from the default 443.
  it.each([
    { name: 'the followed gateway origin', url: 'https://pay.example/3ds', decision: 'allow', outside: [] },
    { name: 'a followed origin given with a path', url: 'https://shop.example/help', decision: 'allow', outside: [] },
    {
      name: 'another origin, which opens outside the app',
      url: 'https://bank.example/login',
      decision: 'prevent',
      outside: ['https://bank.example/login'],
    },
    {
      name: 'the same host on another port',
      url: 'https://pay.example:8443/x',
      decision: 'prevent',
      outside: ['https://pay.example:8443/x'],
    },
    {
      name: 'a script address, never followed nor opened',
      url: 'javascript:alert(1)',
      decision: 'prevent',
      outside: [],
    },
  ])('$name', async ({ url, decision, outside }) => {
    const { webView, links, outcomes } = await started(checkout());
    expect(webView.navigate(url)).toBe(decision);
    // Lets pending promise callbacks run, so that an address opened asynchronously would be
    // recorded by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(links.opened).toEqual(outside);
    expect(outcomes).toEqual([]);
  });

  it('closes once with the finishing address, and later navigations change nothing', async () => {
    const { webView, outcomes, links } = await started(checkout());
    const url = 'https://shop.example/payment/success?payment_id=7';
    expect(webView.navigate(url)).toBe('prevent');
    expect(webView.navigate(url)).toBe('prevent');
    expect(webView.navigate('https://elsewhere.example/')).toBe('prevent');
    expect(outcomes).toEqual([{ kind: 'finished', url }]);
    expect(links.opened).toEqual([]);
    // Twice the 60-second limit: a timer left running would have added a "timed-out" outcome.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(outcomes).toHaveLength(1);
    expect(webView.closeCount).toBe(1);
  });
});

describe('WebCheckoutController: the cancel question', () => {
  it('leaving closes with "cancelled"; staying keeps the page; one question at a time', async () => {
    const harness = await started(checkout());
    harness.controller.requestCancel();
    harness.controller.requestCancel();
    expect(harness.questions).toHaveLength(1);
    harness.questions.shift()!(false);
    // Lets the controller take in the answer before the next request; until then the question
    // still counts as open and a new request would be ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.outcomes).toEqual([]);
    harness.controller.requestCancel();
    expect(harness.questions).toHaveLength(1);
    harness.questions.shift()!(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.outcomes).toEqual([{ kind: 'cancelled' }]);
  });

  it('a page heading for the cancel address asks and stays where it is', async () => {
    const harness = await started(checkout());
    expect(harness.webView.navigate('https://shop.example/cancel')).toBe('prevent');
    expect(harness.questions).toHaveLength(1);
    harness.questions.shift()!(false);
    await vi.advanceTimersByTimeAsync(0);
    // Having stayed once does not let the cancel address through later: it is held back and asked
    // about again.
    expect(harness.webView.navigate('https://shop.example/cancel')).toBe('prevent');
    expect(harness.questions).toHaveLength(1);
    expect(harness.outcomes).toEqual([]);
  });

  it('a finish while the question is open takes the question down and closes with the finish', async () => {
    const harness = await started(checkout());
    harness.controller.requestCancel();
    harness.webView.navigate('https://shop.example/payment/success');
    await vi.advanceTimersByTimeAsync(0);
    // Taking the question down answers it with false, and that late answer must not add an outcome
    // of its own.
    expect(harness.dismissed).toBe(1);
    expect(harness.outcomes).toEqual([{ kind: 'finished', url: 'https://shop.example/payment/success' }]);
  });
});

describe('WebCheckoutController: polling and the time limit', () => {
  it('polls after the first delay, then at the interval, until a final status', async () => {
    // One answer for each check: undecided, a failed request, then paid. The error must not end
    // the polling, so the checks fall at 5,000, 7,000 and 9,000 ms.
    const answers: ('paid' | 'failed' | null | Error)[] = [null, new Error('network'), 'paid'];
    const check = vi.fn(async () => {
      const answer = answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const harness = await started(checkout({ polling: { firstDelayMs: 5_000, intervalMs: 2_000, check } }));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(check).toHaveBeenCalledTimes(2);
    expect(harness.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(check).toHaveBeenCalledTimes(3);
    expect(harness.outcomes).toEqual([{ kind: 'final', paid: true }]);
    // Moves the clock to 69 seconds, past the 60-second limit as well, so this rules out a late
    // timeout along with further checks.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(check).toHaveBeenCalledTimes(3);
    expect(harness.outcomes).toHaveLength(1);
  });

  it('a failed final status closes as not paid', async () => {
    const harness = await started(
      checkout({ polling: { firstDelayMs: 0, intervalMs: 1_000, check: async () => 'failed' } }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.outcomes).toEqual([{ kind: 'final', paid: false }]);
  });

  it('a check still running when the checkout ends is ignored', async () => {
    // Does nothing until `check` is called and swaps in the real resolver, so the clock must be
    // advanced before the test can answer.
    let answer: (status: 'paid') => void = () => undefined;
    const check = () => new Promise<'paid'>((resolve) => (answer = resolve));
    const harness = await started(checkout({ polling: { firstDelayMs: 0, intervalMs: 1_000, check } }));
    await vi.advanceTimersByTimeAsync(0);
    harness.webView.navigate('https://shop.example/payment/success');
    answer('paid');
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.outcomes).toEqual([{ kind: 'finished', url: 'https://shop.example/payment/success' }]);
  });

  it('gives up after the time limit, with the question taken down', async () => {
    const harness = await started(checkout({ timeoutMs: 30_000 }));
    harness.controller.requestCancel();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(harness.outcomes).toEqual([{ kind: 'timed-out' }]);
    expect(harness.dismissed).toBe(1);
    expect(harness.webView.closeCount).toBe(1);
  });
});

describe('WebCheckoutController: ending by other means', () => {
  it('a page that cannot be opened is reported and closes without an outcome', async () => {
    const webView = new ScriptedWebView();
    // Must be set before `start`, which is when the view is opened.
    webView.failure = new Error('no web view');
    const harness = await started(checkout({}, webView));
    expect(harness.openFailures).toBe(1);
    expect(harness.outcomes).toEqual([undefined]);
  });

  it('a page over the app closed by the customer counts as leaving', async () => {
    const harness = await started(checkout({}, new ScriptedWebView(false)));
    expect(harness.controller.isShownOverApp).toBe(true);
    harness.webView.handlers.onClosed?.();
    expect(harness.outcomes).toEqual([{ kind: 'cancelled' }]);
    // The page is already gone when `onClosed` arrives, so the controller must not close it again.
    expect(harness.webView.closeCount).toBe(0);
  });

  it('released with its page gone: stops the timers and the polling, and closes nothing', async () => {
    const check = vi.fn(async () => null);
    const harness = await started(checkout({ polling: { firstDelayMs: 1_000, intervalMs: 1_000, check } }));
    harness.controller.onClose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(check).not.toHaveBeenCalled();
    // No outcome, not even an undefined one: the `close` callback is not called, although the web
    // view itself is still closed once.
    expect(harness.outcomes).toEqual([]);
    expect(harness.webView.closeCount).toBe(1);
    // A navigation that arrives after the release is still refused, even for an address that would
    // have finished the checkout.
    expect(harness.webView.navigate('https://shop.example/payment/success')).toBe('prevent');
  });
});
