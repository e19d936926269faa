/** Whether the device currently has a network connection. */
export abstract class NetworkStatus {
  abstract isOffline(): Promise<boolean>;
}
