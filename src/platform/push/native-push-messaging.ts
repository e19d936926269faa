import { FirebaseMessaging, Notification } from '@capacitor-firebase/messaging';
import { Handlers, PushArrival, PushMessaging } from './push-messaging';

type MessagingPlugin = Pick<typeof FirebaseMessaging, 'requestPermissions' | 'getToken' | 'addListener'>;

/**
 * Push messages of the cloud project's messaging service on both phones: the token is the
 * service's own registration token (on iOS too, where the plugin trades the APNs token for it).
 */
export class NativePushMessaging extends PushMessaging {
  private readonly registrations = new Handlers<string>();
  private readonly errors = new Handlers<unknown>();
  private readonly arrivals = new Handlers<PushArrival>();
  /** Arrivals reported before any handler was added (the plugin keeps a start's tap for the first listener). */
  private readonly pending: PushArrival[] = [];
  private tapped: Record<string, unknown> | null = null;
  private listening: Promise<void> | undefined;

  constructor(private readonly messaging: MessagingPlugin = FirebaseMessaging) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.messaging.requestPermissions()).receive === 'granted';
  }

  /** Asks for the token; it (or the failure) goes to the handlers, as a registration event would. */
  async register(): Promise<void> {
    await this.listen();
    let token: string;
    try {
      ({ token } = await this.messaging.getToken());
    } catch (error) {
      this.errors.emit(error);
      return;
    }
    this.registrations.emit(token);
  }

  onRegistration(handler: (token: string) => void): () => void {
    return this.registrations.add(handler);
  }

  onRegistrationError(handler: (error: unknown) => void): () => void {
    return this.errors.add(handler);
  }

  onArrival(handler: (push: PushArrival) => void): () => void {
    void this.listen();
    const stop = this.arrivals.add(handler);
    for (const push of this.pending.splice(0)) this.arrivals.emit(push);
    return stop;
  }

  /**
   * The data of the last tapped push: on Android the extras of the intent that started or
   * resumed the app (the plugin reports that intent as a tap, the start's one too); null before.
   */
  async tappedExtras(): Promise<Record<string, unknown> | null> {
    await this.listen();
    return this.tapped;
  }

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      // Shown while the app is in front.
      this.messaging.addListener('notificationReceived', ({ notification }) =>
        this.deliver(arrival(notification, true)),
      ),
      // Tapped in the system's notification list.
      this.messaging.addListener('notificationActionPerformed', ({ notification }) => {
        const push = arrival(notification, false);
        const { foreground: _, ...extras } = push.data;
        this.tapped = Object.keys(extras).length > 0 ? extras : null;
        this.deliver(push);
      }),
    ]).then(() => undefined);
    return this.listening;
  }

  private deliver(push: PushArrival): void {
    if (this.arrivals.size > 0) this.arrivals.emit(push);
    else this.pending.push(push);
  }
}

/** A push as the app reads it: its texts, and its data with where it was received. */
export function arrival(notification: Notification | undefined, foreground: boolean): PushArrival {
  const data: Record<string, unknown> =
    typeof notification?.data === 'object' && notification.data !== null ? { ...notification.data } : {};
  return {
    title: typeof notification?.title === 'string' ? notification.title : undefined,
    message: typeof notification?.body === 'string' ? notification.body : undefined,
    data: { ...data, foreground },
  };
}
