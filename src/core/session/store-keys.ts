// Keys of the key-value store that several features read or write.

/** True while the geofences and IoT readings are to be refreshed once more (set at login and start). */
export const CALL_ONE_TIME_KEY = 'callOneTime';

/** Whether the app's events are tracked in the log file (the settings switch, log-control pushes). */
export const TRACK_EVENT_KEY = 'trackEvent';

/**
 * Set while a logout's wipe of the local database has not completed; a start that finds it wipes
 * again before it opens any screen, so a failed wipe never reopens the session.
 */
export const LOGOUT_PENDING_KEY = 'logoutPending';
