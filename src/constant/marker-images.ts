// Map marker pictures (a vendor's or a driver's icon at the size the map draws it) and the upload of
// a profile picture. Pictures are decoded and re-encoded with the browser's own image facilities.
import type { PickedMedia } from '@/platform/media-picker/media-picker-port';
import { platform } from '@/platform/index';

/** The marker a ride map shows when a picture cannot be had. */
export const cabMarkerAsset = 'assets/images/ic_cab.png';

/** An asset path of the app as an address the page can load. */
function assetAddress(path: string): string {
  return typeof document === 'undefined' ? path : new URL(path, document.baseURI).href;
}

/** The picture decoded at `width` pixels wide (height in proportion), encoded again as PNG. */
async function pngAtWidth(picture: Blob, width: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture, {
    resizeWidth: Math.max(1, Math.round(width)),
    resizeQuality: 'high',
  });
  try {
    let png: Blob;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      png = await canvas.convertToBlob({ type: 'image/png' });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      png = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
          'image/png',
        ),
      );
    }
    return new Uint8Array(await png.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

async function assetBlob(path: string): Promise<Blob> {
  const response = await fetch(assetAddress(path));
  if (!response.ok) throw new Error(`the asset ${path} could not be loaded (status ${response.status})`);
  return response.blob();
}

/** The app's picture asset at `width` pixels wide, as PNG bytes; failures reach the caller. */
export async function getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
  return pngAtWidth(await assetBlob(path), width);
}

/**
 * The picture at the address at `width` pixels wide, as PNG bytes. Any failure (an answer other than
 * 200, a picture that does not decode) gives the cab marker asset as it is, unscaled.
 */
export async function getBytesFromUrl(url: string, width: number): Promise<Uint8Array> {
  try {
    const response = await fetch(url);
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    return await pngAtWidth(await response.blob(), width);
  } catch {
    return new Uint8Array(await (await assetBlob(cabMarkerAsset)).arrayBuffer());
  }
}

/**
 * Uploads the picked file to the file storage at folder, "/", file name, and gives the stored file's
 * download address once the upload has finished; failures reach the caller.
 */
export async function uploadUserImageToFireStorage(
  image: PickedMedia,
  filePath: string,
  fileName: string,
): Promise<string> {
  return platform().files.upload(
    `${filePath}/${fileName}`,
    await image.bytes(),
    image.mimeType === '' ? 'application/octet-stream' : image.mimeType,
  );
}
