// The share sheet recorded in this process, for tests.
import type { ShareContent, ShareOutcome, SharePort } from './share-port';

export class MemoryShare implements SharePort {
  readonly shared: ShareContent[] = [];

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return 'shared';
  }
}
