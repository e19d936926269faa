/*
 * Plays the push service by hand: code under test subscribes, then the test calls an emit method
 * to reach those subscribers. Permission and registration calls are counted but trigger no event
 * themselves.
 */
import { Handlers, PushArrival, PushArrivalData, PushMessaging } from '../push/push-messaging';

/** Push messages for tests: `granted` steers the permission; emit registrations and arrivals. */
export class FakePushMessaging extends PushMessaging {
  granted = true;
  permissionRequests = 0;
  registrations = 0;
  private readonly tokens = new Handlers<string>();
  private readonly errors = new Handlers<unknown>();
  private readonly arrivals = new Handlers<PushArrival>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async register(): Promise<void> {
    // No token follows from this; a test calls `emitRegistration` for that.
    this.registrations++;
  }

  onRegistration(handler: (token: string) => void): () => void {
    return this.tokens.add(handler);
  }

  onRegistrationError(handler: (error: unknown) => void): () => void {
    return this.errors.add(handler);
  }

  onArrival(handler: (push: PushArrival) => void): () => void {
    return this.arrivals.add(handler);
  }

  emitRegistration(token: string): void {
    this.tokens.emit(token);
  }

  emitRegistrationError(error: unknown): void {
    this.errors.emit(error);
  }

  /** Delivers a push; `data.foreground` defaults to true. */
  emitArrival(push: { title?: string; message?: string; data: Partial<PushArrivalData> }): void {
    // The default comes first so the given data wins: `{ foreground: false }` stays false, while
    // data without the field arrives as true.
    this.arrivals.emit({ ...push, data: { foreground: true, ...push.data } });
  }

  /** How many arrival listeners are attached. */
  get arrivalListeners(): number {
    return this.arrivals.size;
  }
}
