import { inject, Injectable, signal } from '@angular/core';
import { ProductRow } from '../../core/db/rows';
import { LoadingService } from '../../core/ui/loading.service';
import { PLEASE_WAIT } from '../../core/ui/system-texts';
import { ToastService } from '../../core/ui/toast.service';
import { ProductManualService } from '../../shared/product-manual/product-manual.service';

export const PRODUCT_MANUAL_ROUTE = 'product-manual';
export const MANUAL_NOT_AVAILABLE = 'Manual not available right now!';

/** A product row as the manual screens hand it on; only `server_product_id` is read. */
export type ManualProduct = Partial<Pick<ProductRow, 'server_product_id'>> | null | undefined;

/**
 * Opening a product's manual from the manual screen and the product chooser: the loading overlay
 * around the manual service, which both of its callbacks take down. One opening at a time: a tap
 * while one runs (also before its overlay has appeared) does nothing.
 */
@Injectable()
export class ProductManualOpener {
  private readonly productManualHelper = inject(ProductManualService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  /** True from a tap until the overlay is taken down again. */
  readonly busy = signal(false);

  /** Starts an opening: the overlay goes up; the returned end takes it down, once. Null while one runs. */
  private begin(): (() => void) | null {
    if (this.busy()) return null;
    this.busy.set(true);
    this.loading.show(PLEASE_WAIT);
    let over = false;
    return () => {
      if (over) return;
      over = true;
      this.loading.hide();
      this.busy.set(false);
    };
  }

  /** Opens the product's manual; a failed opening shows "Manual not available right now!". */
  async showProductManual(product: ManualProduct): Promise<void> {
    const done = this.begin();
    if (!done) return;
    try {
      await this.productManualHelper.openProductManual(product ?? {}, done, done);
    } catch {
      done();
      this.toast.showToast(MANUAL_NOT_AVAILABLE);
    }
  }

  /** Fetches the product's metadata anew, then opens its manual; a failure only takes the overlay down. */
  async forceRefreshProductMetaData(product: ManualProduct): Promise<void> {
    const done = this.begin();
    if (!done) return;
    const id = product?.server_product_id ?? '';
    try {
      await this.productManualHelper.refreshProductMetaData(id, product ?? {}, done, done);
    } catch {
      done();
    }
  }
}
