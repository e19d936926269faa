/*
 * Stands in for device notifications: scheduling records copies, and taps reach the subscribers
 * through a shared handler list. `tap` does not check that the id was ever scheduled and leaves
 * `shown` as it is.
 */
import { LocalNotification, LocalNotifications } from '../local-notifications/local-notifications';
import { Handlers } from '../push/push-messaging';

/**
 * Local notifications for tests: `calls` keeps each schedule call's list, `shown` the current
 * notification per id; `tap(id)` reports a tap; `failPicture` makes picture copies fail.
 */
export class FakeLocalNotifications extends LocalNotifications {
  readonly calls: LocalNotification[][] = [];
  readonly shown = new Map<number, LocalNotification>();
  readonly keptPictures: { id: number; url: string }[] = [];
  failPicture = false;
  private readonly taps = new Handlers<number>();

  async schedule(notifications: LocalNotification | readonly LocalNotification[]): Promise<void> {
    const list = Array.isArray(notifications) ? [...notifications] : [notifications as LocalNotification];
    // Copies each notification, so a caller changing its object later cannot alter the record.
    this.calls.push(list.map((n) => ({ ...n })));
    // A repeated id replaces the earlier entry: ids 5 and 5 leave one here, two in `calls`.
    for (const n of list) this.shown.set(n.id, { ...n });
  }

  onTap(handler: (id: number) => void): () => void {
    return this.taps.add(handler);
  }

  async keepPicture(id: number, pictureUrl: string): Promise<string> {
    // Fails before recording, so `keptPictures` holds successful copies only.
    if (this.failPicture) throw new Error('Picture could not be fetched');
    this.keptPictures.push({ id, url: pictureUrl });
    return `file:///data/notification-pictures/${id}.png`;
  }

  tap(id: number): void {
    this.taps.emit(id);
  }

  get tapListeners(): number {
    return this.taps.size;
  }
}
