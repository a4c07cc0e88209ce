// The system around the app, recorded in this process for tests.
import type { HapticKind, SystemUiPort } from './system-ui-port';

export class MemorySystemUi implements SystemUiPort {
  readonly calls: string[] = [];

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }

  async setSystemBarStyle(): Promise<void> {
    this.calls.push('setSystemBarStyle');
  }

  async haptic(kind: HapticKind): Promise<void> {
    this.calls.push(`haptic:${kind}`);
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }
}
