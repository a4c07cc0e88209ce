// The system share sheet.
export interface ShareContent {
  readonly subject?: string;
  readonly text?: string;
  readonly url?: string;
}

/** "copied": no share sheet here, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
