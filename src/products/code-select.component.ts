/*
 * Renders a dropdown over master rows and reports the code of the picked one. The inputs are
 * written into signals that the template reads, so a new label, new rows or a new code redraws it
 * under OnPush. Options are identified by their position in the current rows: the code coming in
 * is turned into a position, and a picked position is turned back into a code. A pick is only
 * emitted; the stored code changes when the parent passes one in.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, signal } from '@angular/core';
import { MasterDataRow } from '../core/db/rows';
import { sameCode } from '../core/same-code';
import { CatalogueCode } from './catalogue/catalogue.types';

/**
 * A labelled select over master rows: each option shows `description` and stands for
 * `lookup_code`; a choice emits the row's code as stored (a number stays a number). Nothing is
 * chosen until the customer picks, or while `value` matches no row.
 */
@Component({
  selector: 'app-code-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label>
      <span class="label">{{ text() }}</span>
      <select (change)="pick($any($event.target).value)">
        <option value="" disabled hidden [selected]="chosenIndex() < 0"></option>
        @for (row of options(); track $index) {
          <option [value]="$index" [selected]="$index === chosenIndex()">{{ row.description }}</option>
        }
      </select>
    </label>
  `,
  styles: `
    label {
      display: block;
      padding: 8px 0;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
    }
    .label {
      display: block;
      font-size: 0.8em;
      color: var(--ion-color-medium, #666);
    }
    select {
      width: 100%;
      padding: 6px 0;
      font: inherit;
      color: inherit;
      background: transparent;
      border: none;
    }
  `,
})
export class CodeSelectComponent {
  protected readonly text = signal('');
  protected readonly options = signal<readonly MasterDataRow[]>([]);
  private readonly chosenCode = signal<CatalogueCode | null | undefined>(null);

  @Input() set label(text: string | null | undefined) {
    this.text.set(text ?? '');
  }
  @Input() set rows(rows: readonly MasterDataRow[] | null | undefined) {
    this.options.set(rows ?? []);
  }
  @Input() set value(code: CatalogueCode | null | undefined) {
    this.chosenCode.set(code);
  }
  @Output() readonly chosen = new EventEmitter<CatalogueCode>();

  /**
   * The first match wins when two rows share a code; -1 means no match and selects the hidden
   * blank option.
   */
  protected chosenIndex(): number {
    const value = this.chosenCode();
    return this.options().findIndex((row) => sameCode(row.lookup_code, value));
  }

  /**
   * The DOM hands the position over as text: with rows coded 10, 20 and 30, "1" finds the second
   * row and emits 20. A position without a row, or a row without a code, emits nothing.
   */
  protected pick(index: string): void {
    const code = this.options()[Number(index)]?.lookup_code;
    if (code !== null && code !== undefined) this.chosen.emit(code);
  }
}
