// A fence as the geofence service takes it: where, which crossing, and the notification it shows.

/** The transition a fence watches. */
export enum GeofenceTransition {
  ARRIVING = 1,
  LEAVING = 2,
}

/** What the geofence service sends on when a fence's notification is acted on. */
export interface GeofenceNotificationData {
  /** The customer's access token: a fence definition is never logged. */
  accessToken: string;
  /** `BASE_URL` + "iot/executeGeoFenceCommand". */
  url: string;
  geo_fencing_auto_on_off: string;
  isActive: string;
  days: unknown;
}

/** The notification the device shows when a fence is crossed. */
export interface GeofenceNotification {
  id: number;
  title: string;
  text: string;
  smallIcon: string;
  icon: string;
  openAppOnClick: boolean;
  /** Vibration pattern in milliseconds. */
  vibration: number[];
  data: GeofenceNotificationData;
}

/** One fence handed to the geofence service. */
export interface GeofenceDefinition {
  id: string;
  latitude: number;
  longitude: number;
  radius: string | number;
  transitionType: GeofenceTransition;
  notification: GeofenceNotification;
}
