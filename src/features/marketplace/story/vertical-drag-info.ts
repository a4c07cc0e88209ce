// A vertical drag over the story player: a drag that keeps one direction is a swipe; one that turns
// back is cancelled, so a finger that goes down and comes back up closes nothing.

export type Direction = 'up' | 'down';

export class VerticalDragInfo {
  isCancelled = false;
  direction: Direction | null = null;

  /** Takes the vertical movement of one drag step; no movement counts as upward. */
  update(delta: number): void {
    const direction: Direction = delta > 0 ? 'down' : 'up';
    if (this.direction !== null && this.direction !== direction) this.isCancelled = true;
    this.direction = direction;
  }
}
