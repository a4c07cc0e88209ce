// The scroll position of one list: the list attaches its scrolling box, and whoever holds the
// controller (the chat's controller, the list itself) reads how far it is scrolled and moves it.
// A list that follows its end (a chat, newest last) stays at the end as rows arrive, from the moment
// it opens until the reader scrolls back; scrolling to the end again, or sending, follows it again.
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

export interface ListScrollOptions {
  /** The list keeps to its end while the reader is there. */
  readonly followsEnd?: boolean;
}

/** Within this many pixels of the end, the reader counts as being at the end. */
const atEndDistance = 24;

export class ListScrollController {
  private box: ScrollBox | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly followsEnd: boolean;
  private isFollowing: boolean;
  /** Where the box last stood at its end; a scroll that does not go back from there is not the reader leaving. */
  private jumpedTo: number | null = null;

  constructor(options: ListScrollOptions = {}) {
    this.followsEnd = options.followsEnd ?? false;
    this.isFollowing = this.followsEnd;
  }

  get isAttached(): boolean {
    return this.box !== null;
  }

  /** Whether new rows will bring the box to its end. */
  get isFollowingEnd(): boolean {
    return this.isFollowing;
  }

  /** The box's position now; null while no box is attached. */
  get position(): ScrollMetrics | null {
    if (!this.box) return null;
    return { pixels: this.box.scrollTop, maxScrollExtent: this.box.scrollHeight - this.box.clientHeight };
  }

  /** Whether the box shows its end now (also when the rows do not fill it). */
  get isAtEnd(): boolean {
    const position = this.position;
    return position !== null && position.maxScrollExtent - position.pixels <= atEndDistance;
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
    if (this.followsEnd && this.box) {
      // Only a move back from where the list put the box is the reader leaving the end; rows that
      // grew meanwhile do not count.
      const hasMovedBack = this.jumpedTo === null || this.box.scrollTop < this.jumpedTo - 1;
      this.isFollowing = this.isAtEnd || (this.isFollowing && !hasMovedBack);
      if (this.isAtEnd) this.jumpedTo = this.box.scrollTop;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** The rows changed or grew: a list that follows its end goes to it. */
  contentChanged(): void {
    if (this.followsEnd && this.isFollowing) this.jumpToEnd();
  }

  /** Follows the end from now on (the reader sent a message) and goes there. */
  followEnd(): void {
    if (!this.followsEnd) return;
    this.isFollowing = true;
    this.jumpToEnd();
  }

  /** Moves the box to its end (the newest message of a chat); nothing while no box is attached. */
  jumpToEnd(): void {
    const position = this.position;
    if (!this.box || !position) return;
    const top = Math.max(0, position.maxScrollExtent);
    this.jumpedTo = top;
    this.box.scrollTo({ top });
  }

  /** Forgets the box and every listener: the list that used it is gone. */
  dispose(): void {
    this.box = null;
    this.listeners.clear();
  }
}
