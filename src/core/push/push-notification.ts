/** The kinds of push message the server sends. */
export const PUSH_TYPES = [
  'PROMOTIONAL',
  'CUSTOMER_EVENT',
  'ALERTS',
  'WH_SCH_CONFLICT',
  'WH_TMP_CONFLICT',
  'WH_MAN_CONFLICT',
  'MASTER_DATA',
  'NOTIFICATION',
  'LOG_ON',
  'LOG_OFF',
  'SEND_LOG',
] as const;

export type PushType = (typeof PUSH_TYPES)[number];

/**
 * One push message as the server sends it in the push history (and, for a live push, as it lies
 * in a stored notification row's `data`). Any field can be missing in a malformed answer.
 */
export interface PushNotificationRecord {
  pushType: PushType | string;
  message?: string;
  title?: string;
  /** Picture of the local notification of an event or alert message. */
  image?: string;
  /** Picture of a promotional message. */
  picture?: string;
  /** Link of a promotional message. */
  url?: string;
  productId?: string | number;
  /** The message's identifier; compared loosely (5 equals "5"). */
  notId?: string | number;
  /** "A" for Android, "I" for iOS: the platform a promotional message is meant for. */
  osType?: string;
}
