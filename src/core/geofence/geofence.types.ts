/** One fence as the server sends it in `geoFencingSetting` of "iot/getGeoFenceSetting". */
export interface GeoFenceSetting {
  /** The fence's id; its integer value is also the id of the fence's notification. */
  geoFenceId: string | number;
  /** "Arriving" or "Leaving" (the address screen also accepts "IN", "ENTER", "OUT" and "EXIT"). */
  geoFenceType: string;
  /** "Y" for an active fence. */
  isActive: string;
  /** Serial number of the product the fence belongs to (the product row's `serial_no`). */
  productUniqueDetails: string;
  /** Latitude of the fence centre as text (the server spells the field with two t). */
  lattitude: string;
  /** Longitude of the fence centre as text. */
  longitude: string;
  /** Passed to the geofence service as it comes. */
  radius: string | number;
  /** The days on which the fence acts, passed on as they come. */
  days: unknown;
  /** Appliance commands of the fence. */
  commands?: unknown;
}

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
