// A parcel photo as it is uploaded: no larger than the size the booking form promises. A photo
// within it goes as it is; a larger one is drawn smaller and saved as JPEG until it fits.
import { errorText, log } from '@/app/log';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { maximumPhotoBytes } from './parcel-booking-rules';

/** Draws the picture at `scale` of its size as JPEG; null where the browser cannot. */
export type PhotoRedraw = (bytes: Uint8Array, scale: number) => Promise<Uint8Array | null>;

async function canvasRedraw(bytes: Uint8Array, scale: number): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The photo scaled down until it fits; the photo itself when it fits already or cannot be redrawn. */
export async function scaledPhoto(
  photo: PickedMedia,
  redraw: PhotoRedraw = canvasRedraw,
  limit = maximumPhotoBytes,
): Promise<PickedMedia> {
  const bytes = await photo.bytes();
  if (bytes.length <= limit) return photo;
  try {
    // The area shrinks with the square of the scale, and the size roughly with the area.
    let scale = Math.min(1, Math.sqrt(limit / bytes.length));
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const smaller = await redraw(bytes, scale);
      if (smaller === null) break;
      if (smaller.length <= limit) {
        const name = photo.name.replace(/\.[^.]*$/, '') + '.jpg';
        return { kind: 'image', name, path: photo.path, mimeType: 'image/jpeg', bytes: async () => smaller };
      }
      scale *= 0.75;
    }
  } catch (error) {
    log(`A parcel photo could not be scaled: ${errorText(error)}`);
  }
  throw new Error('The photo could not be made small enough to upload.');
}
