// The global loading overlay: one at a time, above the page area, shown by long operations with a
// status text ("Please wait..."). Its look is configured once per process at start-up.
import { makeAutoObservable } from 'mobx';

export interface LoadingOverlaySettings {
  readonly indicator: 'three-bounce' | 'ring';
  readonly indicatorSize: number;
  readonly cornerRadius: number;
  readonly backgroundColour: string;
  readonly indicatorColour: string;
  readonly textColour: string;
  readonly maskColour: string;
  /** Whether taps reach the page beneath while the overlay shows. */
  readonly isUserInteractionAllowed: boolean;
  readonly isDismissedOnTap: boolean;
}

/** The overlay as it looks before start-up configures it (and when start-up failed before that). */
export const defaultLoadingOverlaySettings: LoadingOverlaySettings = {
  indicator: 'ring',
  indicatorSize: 40,
  cornerRadius: 5,
  backgroundColour: '#151515',
  indicatorColour: '#ffffff',
  textColour: '#ffffff',
  maskColour: 'transparent',
  isUserInteractionAllowed: false,
  isDismissedOnTap: false,
};

export class LoadingOverlay {
  static readonly instance = new LoadingOverlay();

  settings: LoadingOverlaySettings = defaultLoadingOverlaySettings;
  isShown = false;
  status: string | null = null;
  /** Tasks run through `during` that have not settled yet. */
  runningTasks = 0;
  private isConfigured = false;

  constructor() {
    makeAutoObservable<LoadingOverlay, 'isConfigured'>(this, { isConfigured: false }, { autoBind: true });
  }

  /** Sets the overlay's look; only the first call counts. */
  configure(settings: LoadingOverlaySettings): void {
    if (this.isConfigured) return;
    this.isConfigured = true;
    this.settings = settings;
  }

  show(status: string | null = null): void {
    this.status = status;
    this.isShown = true;
  }

  dismiss(): void {
    this.isShown = false;
    this.status = null;
  }

  /** Whether a task run through `during` is still under way (a button that starts one waits for it). */
  get isTaskRunning(): boolean {
    return this.runningTasks > 0;
  }

  /**
   * Runs the task under the overlay with its status text, and takes the overlay away once the last
   * task running so settles, however it ends; the task's result or failure is passed on.
   */
  async during<T>(task: () => Promise<T>, status: string | null = null): Promise<T> {
    this.runningTasks += 1;
    this.show(status);
    try {
      return await task();
    } finally {
      this.endTask();
    }
  }

  private endTask(): void {
    this.runningTasks -= 1;
    if (this.runningTasks === 0) this.dismiss();
  }
}
