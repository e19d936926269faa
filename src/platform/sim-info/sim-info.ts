/** One SIM card as the phone reports it. */
export interface SimCard {
  deviceId?: string;
}

export interface SimInformation {
  carrierName?: string;
  /** Every card the phone reports, first slot first. */
  cards: SimCard[];
}

/**
 * SIM information (Android). Both calls wait until the device is ready; where the platform has
 * no SIM information the permission is refused.
 */
export abstract class SimInfo {
  abstract requestReadPermission(): Promise<boolean>;
  abstract read(): Promise<SimInformation>;
}
