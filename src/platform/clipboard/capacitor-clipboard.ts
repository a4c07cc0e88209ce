// The clipboard through the Capacitor plugin.
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './clipboard-port';

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string> {
    const { type, value } = await Clipboard.read();
    // The type is a MIME type such as "text/plain"; when it is anything else, an image for
    // example, the caller gets "".
    return type.startsWith('text') ? value : '';
  }
}
