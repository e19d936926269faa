import { inject, Injectable } from '@angular/core';
import { API_VERSION } from '../core/api/build-constants';
import { isSuccess, messageOr, TOKEN_EXPIRED_CODE } from '../core/api/response-envelope';
import { VarService } from '../core/api/var.service';
import { CustomerRecords } from '../core/db/customer-records';
import { MasterStatus } from '../core/db/master-status';
import { ProductTables } from '../core/db/product-tables';
import { errorJson } from '../core/log/error-json';
import { ProductRow } from '../core/db/rows';
import { BuildConfigService } from '../core/editions/build-config.service';
import { EventsService } from '../core/events/events.service';
import { LogService } from '../core/log/log.service';
import { sameCode } from '../core/same-code';
import { UserState } from '../core/session/user-state';
import { LoadingService } from '../core/ui/loading.service';
import { ToastService } from '../core/ui/toast.service';
import { CarriedColumns, CustomerProduct, getProductImage, productRowValues } from './customer-product';
import { DashboardChain } from './dashboard-chain';
import { DashboardExtensions } from './dashboard-extensions';
import { DashboardState } from './dashboard-state';
import { isProductIotEnabled } from './iot-data';
import { isRecord } from '../core/guards';
import { PLEASE_WAIT_CAPS } from '../core/ui/system-texts';
import { PRODUCT_UPDATED_EVENT } from '../core/events/app-events';
import { FRESH_LAUNCH } from '../core/session/fresh-launch';

/** The answer's product list: absent or malformed counts as empty; entries that are no record are left out. */
function productsOf(answer: { products?: unknown }): CustomerProduct[] {
  return Array.isArray(answer.products) ? (answer.products.filter(isRecord) as CustomerProduct[]) : [];
}

/**
 * The product-list refresh: replaces the whole local table `product` with the server's list of
 * the customer's products, carrying over what only this device knows of each product.
 */
@Injectable()
export class ProductRefreshService {
  private readonly api = inject(VarService);
  private readonly customerRecords = inject(CustomerRecords);
  private readonly masterStatus = inject(MasterStatus);
  private readonly freshLaunch = inject(FRESH_LAUNCH);
  private readonly productTables = inject(ProductTables);
  private readonly user = inject(UserState);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly events = inject(EventsService);
  private readonly edition = inject(BuildConfigService);
  private readonly chain = inject(DashboardChain);
  private readonly extensions = inject(DashboardExtensions);
  private readonly state = inject(DashboardState);

  private body() {
    return { accessToken: this.user.currentUser?.access_token, version: API_VERSION };
  }

  /** 0 when the server has no product for the customer, else 1 (also for any failure). */
  async checkProductCount(): Promise<0 | 1> {
    this.log.saveEvent('REQUEST  checkProductCount:');
    try {
      const answer = await this.api.postCall<{ products: unknown }>('getProducts', this.body());
      return isSuccess(answer) && Array.isArray(answer.products) && answer.products.length === 0 ? 0 : 1;
    } catch {
      this.loading.hide();
      return 1;
    }
  }

  /** The refresh; `complete` runs once the new rows are stored. */
  async getProducts(complete?: () => unknown): Promise<void> {
    this.loading.show(PLEASE_WAIT_CAPS);
    this.log.saveEvent('REQUEST  getProducts:');
    let answer: Awaited<ReturnType<VarService['postCall']>> & { products?: unknown };
    const body = this.body();
    try {
      answer = await this.api.postCall<{ products: unknown }>('getProducts', body);
    } catch {
      this.loading.hide();
      return;
    }
    this.log.saveEvent('getProducts response');
    this.loading.hide();
    if (sameCode(answer.messageCode, TOKEN_EXPIRED_CODE)) {
      await this.chain.updateToken(answer, body.accessToken ?? '');
      return;
    }
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    const products = productsOf(answer);
    if (products.length === 0) {
      if (this.freshLaunch.isFreshLaunch()) this.openAddProductDialog();
      await this.productStored();
      this.loading.hide();
      return;
    }
    this.state.showCardAnimation.set(false);
    if (!(await this.store(products))) return;
    try {
      await complete?.();
    } catch (error) {
      this.log.saveEvent('FAILED getProducts completion:' + errorJson(error));
    }
    await this.productStored();
    const rows = await this.productTables.getMyProducts();
    this.state.myProductList.set(rows);
    this.extensions.registerGeofences(rows.filter(isProductIotEnabled));
    for (const row of rows) this.events.publish(PRODUCT_UPDATED_EVENT, row);
    if (this.edition.isBrannock()) {
      await this.extensions.getIotData().catch((error: unknown) => {
        this.log.saveEvent('FAILED getIotData:' + errorJson(error));
      });
    }
  }

  /** The picture stored with a product of the answer. */
  getProductImage(product: CustomerProduct): string | undefined {
    return getProductImage(product, this.state.catalog());
  }

  /** Raises the in-page add-product card (at most once per start of the app). */
  openAddProductDialog(): void {
    this.freshLaunch.setFreshLaunch(false);
    this.state.addProductModalShown.set(true);
  }

  /** Writes the answer's products in place of the stored ones, in one transaction. */
  private async store(products: CustomerProduct[]): Promise<boolean> {
    const stored = await this.storedById();
    if (!stored) {
      // Replacing the rows unread would lose what only this device knows of each product.
      this.log.saveEvent('FAILED getProducts store: the stored products could not be read');
      return false;
    }
    const screen = this.edition.getBuildConfig().productRegistration.productDetailScreenNo;
    const rows = products.map((product) =>
      productRowValues(
        product,
        screen,
        stored.get(String(product.productId ?? '')),
        this.getProductImage(product),
      ),
    );
    try {
      await this.customerRecords.replaceProducts(rows);
      return true;
    } catch (error) {
      this.log.saveEvent('FAILED getProducts store:' + errorJson(error));
      return false;
    }
  }

  /**
   * The stored rows' carried columns by server id (the first row of an id), in one read; null when
   * the read failed.
   */
  private async storedById(): Promise<Map<string, CarriedColumns> | null> {
    const rows = await this.productTables.readMyProducts();
    if (!rows) return null;
    const byId = new Map<string, CarriedColumns>();
    for (const row of rows) {
      const id = String(row.server_product_id ?? '');
      if (!byId.has(id)) byId.set(id, carried(row));
    }
    return byId;
  }

  private async productStored(): Promise<void> {
    await this.masterStatus.updateMasterStatus(0, 'PRODUCT');
    this.chain.checkMasterStatus();
  }
}

const carried = (row: ProductRow): CarriedColumns => ({
  iot_setup_status: row.iot_setup_status,
  created_manual_name: row.created_manual_name,
});
