// The story videos' file cache: a video's address is downloaded once and its file kept for the app's
// run, so a page shown again plays at once and two pages of one address share one download. The web
// build keeps the file as a blob of this page, named by an object URL.

/** How many files are kept; the oldest goes first. */
const maxFiles = 40;

export type FetchFile = (url: string) => Promise<Response>;

export class VideoFileCache {
  static readonly instance = new VideoFileCache((url) => fetch(url));

  private readonly files = new Map<string, Promise<string>>();

  constructor(private readonly fetchFile: FetchFile) {}

  /** The local file of `url` (an object URL); a failed download is forgotten, so the next ask tries again. */
  getFile(url: string): Promise<string> {
    const kept = this.files.get(url);
    if (kept !== undefined) return kept;
    const file = this.download(url);
    this.files.set(url, file);
    file.catch(() => {
      if (this.files.get(url) === file) this.files.delete(url);
    });
    this.evictOldest();
    return file;
  }

  private async download(url: string): Promise<string> {
    const response = await this.fetchFile(url);
    if (!response.ok) throw new Error(`the video download answered ${response.status}`);
    return URL.createObjectURL(await response.blob());
  }

  private evictOldest(): void {
    while (this.files.size > maxFiles) {
      const [oldestUrl, oldest] = this.files.entries().next().value as [string, Promise<string>];
      this.files.delete(oldestUrl);
      oldest.then((file) => URL.revokeObjectURL(file)).catch(() => undefined);
    }
  }
}
