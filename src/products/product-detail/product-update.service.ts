import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { ApiManagerProvider } from '../../core/api/api-manager.provider';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { CustomerRecords } from '../../core/db/customer-records';
import { errorJson } from '../../core/log/error-json';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { DELETING, PLEASE_WAIT, TRY_LATER, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { ProductDetailService } from './product-detail.service';
import { ProductPhotosService } from './product-photos.service';
import {
  AGREE,
  DELETE_HEADER,
  DELETE_MESSAGE,
  DELETE_PRODUCT_SERVICE_TYPE,
  DISAGREE,
  NAME_MISSING_TEXT,
  UPDATE_PRODUCT_SERVICE_TYPE,
  UpdateEntries,
  updatedRowValues,
  updateProductRecord,
} from './product-update';
import { PRODUCTS_UPDATED_EVENT } from '../../core/events/app-events';

/**
 * The writes of the product detail screen: "Update Product", the product delete behind the bin
 * and the bill delete, each a request and then the matching change of the local product row. One request at a time:
 * a tap while one is out (also before its overlay shows) sends nothing.
 */
@Injectable()
export class ProductUpdateService {
  private readonly screen = inject(ProductDetailService);
  private readonly photos = inject(ProductPhotosService);
  private readonly varService = inject(VarService);
  private readonly api = inject(ApiManagerProvider);
  private readonly database = inject(CustomerDatabase);
  private readonly customerRecords = inject(CustomerRecords);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  /** True from a tap on the bin until its question has closed. */
  private confirming = false;

  /** The screen's values as the update sends and stores them. */
  entries(): UpdateEntries {
    return {
      working: this.screen.working(),
      productName: this.screen.product_name(),
      remarks: this.screen.remarks(),
      areaId: this.screen.installation_base_area_id(),
      locationId: this.screen.installation_base_area_loc_id(),
      photos: this.photos.entries(),
    };
  }

  async updateProduct(): Promise<void> {
    // Comes before the name check, so a tap during a running request does not raise the name toast
    // either.
    if (this.screen.busy()) return;
    // Read once: the request and the row are built from the same entries, so a name typed while
    // the request is out reaches neither.
    const entries = this.entries();
    if (!entries.productName) {
      this.toast.showToast(NAME_MISSING_TEXT);
      return;
    }
    await this.screen.exclusive(() => this.update(entries));
  }

  private async update(entries: UpdateEntries): Promise<void> {
    const answer = await this.send(async () => ({
      serviceType: UPDATE_PRODUCT_SERVICE_TYPE,
      accessToken: await this.screen.accessToken(),
      version: this.varService.API_VERSION,
      [UPDATE_PRODUCT_SERVICE_TYPE]: updateProductRecord(entries),
    }));
    if (!answer) return;
    this.screen.isEditable.set(false);
    try {
      await this.customerRecords.updateProductDetails(
        entries.working.server_product_id ?? null,
        updatedRowValues(entries),
      );
    } catch (error) {
      console.warn('The product row was not updated', errorJson(error));
      return;
    }
    this.events.publish(PRODUCTS_UPDATED_EVENT, {});
  }

  /**
   * The bin: asks before the product is deleted. One question at a time: a tap while it is being
   * put up or is on screen (the second tap of a double tap) asks nothing more.
   */
  async confirmProductDelete(): Promise<void> {
    if (this.screen.busy() || this.confirming) return;
    this.confirming = true;
    try {
      const alert = await this.alerts.create({
        header: DELETE_HEADER,
        message: DELETE_MESSAGE,
        buttons: [
          { text: DISAGREE, role: 'cancel' },
          { text: AGREE, handler: () => void this.deleteProduct() },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.warn('The delete confirmation could not be shown', errorJson(error));
    } finally {
      this.confirming = false;
    }
  }

  async deleteProduct(): Promise<void> {
    // Checked again here because time passes between the opening of the alert and the tap on
    // "Agree".
    if (this.screen.busy()) return;
    await this.screen.exclusive(() => this.delete());
  }

  private async delete(): Promise<void> {
    const productId = this.screen.product().server_product_id ?? null;
    const answer = await this.send(async () => ({
      serviceType: DELETE_PRODUCT_SERVICE_TYPE,
      accessToken: await this.screen.accessToken(),
      version: this.varService.API_VERSION,
      [DELETE_PRODUCT_SERVICE_TYPE]: { productId },
    }));
    if (!answer) return;
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent('FAILED CREATE DB deleteProduct:' + errorJson(error));
      return;
    }
    try {
      await this.customerRecords.deleteProduct(productId);
    } catch (error) {
      this.log.saveEvent('FAILED productData deleteProduct:' + errorJson(error));
      return;
    }
    // The dashboard is the root again and keeps its tiles: it is told to drop this one.
    this.events.publish(PRODUCTS_UPDATED_EVENT, {});
    this.nav.navigateRoot('dashboard').catch((error: unknown) => console.warn('Dashboard failed', error));
  }

  /** The bill's bin: deletes the bill shown on the server (no confirmation), then in the row. */
  async deleteBillPhoto(): Promise<void> {
    await this.screen.exclusive(() => this.deleteBill());
  }

  private async deleteBill(): Promise<void> {
    const productId = this.screen.working().server_product_id ?? undefined;
    const imgName = this.photos.billImageName();
    this.loading.show(DELETING);
    let answer: ApiAnswer;
    try {
      answer = await this.api.deletePhotoApi('CPP', productId, undefined, imgName);
    } catch {
      this.loading.hide();
      this.toast.showToast(TRY_LATER);
      return;
    }
    this.loading.hide();
    this.toast.showToast(isSuccess(answer) ? messageOf(answer) : messageOr(answer));
    if (!isSuccess(answer)) return;
    this.photos.billDeleted();
    try {
      await this.customerRecords.updateProductBillPhoto(productId ?? null, '');
    } catch (error) {
      console.warn('The bill was not cleared in the product row', errorJson(error));
      return;
    }
    this.events.publish(PRODUCTS_UPDATED_EVENT, {});
  }

  /**
   * Sends one request under the overlay. Gives the answer on success (its text shown); null after a
   * refusal or a failure, each shown.
   */
  private async send(body: () => Promise<object>): Promise<ApiAnswer | null> {
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer;
    try {
      // body() is awaited inside the try, so an error while building the request also hides the
      // overlay and shows the fixed text.
      answer = await postCallStrict(this.varService, 'submitData', await body());
    } catch {
      this.loading.hide();
      this.toast.showToast(UNABLE_TO_PROCESS);
      return null;
    }
    this.loading.hide();
    // The null tells the caller to stop; the user has already seen the reason, so callers add no
    // toast of their own.
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return null;
    }
    this.toast.showToast(messageOf(answer));
    return answer;
  }
}
