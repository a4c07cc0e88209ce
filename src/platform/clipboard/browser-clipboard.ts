// The clipboard through the browser's Clipboard API, with the older copy command where that API is
// missing or refused (pages served over plain HTTP on another host).
import { PlatformError } from '@/platform/platform-error';
import type { ClipboardPort } from './clipboard-port';

export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall back to the copy command below
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const isCopied = document.execCommand('copy');
    area.remove();
    if (!isCopied) throw new PlatformError('unavailable', 'the browser refused to copy to the clipboard');
  }

  async readText(): Promise<string> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  }
}
