import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value/key-value-store';
import { Handlers, PushArrival, PushMessaging } from './push-messaging';

/** Where the browser keeps its device token between runs. */
export const BROWSER_PUSH_TOKEN_KEY = 'browserPushToken';
export const PUSH_STREAM_PATH = '/__push/stream';

/**
 * Push messages in a browser: the device token is made once and kept in the key-value store;
 * registering opens a server-sent event stream of the app's own origin for that token, on which
 * each push is one event holding the JSON text of a push record. A push counts as in front while
 * the page is visible.
 */
@Injectable()
export class EventSourcePushMessaging extends PushMessaging {
  private readonly store = inject(KeyValueStore);
  private readonly registrations = new Handlers<string>();
  private readonly errors = new Handlers<unknown>();
  private readonly arrivals = new Handlers<PushArrival>();
  private source: EventSource | null = null;

  async requestPermission(): Promise<boolean> {
    // The stream itself needs no permission. The system notifications that show pushes outside
    // the app do: ask for it once, without waiting, since a browser may never answer.
    const api = globalThis.Notification;
    if (api?.permission === 'default') {
      api.requestPermission().catch((error: unknown) => console.debug('Notification permission', error));
    }
    return true;
  }

  async register(): Promise<void> {
    try {
      const token = await this.deviceToken();
      this.connect(token);
      this.registrations.emit(token);
    } catch (error) {
      this.errors.emit(error);
    }
  }

  onRegistration(handler: (token: string) => void): () => void {
    return this.registrations.add(handler);
  }

  onRegistrationError(handler: (error: unknown) => void): () => void {
    return this.errors.add(handler);
  }

  onArrival(handler: (push: PushArrival) => void): () => void {
    return this.arrivals.add(handler);
  }

  private async deviceToken(): Promise<string> {
    const stored = await this.store.get<unknown>(BROWSER_PUSH_TOKEN_KEY);
    if (typeof stored === 'string' && /^[\x21-\x7e]{1,4096}$/.test(stored)) return stored;
    const token = `web-${crypto.randomUUID()}`;
    await this.store.set(BROWSER_PUSH_TOKEN_KEY, token);
    return token;
  }

  private connect(token: string): void {
    if (this.source && this.source.readyState !== EventSource.CLOSED) return;
    if (typeof EventSource === 'undefined') throw new Error('This browser has no server-sent events');
    const source = new EventSource(`${PUSH_STREAM_PATH}?token=${encodeURIComponent(token)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      const push = arrivalOf(event.data, globalThis.document?.visibilityState !== 'hidden');
      if (push) this.arrivals.emit(push);
      else console.warn('A push that is no push record was dropped');
    };
    source.onerror = () => console.debug('Push stream interrupted; it reconnects by itself');
    this.source = source;
  }
}

/** The arrival of one event's text; null when it holds no JSON object. */
export function arrivalOf(text: string, foreground: boolean): PushArrival | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const fields = record as Record<string, unknown>;
  const text_ = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    title: text_(fields['title']),
    message: text_(fields['message']),
    data: { ...fields, foreground },
  };
}
