import { DestroyRef, Injectable } from '@angular/core';

/** Ends one subscription; ending it twice does nothing. */
export interface EventSubscription {
  unsubscribe(): void;
}

export type EventHandler<T = unknown> = (payload: T) => void;

/** The event the API client publishes when the server no longer accepts the access token. */
export const LOGOUT_USER_EVENT = 'logout:user';

/**
 * The app's bus of named channels. A channel exists from the first subscription to its name and
 * keeps no past events: a publish that nobody hears is lost.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly channels = new Map<string, Set<EventHandler>>();

  /**
   * Adds a handler to the named channel. Pages pass their `DestroyRef`, so the subscription ends
   * with the page; otherwise end it through the returned handle.
   */
  subscribe<T = unknown>(name: string, handler: EventHandler<T>, until?: DestroyRef): EventSubscription {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Set();
      this.channels.set(name, channel);
    }
    // A wrapper of its own, so that subscribing the same function twice counts twice.
    const entry: EventHandler = (payload) => handler(payload as T);
    channel.add(entry);
    let stopDestroyHook: (() => void) | undefined;
    const subscription: EventSubscription = {
      unsubscribe: () => {
        channel.delete(entry);
        stopDestroyHook?.();
        stopDestroyHook = undefined;
      },
    };
    if (until) stopDestroyHook = until.onDestroy(() => subscription.unsubscribe());
    return subscription;
  }

  /**
   * Calls every current handler of the channel with the payload, in the order of subscription,
   * before returning. A handler's failure is its own: it propagates to the publisher.
   */
  publish(name: string, payload?: unknown): void {
    const channel = this.channels.get(name);
    if (!channel) return;
    for (const handler of [...channel]) {
      if (channel.has(handler)) handler(payload);
    }
  }
}
