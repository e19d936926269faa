import { StandIn } from '../shell';

/** @capacitor/network on Android, on Wi-Fi. */
export class NetworkStandIn implements StandIn {
  readonly id = 'Network';

  start() {
    return { getStatus: () => ({ connected: true, connectionType: 'wifi' }) };
  }
}
