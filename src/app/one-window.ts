import { pageNotice } from './start-guard';

/** The lock the window that runs the app holds as long as it is open. */
export const APP_WINDOW_LOCK = 'customer-app-database';

export const OPEN_ELSEWHERE =
  'The app is already open in another tab or window. Close it there, and it opens here.';

/** The part of the Web Locks API this needs. */
export interface WindowLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    granted: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/**
 * Starts the app in one window of the browser at a time. Each window's database is a copy of the
 * stored image that it writes back whole, so two windows would undo each other's writes (a
 * logout in one, and the other stores the old session again). The window that holds the lock
 * runs the app; another one says the app is open elsewhere and starts, with the stored database
 * as it then is, once the lock is free. Where the browser has no locks the app starts at once.
 */
export function startInOneWindow(
  host: Document,
  start: () => Promise<unknown>,
  locks: WindowLocks | null = (globalThis.navigator as { locks?: WindowLocks } | undefined)?.locks ?? null,
): Promise<unknown> {
  if (!locks) return start();
  return new Promise((resolve, reject) => {
    // Held until the window is closed: the promise the lock waits for never settles.
    const holdWhile = (started: Promise<unknown>) => {
      started.then(resolve, reject);
      return new Promise<never>(() => undefined);
    };
    locks
      .request(APP_WINDOW_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return holdWhile(start());
        const notice = showNotice(host);
        return Promise.resolve(
          locks.request(APP_WINDOW_LOCK, {}, () => {
            notice.remove();
            return holdWhile(start());
          }),
        );
      })
      .catch(reject);
  });
}

function showNotice(host: Document): HTMLElement {
  const notice = pageNotice(host, 'open-elsewhere', OPEN_ELSEWHERE, '#1b1b1b');
  host.body.prepend(notice);
  return notice;
}
