/*
 * Turns a product's stored metadata into question blocks: the questions become the list entries,
 * and each maps to a title with HTML under it. Loading, refreshing and the shared state stay in
 * the base class, which calls the overrides here.
 */
import { Injectable } from '@angular/core';
import { PLEASE_WAIT_CAPS } from '../../core/ui/system-texts';
import { FaqEntry, faqsOf, ProductMetaData } from '../product-meta/product-meta';
import { MetaBlock, MetaListService } from './meta-list.service';

export const HOW_TO_USE_ROUTE = 'how-to-use';
export const NO_FAQ = 'No FAQ available';

/** The how-to-use screen's list: the product's questions, each with its own answer. */
@Injectable()
export class HowToUseListService extends MetaListService<FaqEntry> {
  readonly title = 'How To Use';
  protected readonly overlayText = PLEASE_WAIT_CAPS;
  protected readonly openingPrefix = 'router: ';
  protected readonly logsFailures = false;

  protected entriesOf(meta: ProductMetaData): FaqEntry[] | null {
    return faqsOf(meta);
  }

  /**
   * Runs only for a list that exists but is empty; a null from entriesOf clears the rows without
   * this toast.
   */
  protected whenEmpty(): FaqEntry[] {
    this.toast.showToast(NO_FAQ);
    return [];
  }

  protected blockOf(entry: FaqEntry): MetaBlock {
    return { title: entry.question, html: entry.answer };
  }
}
