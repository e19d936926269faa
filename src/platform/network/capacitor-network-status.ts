import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkStatus } from './network-status';

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async isOffline(): Promise<boolean> {
    try {
      const status = await Network.getStatus();
      return !status.connected;
    } catch {
      // A platform that cannot tell is treated as online; the request itself then decides.
      return false;
    }
  }
}
