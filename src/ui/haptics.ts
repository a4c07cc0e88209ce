// Haptic feedback through the device's system UI. Callers never wait: feedback is a nicety, so a
// device without it, or a platform not yet wired, simply stays still.
import { platform } from '@/platform/index';
import type { HapticKind } from '@/platform/system-ui/system-ui-port';

export class Haptics {
  /** The selection click (the section chooser's bottom bar). */
  static selection(): Promise<void> {
    return play('selection');
  }

  /** A light impact (the filled and outlined buttons, some profile tiles). */
  static light(): Promise<void> {
    return play('light');
  }

  /** A medium impact (the profile's account actions). */
  static medium(): Promise<void> {
    return play('medium');
  }
}

async function play(kind: HapticKind): Promise<void> {
  try {
    await platform().systemUi.haptic(kind);
  } catch {
    // no feedback here
  }
}
