/*
 * Turns the events of Capacitor's push plugin into calls of the handlers added here. The first
 * `register` or `on...` call attaches the plugin's listeners, and later calls find `listening` set
 * and add none. Pushes received in front and pushes tapped both pass through `arrival` into the
 * same set of handlers, told apart by `foreground`. Nothing is replayed: a handler gets only what
 * is emitted after it was added.
 */
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
import { Handlers, PushArrival, PushMessaging } from './push-messaging';

type PushPlugin = Pick<typeof PushNotifications, 'requestPermissions' | 'register' | 'addListener'>;

/** Push messages of the phone's push service. */
export class NativePushMessaging extends PushMessaging {
  private readonly registrations = new Handlers<string>();
  private readonly errors = new Handlers<unknown>();
  private readonly arrivals = new Handlers<PushArrival>();
  private listening = false;

  constructor(private readonly push: PushPlugin = PushNotifications) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    return (await this.push.requestPermissions()).receive === 'granted';
  }

  async register(): Promise<void> {
    await this.listen();
    await this.push.register();
  }

  onRegistration(handler: (token: string) => void): () => void {
    void this.listen();
    return this.registrations.add(handler);
  }

  onRegistrationError(handler: (error: unknown) => void): () => void {
    void this.listen();
    return this.errors.add(handler);
  }

  onArrival(handler: (push: PushArrival) => void): () => void {
    void this.listen();
    return this.arrivals.add(handler);
  }

  private async listen(): Promise<void> {
    if (this.listening) return;
    // Set before the first `await`, so that calls in quick succession attach one set of listeners;
    // a second set would deliver each event twice.
    this.listening = true;
    await Promise.all([
      this.push.addListener('registration', (token) => this.registrations.emit(token.value)),
      this.push.addListener('registrationError', (error) => this.errors.emit(error)),
      // Shown while the app is in front.
      this.push.addListener('pushNotificationReceived', (n) => this.arrivals.emit(arrival(n, true))),
      // Tapped in the system's notification list.
      this.push.addListener('pushNotificationActionPerformed', (action) =>
        this.arrivals.emit(arrival(action.notification, false)),
      ),
    ]);
  }
}

/** A push as the app reads it: its texts, and its data with where it was received. */
export function arrival(notification: PushNotificationSchema, foreground: boolean): PushArrival {
  // Missing, null or non-object data, such as a plain string, becomes an empty record.
  const data: Record<string, unknown> =
    typeof notification.data === 'object' && notification.data !== null ? { ...notification.data } : {};
  // `foreground` follows the spread, so a field of that name in the push cannot win: `{
  // foreground: 'x' }` received in front gives `{ foreground: true }`.
  return {
    title: typeof notification.title === 'string' ? notification.title : undefined,
    message: typeof notification.body === 'string' ? notification.body : undefined,
    data: { ...data, foreground },
  };
}
