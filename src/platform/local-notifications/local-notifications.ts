/** One local notification as it is handed to the platform. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** Shown also while the app is in front. */
  foreground: boolean;
  /** The link the notification carries, when it has one. */
  data?: { url: string };
  /** Address of the one attached picture, when there is one. */
  attachment?: string;
  /** Android's small icon. */
  smallIcon?: string;
}

/**
 * The platform's local notifications. Scheduling a notification whose id is already scheduled
 * renews it rather than adding a second one.
 */
export abstract class LocalNotifications {
  abstract schedule(notifications: LocalNotification | readonly LocalNotification[]): Promise<void>;
  /** Calls the handler with the id of each tapped notification; returns the listener's end. */
  abstract onTap(handler: (id: number) => void): () => void;
  /**
   * Keeps a local copy of a picture for the notification `id` (one copy per id, so overlapping
   * notifications keep their own) and gives the address to attach. A platform that attaches
   * pictures by their own address gives it back as it is. Rejects when the picture cannot be had.
   */
  abstract keepPicture(id: number, pictureUrl: string): Promise<string>;
}
