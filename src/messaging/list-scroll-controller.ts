// The scroll position of one list: the list attaches its scrolling box, and whoever holds the
// controller (the chat's controller, the list itself) reads how far it is scrolled and moves it.
export interface ScrollMetrics {
  /** How far the box is scrolled from its start, in pixels. */
  readonly pixels: number;
  /** The furthest it can be scrolled; 0 or less when the rows do not fill the box. */
  readonly maxScrollExtent: number;
}

/** What the controller needs of the scrolling box; an HTML element is one. */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollTo(options: { top: number }): void;
}

export class ListScrollController {
  private box: ScrollBox | null = null;
  private readonly listeners = new Set<() => void>();

  get isAttached(): boolean {
    return this.box !== null;
  }

  /** The box's position now; null while no box is attached. */
  get position(): ScrollMetrics | null {
    if (!this.box) return null;
    return { pixels: this.box.scrollTop, maxScrollExtent: this.box.scrollHeight - this.box.clientHeight };
  }

  attach(box: ScrollBox): void {
    this.box = box;
  }

  detach(box?: ScrollBox): void {
    if (box === undefined || this.box === box) this.box = null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The attached box scrolled: tells every listener. */
  notifyScrolled(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Moves the box to its end (the newest message of a chat); nothing while no box is attached. */
  jumpToEnd(): void {
    const position = this.position;
    if (!this.box || !position) return;
    this.box.scrollTo({ top: Math.max(0, position.maxScrollExtent) });
  }

  /** Forgets the box and every listener: the list that used it is gone. */
  dispose(): void {
    this.box = null;
    this.listeners.clear();
  }
}
