// The still picture a chat video is shown by: its first frame, drawn by the page's own video decoder
// and encoded as JPEG. A video the decoder cannot read fails the thumbnail.
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';

/** Makes the JPEG bytes of a video's thumbnail; the upload takes another one in tests. */
export type ThumbnailMaker = (video: PickedMedia) => Promise<Uint8Array>;

/** How long a video may take to show its first frame. */
const loadTimeoutMs = 20_000;

export class VideoThumbnailMaker {
  /** The first frame at the video's own size, JPEG at `quality` percent. */
  static async jpegThumbnail(video: PickedMedia, quality = 75): Promise<Uint8Array> {
    if (typeof document === 'undefined') throw new Error('No video decoder is available to make a thumbnail');
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('The video did not load in time for its thumbnail')),
          loadTimeoutMs,
        );
        element.addEventListener(
          'loadeddata',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
        element.addEventListener(
          'error',
          () => {
            clearTimeout(timer);
            reject(new Error(`The video cannot be read: ${element.error?.message || 'unsupported format'}`));
          },
          { once: true },
        );
        element.src = video.path;
      });
      const canvas = document.createElement('canvas');
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0)
        throw new Error('The video has no picture to make a thumbnail of');
      context.drawImage(element, 0, 0);
      const jpeg = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The thumbnail could not be encoded'))),
          'image/jpeg',
          quality / 100,
        ),
      );
      return new Uint8Array(await jpeg.arrayBuffer());
    } finally {
      element.removeAttribute('src');
      element.load();
    }
  }
}
