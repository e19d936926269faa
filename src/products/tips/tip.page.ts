/*
 * Starts the tips list on construction with the input that navigation hands over, and shows it
 * through the shared list view. The aliasing provider gives that view the very instance opened
 * here, so both work on one state.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { MetaListInput, MetaListService } from './meta-list.service';
import { MetaListViewComponent } from './meta-list-view.component';
import { TIP_ROUTE, TipListService } from './tip-list.service';

/** "Tips": one product's tips. */
@Component({
  selector: 'app-tip',
  imports: [MetaListViewComponent],
  providers: [TipListService, { provide: MetaListService, useExisting: TipListService }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-meta-list-view />`,
})
export class TipPage {
  constructor() {
    void inject(TipListService).open(injectNavigationInput<MetaListInput>(TIP_ROUTE));
  }
}
