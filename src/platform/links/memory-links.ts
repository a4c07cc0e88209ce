// Links recorded in this process, for tests.
import { PlatformError } from '@/platform/platform-error';
import { isOpenableUrl, phoneCallUrl } from './link-urls';
import type { LinksPort } from './links-port';

export class MemoryLinks implements LinksPort {
  readonly opened: string[] = [];

  async openUrl(url: string): Promise<void> {
    // The check comes before the push, so a refused address is not recorded; the throw reaches the
    // caller as a rejected promise.
    if (!isOpenableUrl(url)) throw new PlatformError('invalid-argument', 'not a link that can be opened');
    this.opened.push(url);
  }

  dial(phoneNumber: string): Promise<void> {
    // Recorded in the same list as opened links.
    return this.openUrl(phoneCallUrl(phoneNumber));
  }
}
