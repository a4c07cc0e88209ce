// Web pages in an iframe inside the screen. The page may run its scripts and submit forms but never
// navigate the app itself; an HTML text runs without the app's origin, so it cannot reach the app.
// A page's address is readable only while it is of the app's own origin.
//
// Pages that report their navigations (the gateways' pages on the local cloud) post each request to
// this frame's parent; the request goes to `onNavigationRequest` and its decision back to the page.
// Messages of any other window are not this web view's. A page heading for a script, data or file
// address is kept where it is without asking.
//
// A frame cannot empty the browser's cache; asked to, it loads the page credentialless instead: in a
// storage partition of its own that starts empty (no cookies, storage or cached responses of earlier
// pages) and goes with the frame.
import { PlatformError } from '@/platform/platform-error';
import type {
  InAppWebViewPort,
  WebViewHandlers,
  WebViewOpenOptions,
  WebViewSession,
  WebViewSource,
} from './in-app-web-view-port';
import { navigationDecision, readNavigationRequest } from './navigation-messages';

const pageSandbox = 'allow-scripts allow-forms allow-popups allow-same-origin';
const htmlSandbox = 'allow-scripts allow-forms allow-popups';

function readableUrl(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return href && href !== 'about:blank' && href !== 'about:srcdoc' ? href : null;
  } catch {
    return null;
  }
}

function decide(handlers: WebViewHandlers, url: string | null): boolean {
  if (url === null) return false;
  try {
    return (handlers.onNavigationRequest?.(url) ?? 'allow') === 'allow';
  } catch {
    // A decision that fails keeps the page where it is.
    return false;
  }
}

export class IframeWebView implements InAppWebViewPort {
  readonly isEmbedded = true;

  async open(
    container: HTMLElement | null,
    source: WebViewSource,
    handlers: WebViewHandlers = {},
    options: WebViewOpenOptions = {},
  ): Promise<WebViewSession> {
    if (!container) throw new PlatformError('invalid-argument', 'an embedded web view needs a container');
    const frame = document.createElement('iframe');
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.referrerPolicy = 'no-referrer';
    if (options.clearCache) frame.setAttribute('credentialless', '');
    frame.addEventListener('load', () => handlers.onPageFinished?.(readableUrl(frame)));
    const onMessage = (event: MessageEvent): void => {
      const page = frame.contentWindow;
      if (!page || event.source !== page) return;
      const request = readNavigationRequest(event.data);
      if (!request) return;
      const allow = decide(handlers, request.url);
      // An HTML text's page has no origin to address; the decision tells nothing secret.
      const target = event.origin && event.origin !== 'null' ? event.origin : '*';
      page.postMessage(navigationDecision(request.id, allow), target);
    };
    window.addEventListener('message', onMessage);
    if ('html' in source) {
      frame.setAttribute('sandbox', htmlSandbox);
      frame.srcdoc = source.html;
    } else {
      frame.setAttribute('sandbox', pageSandbox);
      frame.src = source.url;
    }
    container.appendChild(frame);
    return {
      close: async () => {
        window.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
  }
}
