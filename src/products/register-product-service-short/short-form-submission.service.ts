import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { CustomerRecords } from '../../core/db/customer-records';
import { errorJson } from '../../core/log/error-json';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { RegistrationType } from '../public';
import {
  hasCallId,
  NOT_REGISTERED_TEXT,
  REGISTER_SERVICE_TYPE,
  RegisterServiceAnswer,
  SUCCESS_TEXT,
} from '../../shared/calls/service-registration';
import {
  ADD_PRODUCT_SERVICE_TYPE,
  AddProductAnswer,
  DONE,
  isEmptyCode,
  REGISTER_ANOTHER,
  storeProductRow,
  THANKS_TEXT,
} from '../new-product';
import { PLEASE_WAIT, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { checkShortForm, shortProductRecord, shortProductRowValues, shortServiceRecord } from './short-form';
import { ShortFormService } from './short-form.service';
import {
  FORCE_GET_PRODUCTS_EVENT,
  PRODUCTS_UPDATED_EVENT,
  SERVICE_UPDATED_EVENT,
} from '../../core/events/app-events';

const nothing = () => undefined;

/**
 * Register of the short form: the checks, the product request with its local row, the service
 * request, and in the combined mode the one after the other. The button stays enabled; the
 * loading overlay covers the screen meanwhile, and a tap while an attempt runs (also before the
 * overlay has come up) sends nothing.
 */
@Injectable()
export class ShortFormSubmission {
  private readonly form = inject(ShortFormService);
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly customerRecords = inject(CustomerRecords);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  private busy = false;
  /**
   * The combined mode: the product the server accepted while its service request has not gone
   * through, so that the next Register sends only the service request, not the product again.
   */
  private acceptedProduct: { id: unknown } | null = null;

  /** Register, by mode; without a mode it does nothing. Waits for the user row first. */
  async register(): Promise<void> {
    const mode = this.form.registrationType;
    if (mode === undefined || this.busy) return;
    this.busy = true;
    try {
      await this.form.userRead;
      if (mode === RegistrationType.SERVICE) {
        await this.registerService(this.form.product.server_product_id);
      } else if (mode === RegistrationType.PRODUCT_SERVICE && this.acceptedProduct) {
        await this.registerService(this.acceptedProduct.id);
      } else {
        await this.registerProduct();
      }
    } finally {
      this.busy = false;
    }
  }

  async registerProduct(): Promise<void> {
    const form = this.form.snapshot();
    const failed = checkShortForm(form);
    if (failed) {
      this.toast.showToast(failed);
      return;
    }
    const body = {
      serviceType: ADD_PRODUCT_SERVICE_TYPE,
      accessToken: form.accessToken,
      version: this.varService.API_VERSION,
      [ADD_PRODUCT_SERVICE_TYPE]: shortProductRecord(form),
    };
    this.loading.show(PLEASE_WAIT);
    let answer: ApiAnswer<AddProductAnswer>;
    try {
      answer = await postCallStrict<AddProductAnswer>(this.varService, 'submitData', body);
    } catch {
      this.loading.hide();
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    if (!sameCode(answer?.wSState, 1)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    this.showDescribed(answer);
    // An acceptance that names no product leaves nothing to raise a service for on a retry.
    if (this.form.registrationType === RegistrationType.PRODUCT_SERVICE && !isEmptyCode(answer.productId)) {
      this.acceptedProduct = { id: answer.productId };
    }
    const values = shortProductRowValues(form, answer);
    const stored = await storeProductRow(this.database, this.log, () =>
      this.customerRecords.insertShortProduct(values),
    );
    // The server keeps the product either way; without the local row the list is fetched anew.
    const event = stored ? PRODUCTS_UPDATED_EVENT : FORCE_GET_PRODUCTS_EVENT;
    let published = false;
    const publish = () => {
      if (published) return;
      published = true;
      this.events.publish(event, {});
    };
    try {
      await this.productRegisterSuccess(answer.productId, publish);
    } finally {
      publish();
    }
  }

  /**
   * After a stored product: in the combined mode its service request at once, otherwise the
   * thanks dialog. `underWay` runs once the dialog is asked for or the service request is posted.
   */
  async productRegisterSuccess(serverProductId: unknown, underWay: () => void = nothing): Promise<void> {
    if (this.form.registrationType === RegistrationType.PRODUCT_SERVICE) {
      await this.registerService(serverProductId, underWay);
      return;
    }
    const dialog = this.presentAlert(THANKS_TEXT, [
      { text: REGISTER_ANOTHER, handler: () => this.form.reset() },
      { text: DONE, handler: () => this.toDashboard() },
    ]);
    underWay();
    await dialog;
  }

  /** The service request for a product the server knows. `underWay` runs once it is posted. */
  async registerService(serverProductId: unknown, underWay: () => void = nothing): Promise<void> {
    const form = this.form.snapshot();
    const failed = checkShortForm(form);
    if (failed) {
      this.toast.showToast(failed);
      return;
    }
    const body = {
      serviceType: REGISTER_SERVICE_TYPE,
      accessToken: form.accessToken,
      version: this.varService.API_VERSION,
      [REGISTER_SERVICE_TYPE]: shortServiceRecord(form, this.form.serviceType, serverProductId),
    };
    this.loading.show(PLEASE_WAIT);
    const request = postCallStrict<RegisterServiceAnswer>(this.varService, 'submitData', body);
    underWay();
    let answer: ApiAnswer<RegisterServiceAnswer>;
    try {
      answer = await request;
    } catch {
      this.loading.hide();
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    if (!sameCode(answer?.wSState, 1)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    if (!hasCallId(answer)) {
      this.toast.showToast(NOT_REGISTERED_TEXT);
      return;
    }
    this.acceptedProduct = null;
    this.showDescribed(answer);
    const dialog = this.registerServiceSuccess();
    this.events.publish(SERVICE_UPDATED_EVENT, {});
    await dialog;
  }

  /** The service was registered: "Done" ends at the dashboard. */
  registerServiceSuccess(): Promise<void> {
    return this.presentAlert(SUCCESS_TEXT, [{ text: DONE, handler: () => this.toDashboard() }]);
  }

  private described(answer: ApiAnswer<object> | null | undefined): string {
    return answer && typeof answer === 'object' ? messageOf(answer) : '';
  }

  private showDescribed(answer: ApiAnswer<object>): void {
    const text = this.described(answer);
    if (text) this.toast.showToast(text);
  }

  /** A dialog of the form's outcome; it closes only through its buttons, never by a tap beside it. */
  private async presentAlert(
    message: string,
    buttons: { text: string; handler: () => void }[],
  ): Promise<void> {
    try {
      const alert = await this.alerts.create({ message, buttons, backdropDismiss: false });
      await alert.present();
    } catch (error) {
      console.warn('The dialog could not be shown', errorJson(error));
    }
  }

  private toDashboard(): void {
    this.nav.navigateRoot('dashboard').catch((error: unknown) => console.warn('Dashboard failed', error));
  }
}
