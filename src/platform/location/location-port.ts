// The device's position and the permission to read it.
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/**
 * "denied": not granted, and the app may ask; "deniedForever": refused for good, only the system
 * settings can change it; "whileInUse" and "always": granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface PositionOptions {
  readonly isHighAccuracy?: boolean;
  /** Gives up with PlatformError "deadline-exceeded" after this long; no limit when absent. */
  readonly timeoutMs?: number;
}

export interface LocationPort {
  /** Whether the device's location service is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; rejects with "unimplemented" where there are none to open. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer when the answer is still open; the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position. Rejects with PlatformError "permission-denied" without permission,
   * "unavailable" when no position can be had, "deadline-exceeded" on time-out.
   */
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  /** The last position the device knows, without waiting for a new one; null when it knows none. */
  getLastKnownPosition(): Promise<Position | null>;
}
