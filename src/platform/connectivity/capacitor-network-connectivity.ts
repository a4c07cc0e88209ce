// The connectivity probe on the device: the network plugin's view of the connection.
import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './connectivity-port';

export class CapacitorNetworkConnectivity implements ConnectivityPort {
  async isReachable(): Promise<boolean> {
    const status = await Network.getStatus();
    return status.connected;
  }
}
