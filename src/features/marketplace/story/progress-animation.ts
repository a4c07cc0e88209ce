// The progress of one story page: runs from 0 to 1 over the page's duration, stops where it stands
// and runs on from there, and tells its owner once when it reaches the end. Its value is read from the
// clock, so a bar can follow it on every frame without the animation ticking on its own.

export class ProgressAnimation {
  private valueAtMark = 0;
  private markedAt: number | null = null;
  /** Progress per millisecond while running. */
  private speed = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private isDisposed = false;
  private isCompleted = false;
  /** The remaining time a finish was asked to take, per unit of progress; null at the page's own pace. */
  private finishMsPerUnit: number | null = null;

  constructor(
    readonly durationMs: number,
    private readonly onCompleted: () => void,
  ) {}

  get value(): number {
    if (this.markedAt === null) return this.valueAtMark;
    return Math.min(1, this.valueAtMark + (Date.now() - this.markedAt) * this.speed);
  }

  get isRunning(): boolean {
    return this.markedAt !== null;
  }

  /** Runs on from where it stands: at the page's own pace, or at the pace of a finish already asked for. */
  forward(): void {
    this.runToEnd((1 - this.value) * (this.finishMsPerUnit ?? this.durationMs));
  }

  /** Stops where it stands. */
  stop(): void {
    if (this.isDisposed) return;
    this.valueAtMark = this.value;
    this.markedAt = null;
    this.clearTimer();
  }

  /** Runs to the end within `ms`, whatever remains; a later `forward` keeps that pace. */
  finishWithin(ms: number): void {
    const remaining = 1 - this.value;
    this.finishMsPerUnit = remaining > 0 ? ms / remaining : 0;
    this.runToEnd(ms);
  }

  dispose(): void {
    this.stop();
    this.isDisposed = true;
  }

  private runToEnd(ms: number): void {
    if (this.isDisposed || this.isCompleted) return;
    const start = this.value;
    this.clearTimer();
    this.valueAtMark = start;
    this.markedAt = Date.now();
    this.speed = ms <= 0 ? Number.POSITIVE_INFINITY : (1 - start) / ms;
    this.timer = setTimeout(() => this.complete(), Math.max(0, ms));
  }

  private complete(): void {
    this.timer = null;
    this.valueAtMark = 1;
    this.markedAt = null;
    this.isCompleted = true;
    this.onCompleted();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
