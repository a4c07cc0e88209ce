// Connectivity set by the test.
import type { ConnectivityPort } from './connectivity-port';

export class MemoryConnectivity implements ConnectivityPort {
  isOnline = true;

  async isReachable(): Promise<boolean> {
    return this.isOnline;
  }
}
