// The mail relay's outbox: messages kept instead of sent while the operator has no complete mail
// settings, one JSON line each in the data directory (readable by its owner only). A line cut short
// by a crash is skipped when the outbox is read again.
import { appendFile, chmod, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const outboxFileName = 'mail-outbox.jsonl';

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

  private constructor(
    private readonly path: string,
    private readonly messages: OutboxMessage[],
    /** The file ends inside a cut line, which the next message must not be glued to. */
    private isLineOpen: boolean,
  ) {}

  static async load(dataDir: string): Promise<MailOutbox> {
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
    return new MailOutbox(path, messages, text !== '' && !text.endsWith('\n'));
  }

  /** Keeps the message; resolves once it is on disk. */
  add(message: OutboxMessage): Promise<void> {
    const appended = this.appending.then(async () => {
      await appendFile(this.path, `${this.isLineOpen ? '\n' : ''}${JSON.stringify(message)}\n`, { mode: 0o600 });
      this.isLineOpen = false;
      this.messages.push(message);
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
}
