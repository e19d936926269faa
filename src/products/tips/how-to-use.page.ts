/*
 * Starts the how-to-use list once, on construction, with the input handed over by navigation, and
 * shows it through the shared list view. useExisting gives that view the same instance the page
 * opens; a separate instance would stay empty.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { HOW_TO_USE_ROUTE, HowToUseListService } from './how-to-use-list.service';
import { MetaListInput, MetaListService } from './meta-list.service';
import { MetaListViewComponent } from './meta-list-view.component';

/** "How To Use": one product's questions with their answers. */
@Component({
  selector: 'app-how-to-use',
  imports: [MetaListViewComponent],
  providers: [HowToUseListService, { provide: MetaListService, useExisting: HowToUseListService }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-meta-list-view />`,
})
export class HowToUsePage {
  constructor() {
    void inject(HowToUseListService).open(injectNavigationInput<MetaListInput>(HOW_TO_USE_ROUTE));
  }
}
