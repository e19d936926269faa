import { isWebAddress } from '../browser/in-app-browser';
import { NotificationRow } from '../db/rows';
import { isRecord } from '../guards';
import { PageQueueEntry } from '../navigation/navigation.service';

/** A link as a push may carry it, wrapped in quotes: the quotes go, anything else stays. */
export function unwrapLink(link: string): string {
  const first = link.charAt(0);
  if (link.length >= 2 && (first === '"' || first === "'") && link.endsWith(first)) return link.slice(1, -1);
  return link;
}

/** A picture address the app may open: a web address or an inline picture. */
export function isPictureAddress(address: string): boolean {
  return isWebAddress(address) || /^data:image\/[a-z0-9.+-]+[;,]/i.test(address);
}

/** The pages that open the inbox with a link, the photo viewer over the inbox, or the inbox. */
export function linkPages(url: string): PageQueueEntry[] {
  return [{ page: 'dashboard' }, { page: 'notification', params: { url } }];
}
export function picturePages(imgUrl: string): PageQueueEntry[] {
  return [
    { page: 'dashboard' },
    { page: 'notification' },
    { page: 'photo-viewer', params: { imgUrl, pageTitle: 'Notifications' } },
  ];
}
export function inboxPages(): PageQueueEntry[] {
  return [{ page: 'dashboard' }, { page: 'notification' }];
}

/** A text field of a record that may hold anything: numbers become texts, the rest "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A stored row's `data` as a push record; undefined when it holds none. */
export function storedRecord(row: NotificationRow): Record<string, unknown> | undefined {
  if (typeof row.data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(row.data);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
