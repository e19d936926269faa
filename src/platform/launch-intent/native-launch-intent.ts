import { FirebaseMessaging, NotificationActionPerformedEvent } from '@capacitor-firebase/messaging';
import { LaunchIntent } from './launch-intent';

type MessagingPlugin = Pick<typeof FirebaseMessaging, 'addListener'>;

/**
 * The extras of the intent that started or resumed the app from a tapped push. Android hands
 * that intent to the messaging plugin (the start's intent too), which reports its extras as the
 * tapped notification's data and keeps the report until a listener takes it.
 */
export class NativeLaunchIntent extends LaunchIntent {
  private latest: Record<string, unknown> | null = null;
  private readonly listening: Promise<unknown>;

  constructor(messaging: MessagingPlugin = FirebaseMessaging) {
    super();
    this.listening = messaging
      .addListener('notificationActionPerformed', (event) => (this.latest = extrasOf(event)))
      .catch((error: unknown) => console.warn('The launch intent cannot be read', error));
  }

  async extras(): Promise<Record<string, unknown> | null> {
    await this.listening;
    return this.latest;
  }
}

function extrasOf(event: NotificationActionPerformedEvent | undefined): Record<string, unknown> | null {
  const data = event?.notification?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return Object.keys(data).length > 0 ? { ...(data as Record<string, unknown>) } : null;
}
