/** Whether the device's location is switched on, and the way to its settings. */
export abstract class LocationDiagnostics {
  abstract isLocationEnabled(): Promise<boolean>;
  /** Opens the system's location settings. */
  abstract switchToLocationSettings(): Promise<void>;
}
