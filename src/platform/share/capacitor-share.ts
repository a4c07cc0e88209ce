// Sharing through the Capacitor share plugin (Android's share sheet).
import { Share } from '@capacitor/share';
import { PlatformError } from '@/platform/platform-error';
import type { ShareContent, ShareOutcome, SharePort } from './share-port';

/**
 * Passes the content to the plugin and sorts the result: a finished call is 'shared', a rejection
 * is sorted by its text.
 */
export class CapacitorShare implements SharePort {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.subject, text: content.text, url: content.url, dialogTitle: content.subject });
      return 'shared';
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // Ignores case, so "Share canceled" and "Cancelled" both count as the user closing the
      // sheet, not as a failure.
      if (/cancel/i.test(message)) return 'dismissed';
      throw new PlatformError('internal', `share: ${message}`);
    }
  }
}
