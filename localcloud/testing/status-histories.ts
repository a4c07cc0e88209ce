// Every status each followed document passes through, as a listener on the local cloud's engine sees
// its commits: for the race tests, whose outcome is the history as much as the final state.
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';

export class StatusHistories {
  private engine: DocumentEngine | null = null;
  private readonly histories = new Map<string, string[]>();

  /** The service to start the cloud with: it hands over the engine to listen on. */
  readonly recorder: LocalCloudServiceFactory = (context) => {
    this.engine = context.engine;
    return { name: 'race-recorder' };
  };

  /** Records each new status of the document at `path` from now on. */
  follow(path: string): void {
    this.engine!.listen(
      { document: path },
      {
        next: ({ documents }) => {
          const data = documents[0]?.data;
          if (data === undefined) return;
          const states = this.histories.get(path) ?? [];
          const status = String(data['status']);
          if (states.at(-1) !== status) states.push(status);
          this.histories.set(path, states);
        },
        error: () => undefined,
      },
    );
  }

  /** The statuses of `path` once it has `length` of them, or what it has after 5 s. */
  async settled(path: string, length: number): Promise<string[]> {
    const deadline = Date.now() + 5_000;
    while ((this.histories.get(path) ?? []).length < length && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 10));
    return this.histories.get(path) ?? [];
  }
}
