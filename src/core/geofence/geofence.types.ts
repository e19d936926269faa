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
