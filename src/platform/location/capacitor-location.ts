// Location through the Capacitor geolocation plugin on the device. The plugin answers "denied" only
// when the customer refused for good ("prompt-with-rationale" after a first refusal), and fails its
// calls while the location service is off.
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { PlatformError } from '@/platform/platform-error';
import type { LocationPermission, LocationPort, Position, PositionOptions } from './location-port';

function permissionOf(status: PermissionStatus): LocationPermission {
  // Approximate location is enough: "denied" for location with "granted" for coarseLocation counts
  // as granted and gives "whileInUse".
  const state = status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : status.location;
  // Both "prompt" and "prompt-with-rationale" end as "denied", the state in which
  // requestPermission() still asks.
  return state === 'granted' ? 'whileInUse' : state === 'denied' ? 'deniedForever' : 'denied';
}

function isServiceOff(error: unknown): boolean {
  // The message text is the one sign used to tell a switched-off service from other failures, so a
  // changed wording in the plugin would make isLocationServiceEnabled() throw instead of answering
  // false.
  return /not enabled|disabled/i.test(error instanceof Error ? error.message : String(error));
}

function errorOf(error: unknown): PlatformError {
  const message = error instanceof Error ? error.message : String(error);
  // The order decides when a message matches twice: one that names both a permission and a timeout
  // becomes "permission-denied".
  if (/permission/i.test(message)) return new PlatformError('permission-denied', `location: ${message}`);
  if (/timeout|timed out/i.test(message)) return new PlatformError('deadline-exceeded', `location: ${message}`);
  return new PlatformError('unavailable', `location: ${message}`);
}

export class CapacitorLocation implements LocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The permissions themselves are ignored; what counts is whether the call succeeds. A
      // refused permission with the service on still gives true.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw errorOf(error);
    }
  }

  openLocationSettings(): Promise<void> {
    return Promise.reject(
      new PlatformError('unimplemented', 'this build has no plugin that opens the location settings'),
    );
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Geolocation.checkPermissions());
    } catch (error) {
      throw errorOf(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const before = permissionOf(await Geolocation.checkPermissions());
      // The system dialog is reached from "denied" alone; a granted or finally refused permission
      // comes back unchanged. A failure of either plugin call leaves through errorOf().
      return before === 'denied'
        ? permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }))
        : before;
    } catch (error) {
      throw errorOf(error);
    }
  }

  async getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.isHighAccuracy ?? true,
        timeout: options.timeoutMs,
        maximumAge: 0,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      };
    } catch (error) {
      throw errorOf(error);
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      // The plugin has no separate call here for a cached position, so a normal read accepts a
      // very old one and waits at most a second. The age limit is a finite number because Infinity
      // has no form in JSON.
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
        timestamp: position.timestamp,
      };
    } catch {
      // Any failure counts as "no position known", a missing permission or a switched-off service
      // included.
      return null;
    }
  }
}
