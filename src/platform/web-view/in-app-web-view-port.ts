// A web page shown inside the app (the web checkouts of the payment gateways): an address, or an
// HTML text such as a form that posts itself to the gateway.
export type WebViewSource = { readonly url: string } | { readonly html: string };

export interface WebViewHandlers {
  /**
   * A page finished loading, with its address where this web view may read it (null otherwise).
   * Return pages of the app's own origin can always be read, which is how a checkout learns its end.
   */
  onPageFinished?(url: string | null): void;
  /** The web view was closed by the customer (not by `close`). */
  onClosed?(): void;
  /**
   * The page is about to head for `url` (a link, a form, a script or a redirect of a page that reports
   * its navigations); loading the first source is not one. "prevent" keeps the page where it is.
   * Web views that cannot see a page's navigations never call it.
   */
  onNavigationRequest?(url: string): 'allow' | 'prevent';
}

export interface WebViewOpenOptions {
  /** Empties the web view's cache before the page loads. */
  readonly clearCache?: boolean;
}

export interface WebViewSession {
  close(): Promise<void>;
}

export interface InAppWebViewPort {
  /** True when pages show inside the given container; false when they show over the app. */
  readonly isEmbedded: boolean;
  /** Shows the page; `container` receives it where the web view is embedded. */
  open(
    container: HTMLElement | null,
    source: WebViewSource,
    handlers?: WebViewHandlers,
    options?: WebViewOpenOptions,
  ): Promise<WebViewSession>;
}
