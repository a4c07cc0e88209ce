// A booking photo as it is uploaded: redrawn as a JPEG of quality 70 no larger than the long side the
// form allows, so a phone's full-size picture does not go up as it was taken. Where the browser cannot
// redraw the picture, it goes as it was picked.
import { errorText, log } from '@/app/log';
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';

/** Booked photos are stored no larger than this on their longer side. */
export const photoLongSide = 1280;
/** The JPEG quality of a redrawn photo. */
export const photoQuality = 0.7;

export interface PhotoUpload {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** The size a picture is drawn at: its own when it fits, else shrunk to the long side, its shape kept. */
export function scaledSize(width: number, height: number, longSide = photoLongSide): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= longSide || longer <= 0) return { width, height };
  const scale = longSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Redraws the picture as a JPEG within the long side; null where the browser cannot. */
export type PhotoRedraw = (bytes: Uint8Array) => Promise<Uint8Array | null>;

async function canvasRedraw(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: photoQuality });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The bytes to upload for a picked photo, and their type. */
export async function photoUploadOf(photo: PickedMedia, redraw: PhotoRedraw = canvasRedraw): Promise<PhotoUpload> {
  const bytes = await photo.bytes();
  try {
    const redrawn = await redraw(bytes);
    if (redrawn !== null && redrawn.length > 0) return { bytes: redrawn, mimeType: 'image/jpeg' };
  } catch (error) {
    log(`A booking photo could not be redrawn; it goes as picked: ${errorText(error)}`);
  }
  return { bytes, mimeType: photo.mimeType === '' ? 'image/jpeg' : photo.mimeType };
}
