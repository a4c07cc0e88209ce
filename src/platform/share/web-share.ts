// Sharing through the Web Share API; where the browser has none, the text (and address) go to the
// clipboard instead.
import type { ClipboardPort } from '@/platform/clipboard/clipboard-port';
import { PlatformError } from '@/platform/platform-error';
import type { ShareContent, ShareOutcome, SharePort } from './share-port';

export class WebShare implements SharePort {
  constructor(private readonly clipboard: ClipboardPort) {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.subject, text: content.text, url: content.url };
    // Each check guards the next, so a runtime with no navigator reaches the clipboard instead of
    // throwing. A browser without canShare counts as able to share; one that answers false does
    // not.
    if (
      typeof navigator !== 'undefined' &&
      typeof navigator.share === 'function' &&
      (navigator.canShare?.(data) ?? true)
    ) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        // A NotAllowedError is swallowed here, and control falls through to the clipboard; other
        // failures end the call.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) {
          throw new PlatformError('internal', `share: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    // Empty parts are dropped before joining: text "Hi" with no url copies "Hi" with no trailing
    // newline. The subject is not copied.
    await this.clipboard.writeText(
      [content.text, content.url].filter((part) => part !== undefined && part !== '').join('\n'),
    );
    return 'copied';
  }
}
