import { NotificationRow } from '../../core/db/rows';
import { isRecord } from '../../core/guards';

/** One entry of the inbox list. */
export interface NotificationListItem {
  /** The stored row. */
  main_content: NotificationRow;
  /** A promotional message's picture, else nothing. */
  image?: string;
  /** A promotional message's title, else nothing. */
  title?: string;
  /** The row's `is_read`; carried along, neither shown nor changed here. */
  isClicked: NotificationRow['is_read'];
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** A row's `data` read as the message record it holds; undefined when it holds none. */
export function recordOf(row: Pick<NotificationRow, 'data'>): Record<string, unknown> | undefined {
  if (typeof row.data !== 'string' || row.data === '') return undefined;
  try {
    const value: unknown = JSON.parse(row.data);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The list entry of a row: a promotional message shows the title and picture of its record. */
export function toListItem(row: NotificationRow): NotificationListItem {
  const item: NotificationListItem = { main_content: row, isClicked: row.is_read };
  if (row.push_type === 'PROMOTIONAL') {
    const record = recordOf(row);
    item.image = textOf(record?.['picture']);
    item.title = textOf(record?.['title']);
  }
  return item;
}

/** The link a card opens: its record's `url`, when the row's data holds one. */
export function linkOf(row: Pick<NotificationRow, 'data'>): string | undefined {
  return textOf(recordOf(row)?.['url']);
}
