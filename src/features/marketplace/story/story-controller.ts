// The command stream that drives a story player and its video pages together: whoever pauses the
// story (a held finger, a video still loading) pauses the progress bar and the video at once. A new
// listener is handed the latest command first, so a player that joins late starts in step.

export type PlaybackState = 'pause' | 'play' | 'next' | 'previous';

export interface PlaybackSubscription {
  cancel(): void;
}

export class StoryController {
  private readonly listeners = new Set<(command: PlaybackState) => void>();
  private latest: PlaybackState | null = null;
  private isClosed = false;

  /** The last command sent, if any. */
  get latestCommand(): PlaybackState | null {
    return this.latest;
  }

  play(): void {
    this.add('play');
  }

  pause(): void {
    this.add('pause');
  }

  next(): void {
    this.add('next');
  }

  previous(): void {
    this.add('previous');
  }

  /** Hands `onCommand` the latest command at once (if one was sent), then every later one. */
  listen(onCommand: (command: PlaybackState) => void): PlaybackSubscription {
    if (this.isClosed) return { cancel: () => undefined };
    this.listeners.add(onCommand);
    if (this.latest !== null) onCommand(this.latest);
    return { cancel: () => void this.listeners.delete(onCommand) };
  }

  /** Closes the stream: listeners are dropped and later commands go nowhere. */
  dispose(): void {
    this.isClosed = true;
    this.listeners.clear();
  }

  private add(command: PlaybackState): void {
    if (this.isClosed) return;
    this.latest = command;
    for (const listener of [...this.listeners]) listener(command);
  }
}
