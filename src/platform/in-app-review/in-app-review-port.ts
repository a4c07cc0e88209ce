// The store's own rating prompt.
export interface InAppReviewPort {
  /** Asks the store to show its rating prompt; the store decides whether it appears. */
  requestReview(): Promise<void>;
}
