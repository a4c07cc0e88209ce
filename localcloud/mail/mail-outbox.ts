// The mail relay's outbox: messages kept instead of sent while the operator has no complete mail
// settings, one JSON line each in the data directory (readable by its owner only). A line cut short
// by a crash is skipped when the outbox is read again. The outbox keeps the newest messages only (so
// many, and so many bytes in all): past either bound the oldest are dropped and the file is written
// anew (a temporary file renamed over the old one).
import { appendFile, chmod, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const outboxFileName = 'mail-outbox.jsonl';

export interface OutboxLimits {
  readonly maxMessages: number;
  /** The JSON lines' bytes in all. */
  readonly maxBytes: number;
}

export const defaultOutboxLimits: OutboxLimits = { maxMessages: 1000, maxBytes: 16 * 1024 * 1024 };

export interface OutboxMessage {
  readonly id: string;
  /** ISO time. */
  readonly receivedAt: string;
  /** Who handed the message to the relay. */
  readonly uid: string;
  readonly from: { readonly address: string; readonly name?: string };
  readonly to: readonly string[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

export class MailOutbox {
  private appending: Promise<void> = Promise.resolve();
  /** Each kept message's line length, in the order of `messages`. */
  private readonly sizes: number[];
  private totalBytes: number;

  private constructor(
    private readonly path: string,
    private readonly messages: OutboxMessage[],
    /** The file ends inside a cut line, which the next message must not be glued to. */
    private isLineOpen: boolean,
    private readonly limits: OutboxLimits,
  ) {
    this.sizes = messages.map((message) => lineBytes(message));
    this.totalBytes = this.sizes.reduce((sum, size) => sum + size, 0);
  }

  static async load(dataDir: string, limits: OutboxLimits = defaultOutboxLimits): Promise<MailOutbox> {
    const path = join(dataDir, outboxFileName);
    const messages: OutboxMessage[] = [];
    let text = '';
    try {
      text = await readFile(path, 'utf8');
      await chmod(path, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      try {
        const message = JSON.parse(line) as OutboxMessage;
        if (typeof message?.id === 'string') messages.push(message);
      } catch {
        // The last line of a write that a crash cut short.
      }
    }
    const outbox = new MailOutbox(path, messages, text !== '' && !text.endsWith('\n'), limits);
    // An outbox of an earlier run, before the bounds, is cut to its newest messages at once.
    if (outbox.dropOldest(0)) await outbox.rewrite();
    return outbox;
  }

  /** Keeps the message, dropping the oldest ones past the bounds; resolves once it is on disk. */
  add(message: OutboxMessage): Promise<void> {
    const appended = this.appending.then(async () => {
      const size = lineBytes(message);
      if (this.dropOldest(size)) {
        this.messages.push(message);
        this.sizes.push(size);
        this.totalBytes += size;
        await this.rewrite();
        return;
      }
      await appendFile(this.path, `${this.isLineOpen ? '\n' : ''}${JSON.stringify(message)}\n`, { mode: 0o600 });
      this.isLineOpen = false;
      this.messages.push(message);
      this.sizes.push(size);
      this.totalBytes += size;
    });
    this.appending = appended.catch(() => undefined);
    return appended;
  }

  /** Every kept message, oldest first. */
  list(): readonly OutboxMessage[] {
    return [...this.messages];
  }

  async flush(): Promise<void> {
    await this.appending;
  }

  /**
   * Where one more message of `incoming` bytes would not fit, drops the oldest until it fits with a
   * tenth of the bounds to spare, so that the file is written anew once per many messages, not at
   * each. Whether any was dropped.
   */
  private dropOldest(incoming: number): boolean {
    const extra = incoming > 0 ? 1 : 0;
    const isOver = (messages: number, bytes: number): boolean =>
      messages > this.limits.maxMessages || bytes > this.limits.maxBytes;
    if (!isOver(this.messages.length + extra, this.totalBytes + incoming)) return false;
    const spareMessages = Math.floor(this.limits.maxMessages / 10);
    const spareBytes = Math.floor(this.limits.maxBytes / 10);
    let dropped = 0;
    while (
      dropped < this.messages.length &&
      isOver(this.messages.length - dropped + extra + spareMessages, this.totalBytes + incoming + spareBytes)
    ) {
      this.totalBytes -= this.sizes[dropped]!;
      dropped += 1;
    }
    if (dropped === 0) return false;
    this.messages.splice(0, dropped);
    this.sizes.splice(0, dropped);
    return true;
  }

  private async rewrite(): Promise<void> {
    const temporary = `${this.path}.tmp`;
    await writeFile(temporary, this.messages.map((message) => `${JSON.stringify(message)}\n`).join(''), {
      mode: 0o600,
    });
    await rename(temporary, this.path);
    this.isLineOpen = false;
  }
}

function lineBytes(message: OutboxMessage): number {
  return Buffer.byteLength(JSON.stringify(message)) + 1;
}
