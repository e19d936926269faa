/*
 * Reports the connection state from a flag that tests switch.
 */
import { NetworkStatus } from '../network/network-status';

export class FakeNetworkStatus extends NetworkStatus {
  offline = false;

  async isOffline(): Promise<boolean> {
    return this.offline;
  }
}
