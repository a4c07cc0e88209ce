// Where no store prompt exists (the browser, and this Android build, which carries no review plugin):
// the request completes without showing anything, as the store's own prompt may also decline to.
import type { InAppReviewPort } from './in-app-review-port';

export class NoInAppReview implements InAppReviewPort {
  requests = 0;

  async requestReview(): Promise<void> {
    this.requests++;
  }
}
