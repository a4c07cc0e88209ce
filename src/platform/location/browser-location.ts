// Location through the browser's Geolocation and Permissions APIs. A browser that was refused does
// not ask again, so its "denied" is "deniedForever" here; "prompt" is the open "denied".
import { PlatformError } from '@/platform/platform-error';
import type { LocationPermission, LocationPort, Position, PositionOptions } from './location-port';

function positionOf(position: GeolocationPosition): Position {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

/**
 * The browser's three error codes become three PlatformError codes. requestPermission() relies on
 * "permission-denied" standing for a refusal alone, since it turns that code into "deniedForever".
 */
function errorOf(error: GeolocationPositionError): PlatformError {
  if (error.code === error.PERMISSION_DENIED)
    return new PlatformError('permission-denied', 'location permission is not granted');
  if (error.code === error.TIMEOUT) return new PlatformError('deadline-exceeded', 'no position in time');
  return new PlatformError('unavailable', `no position: ${error.message}`);
}

/**
 * Keeps no state: each answer comes fresh from the browser. Both position reads go through
 * position(), so their failures arrive as PlatformError.
 */
export class BrowserLocation implements LocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  openLocationSettings(): Promise<void> {
    return Promise.reject(new PlatformError('unimplemented', 'a browser has no location settings to open'));
  }

  async checkPermission(): Promise<LocationPermission> {
    // Without geolocation there is nothing to ask for, so the answer is final and
    // requestPermission() returns it without trying.
    if (!(await this.isLocationServiceEnabled())) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the only way to learn the answer is to ask.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    try {
      // The Permissions API can query but not ask, so asking means reading a position, which is
      // thrown away. Low accuracy is enough for that.
      await this.getCurrentPosition({ isHighAccuracy: false });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'permission-denied') return 'deniedForever';
      // A time-out or a missing fix says nothing about the customer's answer, so the permission is
      // read again: granted with no fix still gives "whileInUse".
      return this.checkPermission();
    }
  }

  getCurrentPosition(options: PositionOptions = {}): Promise<Position> {
    // `??` replaces an absent value only, so a timeoutMs of 0 stays 0. A maximumAge of 0 rules out
    // a cached position.
    return this.position({
      enableHighAccuracy: options.isHighAccuracy ?? true,
      timeout: options.timeoutMs ?? Infinity,
      maximumAge: 0,
    });
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      // Any cached position will do, however old, and the zero timeout leaves no time to find a
      // new one. With nothing cached the call fails, which becomes null.
      return await this.position({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  }

  private position(options: globalThis.PositionOptions): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
        reject(new PlatformError('unavailable', 'this browser gives no position'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(positionOf(position)),
        (error) => reject(errorOf(error)),
        options,
      );
    });
  }
}
