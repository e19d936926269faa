import { computed, signal } from '@angular/core';
import {
  SELECT_AREA,
  SELECT_CITY,
  SELECT_STATE,
  SelectAreaData,
  SelectAreaEntry,
  SelectAreaMode,
} from './select-area.types';

/** Rows shown when the picker opens or the search changes. */
export const FIRST_PAGE_SIZE = 20;
/** Rows appended on each scroll to the end of the list. */
export const NEXT_PAGE_SIZE = 10;

/** One entry of the open picker, prepared once per opening. */
export interface SelectAreaRow {
  /** Unique within the opening: the entry's choice key, told apart where two entries share it. */
  readonly id: string;
  readonly entry: SelectAreaEntry;
  readonly label: string;
  /** The searched text in lower case; null where the entry has none. */
  readonly searchKey: string | null;
}

export interface SelectAreaListOptions {
  /** Model rows show their description alone. */
  modelNoHide: boolean;
}

const PLACE_MODES: readonly { name: string; mode: SelectAreaMode; list: keyof SelectAreaData }[] = [
  { name: SELECT_STATE, mode: 'state', list: 'statelist' },
  { name: SELECT_CITY, mode: 'city', list: 'citylist' },
  { name: SELECT_AREA, mode: 'area', list: 'arealist' },
];

/**
 * The state of one opening of the list picker: the prepared rows, the search, the shown page and
 * the tapped row. Pure, so that filtering, paging and selection can be exercised without a DOM.
 */
export class SelectAreaList {
  readonly mode: SelectAreaMode | null;
  readonly title: string;

  private readonly rows: readonly SelectAreaRow[];
  private readonly rowsById = new Map<string, SelectAreaRow>();
  private readonly source = signal<readonly SelectAreaRow[]>([]);
  private readonly shownRows = signal<readonly SelectAreaRow[]>([]);
  private readonly chosenRow = signal<SelectAreaRow | null>(null);

  /** The rows on screen: a prefix of the full list, or of the matches while a search stands. */
  readonly shown = this.shownRows.asReadonly();
  readonly chosenId = computed(() => this.chosenRow()?.id ?? null);
  readonly hasMore = computed(() => this.shownRows().length < this.source().length);

  constructor(data: SelectAreaData | null | undefined, options: SelectAreaListOptions) {
    const input: SelectAreaData = data && typeof data === 'object' ? data : {};
    const place = PLACE_MODES.find((m) => input.name === m.name);
    let entries: unknown;
    if (place) {
      this.mode = place.mode;
      this.title = place.name;
      entries = input[place.list];
    } else if (input.type === 'model') {
      this.mode = 'model';
      this.title = text(input.title);
      entries = input.list;
    } else {
      this.mode = null;
      this.title = '';
    }
    this.rows = this.prepare(Array.isArray(entries) ? entries : [], options);
    this.loadfirstitems();
  }

  /** Clears the search and shows the first page of the full list. */
  loadfirstitems(): void {
    this.showFrom(this.rows);
  }

  /** Filters the full list by the search text; empty or blank text shows the full list again. */
  search(searchText: string | null | undefined): void {
    const typed = searchText ?? '';
    if (typed.trim() === '') {
      this.loadfirstitems();
      return;
    }
    const needle = typed.toLowerCase();
    this.showFrom(this.rows.filter((row) => row.searchKey !== null && row.searchKey.includes(needle)));
  }

  /** Appends the next page of the full list or of the matches; nothing once all are shown. */
  loadMore(): void {
    const shown = this.shownRows().length;
    const source = this.source();
    if (shown < source.length) this.shownRows.set(source.slice(0, shown + NEXT_PAGE_SIZE));
  }

  /** Remembers the tapped row; an id that is not one of this opening's rows is ignored. */
  choose(id: unknown): void {
    const row = typeof id === 'string' ? this.rowsById.get(id) : undefined;
    if (row) this.chosenRow.set(row);
  }

  /** The tapped entry while its row is shown; nothing while none is tapped or a search hides it. */
  selected(): SelectAreaEntry | undefined {
    const row = this.chosenRow();
    return row && this.shownRows().includes(row) ? row.entry : undefined;
  }

  private showFrom(source: readonly SelectAreaRow[]): void {
    this.source.set(source);
    this.shownRows.set(source.slice(0, FIRST_PAGE_SIZE));
  }

  private prepare(entries: readonly unknown[], { modelNoHide }: SelectAreaListOptions): SelectAreaRow[] {
    const rows: SelectAreaRow[] = [];
    const seen = new Map<string, number>();
    for (const value of entries) {
      // Entries that are not records cannot be shown or returned; they are left out.
      if (!value || typeof value !== 'object') continue;
      const entry = value as Record<string, unknown>;
      const key = this.choiceKey(entry);
      const count = seen.get(key) ?? 0;
      seen.set(key, count + 1);
      const id = count === 0 ? key : `${key}\u0000${count}`;
      const row =
        this.mode === 'model'
          ? {
              id,
              entry: value as SelectAreaEntry,
              label: modelNoHide
                ? text(entry['description'])
                : `(${text(entry['model'])}) ${text(entry['description'])}`,
              searchKey: lowerOrNull(entry['description']),
            }
          : {
              id,
              entry: value as SelectAreaEntry,
              label: text(entry['name']),
              searchKey: lowerOrNull(entry['name']),
            };
      rows.push(row);
      this.rowsById.set(id, row);
    }
    return rows;
  }

  /** States and cities by code, areas by code or else by name, models by model number. */
  private choiceKey(entry: Record<string, unknown>): string {
    if (this.mode === 'model') return text(entry['model']);
    const code = text(entry['code']);
    return this.mode === 'area' && code.trim() === '' ? text(entry['name']) : code;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function lowerOrNull(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value).toLowerCase() : null;
}
