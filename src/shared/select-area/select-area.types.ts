import { LookupItem } from '../../core/db/lookup-item';

/**
 * One product model as the local model table holds it. Values come from the database as they were
 * stored, so the optional columns may be absent or null.
 */
export interface ModelRow {
  id?: number;
  model: string;
  description: string;
  product_code: string;
  brand_code?: string;
  model_price?: number | string | null;
  type?: string | null;
  critical_flag?: string | number | boolean | null;
  last_modify_date?: string | null;
  warranty_period?: string | null;
  suffix?: string | null;
  last_modify_user?: string | null;
}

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
