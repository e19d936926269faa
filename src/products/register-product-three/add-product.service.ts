import { computed, inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { CustomerRecords } from '../../core/db/customer-records';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { sameCode } from '../../core/same-code';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import {
  ADD_PRODUCT_SERVICE_TYPE,
  AddProductAnswer,
  DONE,
  REGISTER_ANOTHER,
  storeProductRow,
  THANKS_TEXT,
} from '../new-product';
import { addProductRecord, checkProductForm, newProductRowValues, ProductForm } from './add-product';
import { ProductThreeForm } from './product-three-form.service';
import { PLEASE_WAIT, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { FORCE_GET_PRODUCTS_EVENT, PRODUCTS_UPDATED_EVENT } from '../../core/events/app-events';

export const THANKS_IOT_TEXT =
  'Thanks for Registering your Product. Your Product  is IoT enabled. Do you want to setup it up now ? You can also do it later from Product Detail section.';
export const SETUP_IOT_NOW = 'Setup IoT Now';
export const LATER = 'Later';

/**
 * "Register" of the product form: the checks, the "submitAddProduct" request, the product row and
 * the success dialog.
 */
@Injectable()
export class AddProductService {
  private readonly form = inject(ProductThreeForm);
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly customerRecords = inject(CustomerRecords);
  private readonly userSession = inject(UserSession);
  private readonly editions = inject(BuildConfigService);
  private readonly events = inject(EventsService);
  private readonly log = inject(LogService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  /** True from "Register" until its request has settled. */
  readonly sending = signal(false);
  /** The entries of the last product the server accepted from this form. */
  private readonly accepted = signal<ProductForm | undefined>(undefined);
  /**
   * True while the form still holds the product just registered ("Setup IoT Now", or the dialog
   * closed beside it): Register stays off until an entry changes, so one form gives one product.
   */
  readonly registered = computed(() => {
    const accepted = this.accepted();
    // `snapshot` reads the form's signals, so this is worked out again as soon as one of them
    // changes.
    return accepted !== undefined && sameEntries(accepted, this.form.snapshot());
  });

  async registerProduct(): Promise<void> {
    if (this.sending() || this.registered()) return;
    const form = this.form.snapshot();
    const failed = checkProductForm(form, this.form.now());
    if (failed) {
      this.toast.showToast(failed);
      return;
    }
    const brannockStyle = this.editions.getBuildConfig().isProductMandatory;
    this.sending.set(true);
    this.loading.show(brannockStyle ? 'please Wait...' : PLEASE_WAIT);
    let answer: ApiAnswer<AddProductAnswer>;
    try {
      const body = {
        serviceType: ADD_PRODUCT_SERVICE_TYPE,
        accessToken: await this.accessToken(),
        version: this.varService.API_VERSION,
        [ADD_PRODUCT_SERVICE_TYPE]: addProductRecord(form, brannockStyle),
      };
      answer = await postCallStrict<AddProductAnswer>(this.varService, 'submitData', body);
    } catch {
      this.loading.hide();
      this.sending.set(false);
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    try {
      if (!sameCode(answer?.wSState, 1)) {
        this.toast.showToast(messageOr(answer));
        return;
      }
      this.accepted.set(form);
      this.toast.showToast(messageOf(answer));
      const values = newProductRowValues(form, answer);
      const stored = await storeProductRow(this.database, this.log, () =>
        this.customerRecords.insertNewProduct(values),
      );
      const dialog = this.productRegisterSuccess(answer);
      // The server keeps the product either way; without the local row the list is fetched anew.
      this.events.publish(stored ? PRODUCTS_UPDATED_EVENT : FORCE_GET_PRODUCTS_EVENT, {});
      await dialog;
    } finally {
      this.sending.set(false);
    }
  }

  /** The access token as the user row holds it now. */
  private async accessToken(): Promise<string> {
    // The user row wins; the token the form took when it was loaded is used only when the row
    // gives none.
    const token = (await this.userSession.getUser())?.access_token;
    return token === null || token === undefined ? this.form.accessToken : String(token);
  }

  /** The success dialog: another product or the dashboard; for an IoT product, set-up now or later. */
  async productRegisterSuccess(answer: AddProductAnswer): Promise<void> {
    const toDashboard = () => {
      this.nav.navigateRoot('dashboard').catch((error: unknown) => console.warn('Dashboard failed', error));
    };
    const iot = answer.iotEnabled === 'TRUE';
    const buttons = iot
      ? [{ text: SETUP_IOT_NOW }, { text: LATER, handler: toDashboard }]
      : [
          { text: REGISTER_ANOTHER, handler: () => this.form.reset() },
          { text: DONE, handler: toDashboard },
        ];
    try {
      // Only its buttons close it: a tap beside it would leave the sent form for a second Register.
      const alert = await this.alerts.create({
        message: iot ? THANKS_IOT_TEXT : THANKS_TEXT,
        buttons,
        backdropDismiss: false,
      });
      await alert.present();
    } catch (error) {
      console.warn('The success dialog could not be shown', errorJson(error));
    }
  }
}

function sameEntries(a: ProductForm, b: ProductForm): boolean {
  // The keys of both sides are joined, so an entry present on one side only is compared with
  // undefined on the other. A serial number of undefined and one of "" count as different.
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof ProductForm)[]);
  return [...keys].every((key) => Object.is(a[key], b[key]));
}
