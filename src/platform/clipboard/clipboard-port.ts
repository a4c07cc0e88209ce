// The system clipboard.
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  /** The clipboard's text; "" when it holds none or may not be read. */
  readText(): Promise<string>;
}
