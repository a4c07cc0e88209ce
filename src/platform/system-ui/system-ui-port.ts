// The device around the app: the screen orientation, the system bars, haptic feedback and the app's
// own page in the system settings.
export type HapticKind = 'selection' | 'light' | 'medium';

export interface SystemBarStyle {
  /** A CSS colour; "transparent" lets the app draw under the status bar. */
  readonly statusBarColor: string;
  readonly hasDarkStatusBarIcons: boolean;
  readonly navigationBarColor: string;
  readonly hasDarkNavigationBarIcons: boolean;
}

export interface SystemUiPort {
  /** Allows portrait only (upright and upside down). Where there is nothing to lock, does nothing. */
  lockPortrait(): Promise<void>;
  /** Where there are no system bars (a browser), does nothing. */
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  /** Plays the feedback where the device has it; never fails. */
  haptic(kind: HapticKind): Promise<void>;
  /** Opens the app's page in the system settings; rejects with "unimplemented" where there is none. */
  openAppSettings(): Promise<void>;
}
