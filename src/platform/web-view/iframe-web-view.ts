// Web pages in an iframe inside the screen. The page may run its scripts and submit forms but never
// navigate the app itself; an HTML text runs without the app's origin, so it cannot reach the app.
// A page's address is readable only while it is of the app's own origin.
import { PlatformError } from '@/platform/platform-error';
import type { InAppWebViewPort, WebViewHandlers, WebViewSession, WebViewSource } from './in-app-web-view-port';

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

export class IframeWebView implements InAppWebViewPort {
  readonly isEmbedded = true;

  async open(
    container: HTMLElement | null,
    source: WebViewSource,
    handlers: WebViewHandlers = {},
  ): Promise<WebViewSession> {
    if (!container) throw new PlatformError('invalid-argument', 'an embedded web view needs a container');
    const frame = document.createElement('iframe');
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.referrerPolicy = 'no-referrer';
    frame.addEventListener('load', () => handlers.onPageFinished?.(readableUrl(frame)));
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
        frame.remove();
      },
    };
  }
}
