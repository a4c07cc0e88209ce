// Links through the window: web pages in a new tab (in the Android web view the system browser takes
// them), other schemes by navigation, which the browser or the web view hands to the app of the
// scheme. A browser has no maps app, so there "geo:" links open as a web map.
import { PlatformError } from '@/platform/platform-error';
import { isOpenableUrl, phoneCallUrl, schemeOf, webMapUrlOfGeoLink } from './link-urls';
import type { LinksPort } from './links-port';

export class WindowLinks implements LinksPort {
  constructor(private readonly hasMapsApp: boolean) {}

  async openUrl(url: string): Promise<void> {
    if (!isOpenableUrl(url)) throw new PlatformError('invalid-argument', 'not a link that can be opened');
    const target = this.hasMapsApp ? url : (webMapUrlOfGeoLink(url) ?? url);
    const scheme = schemeOf(target);
    if (scheme === 'http:' || scheme === 'https:') {
      window.open(target, '_blank', 'noopener,noreferrer');
      return;
    }
    window.location.assign(target);
  }

  dial(phoneNumber: string): Promise<void> {
    return this.openUrl(phoneCallUrl(phoneNumber));
  }
}
