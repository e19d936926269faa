/** The data record of a live push, as the arrival event delivers it. */
export interface PushArrivalData {
  notId?: string | number;
  pushType?: string;
  picture?: string;
  url?: string;
  /** True when the push reached the app while it was in front; false when it was opened from outside. */
  foreground: boolean;
  [field: string]: unknown;
}

/** One live push. */
export interface PushArrival {
  title?: string;
  /** The push's message text. */
  message?: string;
  data: PushArrivalData;
}

/**
 * The platform's push messages: the permission to receive them, the registration with the push
 * service (its token arrives through `onRegistration`, once per `register`) and the arrivals.
 * Each `on...` returns the end of that listener.
 */
export abstract class PushMessaging {
  /** Asks for the permission; resolves true when it is granted. */
  abstract requestPermission(): Promise<boolean>;
  /** Registers with the push service; the token (or the error) follows as an event. */
  abstract register(): Promise<void>;
  abstract onRegistration(handler: (token: string) => void): () => void;
  abstract onRegistrationError(handler: (error: unknown) => void): () => void;
  abstract onArrival(handler: (push: PushArrival) => void): () => void;
}

/** A small set of handlers, for the implementations of the seams. */
export class Handlers<T> {
  private readonly handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): () => void {
    const entry = (value: T) => handler(value);
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  emit(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }

  get size(): number {
    return this.handlers.size;
  }
}
