// The app-wide events of the push registration and the push history.

/** Published with `{ fcmToken }` once the push registration has a token. */
export const FCM_TOKEN_EVENT = 'fcm-token-generated';
/** The dashboard asks for a push token. */
export const INITIATE_FCM_EVENT = 'initiateFCM';
/** The dashboard hands over the push history it fetched. */
export const PUSH_RECEIVED_EVENT = 'push:received1';

/**
 * What "push:received1" carries: the fetched answer, and the time its fetch answered, which
 * becomes the next fetch's start once the messages are stored.
 */
export interface PushHistoryDelivery {
  answer: unknown;
  fetchedAt: string;
}
