import { Injectable } from '@angular/core';
import { PLEASE_WAIT } from '../../core/ui/system-texts';
import { environment } from '../../environments/environment';
import { ProductMetaData, TipEntry, tipsOf } from '../product-meta/product-meta';
import { MetaBlock, MetaListService } from './meta-list.service';

export const TIP_ROUTE = 'tip';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The tip shown while a product has no tips: three lines with the customer-care number. */
export function fallbackTip(careNumber: string = environment.customerCareNumber): TipEntry {
  return {
    body: [
      'We are currently in the process of updating TIPS for this product. It will be available shortly.',
      `Meanwhile, you can get in touch with our customer care team  @ ${escapeHtml(careNumber)} for more details or any further enquiries.`,
      'Thank you for your patience',
    ].join('<br>'),
  };
}

/** The tips screen's list: the product's tips, or the fallback tip when it has none. */
@Injectable()
export class TipListService extends MetaListService<TipEntry> {
  readonly title = 'Tips';
  protected readonly overlayText = PLEASE_WAIT;
  protected readonly openingPrefix = 'Nav Params: ';
  protected readonly logsFailures = true;

  protected entriesOf(meta: ProductMetaData): TipEntry[] | null {
    return tipsOf(meta);
  }

  protected whenEmpty(): TipEntry[] {
    return [fallbackTip()];
  }

  protected blockOf(entry: TipEntry): MetaBlock {
    return { title: entry.heading ?? '', html: entry.body };
  }
}
