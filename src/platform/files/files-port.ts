// Cloud file storage: bytes uploaded under a path ("profileImage/<uid>/<name>", chat media, parcel
// photos), each readable afterwards by its download URL.
export interface FilesPort {
  /** Stores the bytes under the path (replacing what was there) and gives their download URL. */
  upload(path: string, bytes: Uint8Array | Blob, contentType: string): Promise<string>;
  /** The download URL of a stored file; rejects with PlatformError "not-found" when there is none. */
  downloadUrl(path: string): Promise<string>;
}
