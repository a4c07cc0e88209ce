// A device component that shows its own sheet over the app (the card sheet, the Razorpay checkout)
// closes on the back gesture, as the native sheets do, before any page of the app sees the gesture:
// the page beneath stays where it was.
export class OverlayBackGesture {
  private static readonly takers: (() => void)[] = [];

  /** Lets an open sheet take the back gesture while it is the latest one open; returns the removal. */
  static take(handler: () => void): () => void {
    OverlayBackGesture.takers.push(handler);
    return () => {
      const index = OverlayBackGesture.takers.lastIndexOf(handler);
      if (index >= 0) OverlayBackGesture.takers.splice(index, 1);
    };
  }

  /** Gives the back gesture to the latest open sheet; false when no sheet is open. */
  static handle(): boolean {
    const handler = OverlayBackGesture.takers.at(-1);
    if (!handler) return false;
    handler();
    return true;
  }
}
