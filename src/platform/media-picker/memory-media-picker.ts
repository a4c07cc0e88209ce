// Pickers answered by the test.
import type { MediaPickerPort, PickedMedia } from './media-picker-port';

export class MemoryMediaPicker implements MediaPickerPort {
  /** What the next pick gives; null: the customer cancels. */
  next: PickedMedia | null = null;

  async pickImage(): Promise<PickedMedia | null> {
    return this.take();
  }

  async pickVideo(): Promise<PickedMedia | null> {
    return this.take();
  }

  private take(): PickedMedia | null {
    const picked = this.next;
    this.next = null;
    return picked;
  }
}
