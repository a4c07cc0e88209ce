// A clipboard in this process, for tests.
import type { ClipboardPort } from './clipboard-port';

export class MemoryClipboard implements ClipboardPort {
  text = '';

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
