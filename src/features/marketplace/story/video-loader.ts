// Fetches one story page's video file through the file cache and says how far it got. The loader
// belongs to its page, so a page that comes back on screen finds the file it downloaded before.
import { action, makeObservable, observable } from 'mobx';
import { within } from '@/app/time-limit';
import { VideoFileCache } from './video-file-cache';

/** A download that has not finished by then counts as failed: the page says so instead of spinning on. */
export const videoDownloadLimitMs = 30_000;

export type LoadState = 'loading' | 'success' | 'failure';

export class VideoLoader {
  /** The local file once downloaded. */
  videoFile: string | null = null;
  state: LoadState = 'loading';

  constructor(
    readonly url: string,
    private readonly cache: VideoFileCache = VideoFileCache.instance,
    private readonly downloadLimitMs: number = videoDownloadLimitMs,
  ) {
    makeObservable<VideoLoader, 'deliver' | 'fail'>(this, {
      videoFile: observable,
      state: observable,
      loadVideo: action,
      deliver: action,
      fail: action,
    });
  }

  /** Calls `onComplete` once the file is here: at once when it already is, else when it arrives. */
  loadVideo(onComplete: () => void): void {
    if (this.videoFile !== null) {
      this.state = 'success';
      onComplete();
    }
    within(this.cache.getFile(this.url), this.downloadLimitMs).then(
      (file) => this.deliver(file, onComplete),
      () => this.fail(),
    );
  }

  private deliver(file: string, onComplete: () => void): void {
    if (this.videoFile !== null) return;
    this.videoFile = file;
    this.state = 'success';
    onComplete();
  }

  private fail(): void {
    if (this.videoFile === null) this.state = 'failure';
  }
}
