import { inject, Injectable, signal, WritableSignal } from '@angular/core';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { errorJson } from '../../core/log/error-json';
import { MasterDataRow, ModelRow } from '../../core/db/rows';
import { LogService } from '../../core/log/log.service';
import { CodeIndex, codeKey, pairKey } from '../../core/code-index';

/** The first row of a list for a code (or for a pair of codes). */
export interface Lookup<T, K = unknown> {
  get(key: K): T | undefined;
}

const NONE: Lookup<never, never> = { get: () => undefined };

/** Products are named by their code together with their category's. */
export class PairIndex<T> implements Lookup<T, [unknown, unknown]> {
  private readonly rows = new Map<string, T>();

  constructor(list: readonly T[], codesOf: (row: T) => [unknown, unknown]) {
    for (const row of list) {
      const key = pairKey(...codesOf(row));
      if (key !== null && !this.rows.has(key)) this.rows.set(key, row);
    }
  }

  get(codes: [unknown, unknown]): T | undefined {
    const key = pairKey(...codes);
    return key === null ? undefined : this.rows.get(key);
  }
}

/**
 * The local lists the call detail names its codes from, each read by itself and indexed once
 * per read (the first row of a code wins, as in list order). Brands, categories, products and
 * models are read whatever their `delete_flag`, so a withdrawn one still has its name; call
 * types and states only live. The models, a catalogue of thousands, are not read as a list: the
 * one the detail names is read by its code (`readModel`).
 */
@Injectable()
export class CallLookupsService {
  private readonly database = inject(CustomerDatabase);
  private readonly catalogue = inject(CatalogueReads);
  private readonly log = inject(LogService);
  /** Bumped by each read, so that a slower earlier read does not overwrite a later one. */
  private generation = 0;
  private modelGeneration = 0;
  /** The model code of the detail shown, read again with the lists; none before the detail. */
  private modelCode: unknown = undefined;

  readonly brands = signal<Lookup<MasterDataRow>>(NONE);
  readonly categories = signal<Lookup<MasterDataRow>>(NONE);
  readonly products = signal<Lookup<MasterDataRow, [unknown, unknown]>>(NONE);
  readonly models = signal<Lookup<ModelRow>>(NONE);
  readonly callTypes = signal<Lookup<MasterDataRow>>(NONE);
  readonly states = signal<Lookup<MasterDataRow>>(NONE);
  readonly addressTypes = signal<Lookup<MasterDataRow>>(NONE);

  /**
   * Empties every list and reads them again, with the model of the detail shown; a list that
   * cannot be read stays empty.
   */
  async readAll(): Promise<void> {
    const generation = ++this.generation;
    const model = this.readModel(this.modelCode);
    for (const list of [
      this.brands,
      this.categories,
      this.products,
      this.callTypes,
      this.states,
      this.addressTypes,
    ] as WritableSignal<unknown>[]) {
      list.set(NONE);
    }
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB ionViewWillEnter:${errorJson(error)}`);
      await model;
      return;
    }
    const byCode = (codeOf: (row: MasterDataRow) => unknown) => (rows: MasterDataRow[]) =>
      new CodeIndex(rows, codeOf);
    const code = (row: MasterDataRow) => row.lookup_code;
    const all = (type: string) => () => this.catalogue.readMasterRows(type, false);
    const live = (type: string) => () => this.catalogue.readMasterRows(type, true);
    await Promise.all([
      this.read(generation, 'brandList', all('BRND'), this.brands, byCode(code)),
      this.read(generation, 'categoryList', all('PCAT'), this.categories, byCode(code)),
      this.read(
        generation,
        'productList',
        all('PROD'),
        this.products,
        (rows: MasterDataRow[]) => new PairIndex(rows, (row) => [row.lookup_code, row.parent_lookup_code]),
      ),
      this.read(generation, 'serviceTypeList', live('CTYP'), this.callTypes, byCode(code)),
      this.read(generation, 'stateList', live('STAT'), this.states, byCode(code)),
      this.read(
        generation,
        'addressTypeList',
        () => this.catalogue.readMasterRowsByValue('ADDTYPE'),
        this.addressTypes,
        byCode(code),
      ),
      model,
    ]);
  }

  /**
   * The model of a code (the first row of that model, as in list order), read by itself; the
   * code is kept for the next `readAll`. No code, no read; a failed read leaves no model.
   */
  async readModel(code: unknown): Promise<void> {
    const generation = ++this.modelGeneration;
    this.modelCode = code;
    this.models.set(NONE);
    if (code === undefined || code === null) return;
    let row: ModelRow | undefined;
    try {
      row = await this.catalogue.firstModelOf(code);
    } catch (error) {
      this.log.saveEvent(`FAILED modelList:${errorJson(error)}`);
      return;
    }
    if (generation === this.modelGeneration && row) {
      const found = row;
      this.models.set({ get: (asked) => (codeKey(asked) === codeKey(code) ? found : undefined) });
    }
  }

  /** Stops every read under way from filling its list. */
  dispose(): void {
    this.generation++;
    this.modelGeneration++;
  }

  private async read<R, L>(
    generation: number,
    name: string,
    load: () => Promise<R[]>,
    target: WritableSignal<L>,
    index: (rows: R[]) => L,
  ): Promise<void> {
    let rows: R[];
    try {
      rows = await load();
    } catch (error) {
      this.log.saveEvent(`FAILED ${name}:${errorJson(error)}`);
      return;
    }
    if (generation === this.generation) target.set(index(rows));
  }
}
