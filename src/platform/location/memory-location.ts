// Location in this process, for tests: the test sets whether the service is on, the permission (and
// what a request turns it into) and the position.
import { PlatformError } from '@/platform/platform-error';
import type { LocationPermission, LocationPort, Position } from './location-port';

export class MemoryLocation implements LocationPort {
  isServiceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the customer answers when asked. */
  answerToRequest: LocationPermission = 'whileInUse';
  /** null: the device finds no position. */
  position: Position | null = { latitude: 19.228825, longitude: 72.854118, accuracy: 10, timestamp: 0 };
  lastKnownPosition: Position | null = null;
  settingsOpened = 0;
  requests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.isServiceEnabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.permission === 'denied' || this.permission === 'deniedForever')
      throw new PlatformError('permission-denied', 'location permission is not granted');
    if (!this.isServiceEnabled || !this.position) throw new PlatformError('unavailable', 'no position');
    return this.position;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    return this.lastKnownPosition;
  }
}
