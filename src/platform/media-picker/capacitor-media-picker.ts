// The camera and gallery pickers of the Capacitor camera plugin.
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { PlatformError } from '@/platform/platform-error';
import type { MediaKind, MediaPickerPort, MediaSource, PickedMedia } from './media-picker-port';

function isCancellation(error: unknown): boolean {
  // A cancelled pick arrives as a rejected call and is told from a real failure by its message
  // alone, in any letter case.
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

function pickedOf(result: MediaResult | undefined, kind: MediaKind): PickedMedia | null {
  // webPath comes first because the web view can load it, both to show the file and for the fetch
  // in bytes().
  const path = result?.webPath ?? result?.uri;
  if (!result || !path) return null;
  const name =
    decodeURIComponent((result.uri ?? path).split('/').pop() ?? '') || (kind === 'image' ? 'image.jpg' : 'video.mp4');
  // The last dot counts: "trip.day1.MOV" gives "mov" and so "video/quicktime". A missing or
  // unlisted extension leaves the MIME type "".
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return {
    kind,
    name,
    path,
    mimeType: mimeTypes[extension] ?? '',
    // The content is fetched when bytes() is called, and again on each further call, so picking a
    // long video does not load it.
    bytes: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()),
  };
}

export class CapacitorMediaPicker implements MediaPickerPort {
  pickImage(source: MediaSource): Promise<PickedMedia | null> {
    return this.pick('image', source);
  }

  pickVideo(source: MediaSource): Promise<PickedMedia | null> {
    return this.pick('video', source);
  }

  private async pick(kind: MediaKind, source: MediaSource): Promise<PickedMedia | null> {
    try {
      if (source === 'camera') {
        const result = kind === 'image' ? await Camera.takePhoto({}) : await Camera.recordVideo({});
        return pickedOf(result, kind);
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: kind === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
        allowMultipleSelection: false,
      });
      // An empty list makes results[0] undefined, which pickedOf() turns into null, the same
      // answer as a cancelled pick.
      return pickedOf(results[0], kind);
    } catch (error) {
      if (isCancellation(error)) return null;
      throw new PlatformError('internal', error instanceof Error ? error.message : String(error));
    }
  }
}
