// Tests have no web pages to show: a test that drives a web checkout replaces this port.
import { PlatformError } from '@/platform/platform-error';
import type { InAppWebViewPort, WebViewSession } from './in-app-web-view-port';

export class MemoryWebView implements InAppWebViewPort {
  readonly isEmbedded = true;

  async open(): Promise<WebViewSession> {
    throw new PlatformError('unimplemented', 'a test has no web view; replace the webView port to drive one');
  }
}
