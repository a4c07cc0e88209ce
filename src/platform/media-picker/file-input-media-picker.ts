// The browser's pickers: a file input, asking for the camera with "capture" where the device has one.
import type { MediaKind, MediaPickerPort, MediaSource, PickedMedia } from './media-picker-port';

function pickedOf(file: File, kind: MediaKind): PickedMedia {
  return {
    kind,
    name: file.name,
    path: URL.createObjectURL(file),
    mimeType: file.type,
    // The file is read on demand; until then only the File object and its object URL are held.
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

export class FileInputMediaPicker implements MediaPickerPort {
  pickImage(source: MediaSource): Promise<PickedMedia | null> {
    return this.pick('image', source);
  }

  pickVideo(source: MediaSource): Promise<PickedMedia | null> {
    return this.pick('video', source);
  }

  private pick(kind: MediaKind, source: MediaSource): Promise<PickedMedia | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = kind === 'image' ? 'image/*' : 'video/*';
      // "environment" asks for the camera facing away from the user. Browsers that do not support
      // the attribute open their ordinary file chooser.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Both outcomes end here, so the hidden input leaves the page whether or not a file was
      // chosen.
      const finish = (picked: PickedMedia | null): void => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? pickedOf(file, kind) : null);
      });
      // Without this event a dismissed chooser would leave the promise pending and the input in
      // the page.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      // Browsers open a file chooser only shortly after a user's action. The promise's executor
      // runs synchronously, so the click still falls within the caller's tap; keep awaits out of
      // the steps before it.
      input.click();
    });
  }
}
