import { LookupItem } from '../../core/db/lookup-item';
import type { ModelRow as StoredModelRow } from '../../core/db/rows';

/**
 * A model row of the local model table as the picker takes it. Rows come from the database as
 * they were stored, so any column may be absent or null; the picker reads `model`, `description`
 * and `product_code`.
 */
export type ModelRow = Partial<StoredModelRow>;

/**
 * The list picker's input, in one of four forms:
 * state (`name` "Select State", `statelist`), city (`name` "Select City", `citylist`),
 * area (`name` "Select Area", `arealist`) or model (`type` "model", `list`, `title`).
 */
export interface SelectAreaData {
  name?: string;
  statelist?: LookupItem[];
  citylist?: LookupItem[];
  arealist?: LookupItem[];
  type?: string;
  list?: ModelRow[];
  title?: string;
}

export type SelectAreaMode = 'state' | 'city' | 'area' | 'model';

/** An entry the picker offers: a place or a model row. */
export type SelectAreaEntry = LookupItem | ModelRow;

/** What the picker's modal is dismissed with on OK; CANCEL dismisses it with nothing. */
export interface SelectAreaResult {
  selectedAre: SelectAreaEntry;
}

/** The `name` that opens the picker on a place list, which is also its title. */
export const SELECT_STATE = 'Select State';
export const SELECT_CITY = 'Select City';
export const SELECT_AREA = 'Select Area';
