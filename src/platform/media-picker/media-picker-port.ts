// Picking a picture or a video from the camera or the gallery.
export type MediaSource = 'camera' | 'gallery';

export type MediaKind = 'image' | 'video';

export interface PickedMedia {
  readonly kind: MediaKind;
  /** The file's own name ("IMG_0042.jpg"). */
  readonly name: string;
  /** A local address the app can show while the file is not uploaded. */
  readonly path: string;
  /** "" when the platform does not say. */
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export interface MediaPickerPort {
  /** One picture; null when the customer cancels. Rejects with PlatformError when the picker fails. */
  pickImage(source: MediaSource): Promise<PickedMedia | null>;
  /** One video; null when the customer cancels. */
  pickVideo(source: MediaSource): Promise<PickedMedia | null>;
}
