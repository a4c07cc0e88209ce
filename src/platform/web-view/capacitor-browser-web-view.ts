// Web pages in the system's in-app browser tab on the device (Capacitor browser plugin). The tab shows
// over the app and does not reveal its addresses: finished pages report null. It can show addresses
// only, not HTML texts. Nor does it see a page's navigations, so it never asks `onNavigationRequest`
// (a page that reports its navigations gets no decision and goes on), and it has no cache of its own
// to empty: the tab shares the system browser's.
import { Browser } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformError } from '@/platform/platform-error';
import type { InAppWebViewPort, WebViewHandlers, WebViewSession, WebViewSource } from './in-app-web-view-port';

export class CapacitorBrowserWebView implements InAppWebViewPort {
  readonly isEmbedded = false;

  async open(
    _container: HTMLElement | null,
    source: WebViewSource,
    handlers: WebViewHandlers = {},
  ): Promise<WebViewSession> {
    if (!('url' in source))
      throw new PlatformError('unimplemented', 'the in-app browser of this build shows addresses only');
    let isClosedByApp = false;
    const listeners: PluginListenerHandle[] = [
      await Browser.addListener('browserPageLoaded', () => handlers.onPageFinished?.(null)),
      await Browser.addListener('browserFinished', () => {
        void removeAll();
        if (!isClosedByApp) handlers.onClosed?.();
      }),
    ];
    const removeAll = async (): Promise<void> => {
      for (const listener of listeners.splice(0)) await listener.remove();
    };
    await Browser.open({ url: source.url });
    return {
      close: async () => {
        isClosedByApp = true;
        await Browser.close();
        await removeAll();
      },
    };
  }
}
