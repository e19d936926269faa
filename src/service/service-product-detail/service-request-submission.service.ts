import { hasCallId } from '../../shared/calls/service-registration';
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, VarService } from '../../core/api/var.service';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { sameCode } from '../../core/same-code';
import { UserState } from '../../core/session/user-state';
import { Clock } from '../../core/time/clock';
import { formatWallClock } from '../../core/time/dates';
import { ISO_DATE, compareWallClocks, nextDay } from '../../core/time/calendar';
import { LoadingService } from '../../core/ui/loading.service';
import { MOBILE_INVALID, MOBILE_MISSING, PLEASE_WAIT, UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { ToastService } from '../../core/ui/toast.service';
import { PRESET_TIME } from './appointment-dates';
import { CHARGES_TEXT, isCallTypeGiven, ServiceProductDetailService } from './service-product-detail.service';
import {
  appointmentOf,
  BRANNOCK_SUCCESS_TEXT,
  getAppointmentDateTime,
  MOBILE_PATTERN,
  NO_SERVICE_TYPE_TEXT,
  NOT_REGISTERED_TEXT,
  PAST_APPOINTMENT_TEXT,
  PENDING_CALL_TEXT,
  RegisterServiceAnswer,
  RegisterServiceBody,
  serviceTypeIdOf,
  ServiceContactPerson,
  SubmitRegisterService,
  SUCCESS_TEXT,
  textOf,
} from './service-request';
import { SERVICE_UPDATED_EVENT } from '../../core/events/app-events';

/**
 * "Done" on the service request form: the checks in their fixed order, the appointment, the
 * "submitRegisterService" request, the answer and the success dialog. Reads and clears the
 * entries of the form it is provided beside.
 */
@Injectable()
export class ServiceRequestSubmissionService {
  private readonly form = inject(ServiceProductDetailService);
  private readonly buildConfigService = inject(BuildConfigService);
  private readonly log = inject(LogService);
  private readonly clock = inject(Clock);
  private readonly varService = inject(VarService);
  private readonly session = inject(UserState);
  private readonly toast = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly events = inject(EventsService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);

  /** The prompt path runs in these editions unless the charges question comes first. */
  private isPromptEdition(): boolean {
    const edition = this.buildConfigService;
    return edition.isDaskel() || edition.isTambry() || edition.isRavelle() || edition.isHollin();
  }

  /**
   * "Done": the checks in their fixed order, then the prompt path or the inline path. "Done"
   * stays disabled until the request has settled, so a second tap cannot send it twice.
   */
  async registerService(): Promise<void> {
    const { isDisabled } = this.form;
    if (isDisabled()) return;
    isDisabled.set(true);
    try {
      if (!isCallTypeGiven(this.form.serviceTypeId())) {
        this.toast.showToast(NO_SERVICE_TYPE_TEXT);
        return;
      }
      if (this.form.promptAtCallRegister() === true) {
        if (this.phoneProblem() === null) await this.promptAtCallRegisterHandler();
        return;
      }
      if (this.isPromptEdition()) await this.registerServicePrompt();
      else await this.registerServiceInline();
    } finally {
      isDisabled.set(false);
    }
  }

  /** The first phone check that fails, shown as its toast; null when the number passes. */
  private phoneProblem(): string | null {
    const phone = this.form.mobile();
    const problem = phone === '' ? MOBILE_MISSING : MOBILE_PATTERN.test(phone) ? null : MOBILE_INVALID;
    if (problem) this.toast.showToast(problem);
    return problem;
  }

  /** The charges question; "Yes" sends by the prompt path, "Cancel" does nothing. */
  async promptAtCallRegisterHandler(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: CHARGES_TEXT,
        buttons: [
          { text: 'Yes', handler: () => void this.registerServiceAfterCharges() },
          { text: 'Cancel', role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (error) {
      console.warn('The charges question could not be shown', error);
    }
  }

  private async registerServiceAfterCharges(): Promise<void> {
    const { isDisabled } = this.form;
    if (isDisabled()) return;
    isDisabled.set(true);
    try {
      await this.registerServicePrompt();
    } finally {
      isDisabled.set(false);
    }
  }

  private pendingCallRefused(): boolean {
    if (this.form.buildConfig.isMultipleCallRegAllowed || !this.session.hasPendingCall) return false;
    this.toast.showToast(PENDING_CALL_TEXT);
    return true;
  }

  /** Forms the appointment text from a picker date and time; false when they are not one. */
  private formAppointment(date: unknown, time: unknown): boolean {
    const text = getAppointmentDateTime(date, time);
    const at = appointmentOf(date, time);
    if (text === null || at === null) return false;
    this.form.takeAppointment(text, at);
    return true;
  }

  /** True unless the formed appointment lies before the present minute (then with its toast). */
  private appointmentNotPast(): boolean {
    const at = this.form.appointmentAt;
    const now = { ...this.clock.wallClock(), seconds: 0 };
    if (at === undefined || compareWallClocks(at, now) >= 0) return true;
    this.toast.showToast(PAST_APPOINTMENT_TEXT);
    return false;
  }

  /**
   * The prompt path: the confirmed date and time, else tomorrow at 09:00; the pending-call gate,
   * the past check, then the request without a version. The phone number is not checked.
   */
  async registerServicePrompt(): Promise<void> {
    const { form } = this;
    const date = form.isDateChange()
      ? form.appDate2()
      : formatWallClock(nextDay(this.clock.today()), ISO_DATE);
    const time = form.isTimeChange() ? form.appTime2() : PRESET_TIME;
    if (this.pendingCallRefused()) return;
    // The pickers only confirm readable values, so this fails only on a broken entry.
    if (!this.formAppointment(date, time)) {
      this.toast.showToast(PAST_APPOINTMENT_TEXT);
      return;
    }
    if (!this.appointmentNotPast()) return;
    await this.send(false);
  }

  /** The inline path: the gate, the appointment when both pickers hold a value, the phone checks. */
  private async registerServiceInline(): Promise<void> {
    const { form } = this;
    if (this.pendingCallRefused()) return;
    if (form.appDate() && form.appTime()) this.formAppointment(form.appDate(), form.appTime());
    if (!this.appointmentNotPast()) return;
    if (this.phoneProblem() !== null) return;
    await this.send(true);
  }

  /** The request record from the form's entries. */
  buildRecord(includeAppointment: boolean): SubmitRegisterService {
    const { form } = this;
    const contactPerson: ServiceContactPerson = { name: form.name(), phoneNumber: form.mobile() };
    if (includeAppointment) contactPerson.appointmentDateTime = form.appointment();
    const record: SubmitRegisterService = {
      serviceTypeId: serviceTypeIdOf(form.serviceTypeId()),
      productId: form.serverProductId,
      remarks: form.isShowVoc() ? textOf(form.voc()?.description) : form.remark(),
      contactPerson,
      addressObj: {
        address: form.userAddress(),
        state: textOf(form.userState()),
        city: textOf(form.userCity()),
        area: form.userArea(),
        pin: textOf(form.userPin()),
        latitude: '',
        longitude: '',
      },
      imageArray: form.damageImages().map(({ image, fileSize, fileType }) => ({ image, fileSize, fileType })),
    };
    if (record.remarks === undefined) delete record.remarks;
    return record;
  }

  private async send(withVersion: boolean): Promise<void> {
    const body: RegisterServiceBody = {
      serviceType: 'submitRegisterService',
      accessToken: this.form.accessToken,
      ...(withVersion ? { version: this.varService.API_VERSION } : {}),
      // The prompt path always forms an appointment; the inline path only once both pickers held one.
      submitRegisterService: this.buildRecord(!withVersion || this.form.appointmentFormed),
    };
    this.loading.show(PLEASE_WAIT);
    this.log.saveEvent(`requestJSON - service register${redactForLog(body)}`);
    let answer: ApiAnswer<RegisterServiceAnswer>;
    try {
      answer = await postCallStrict<RegisterServiceAnswer>(this.varService, 'submitData', body);
    } catch (error) {
      this.loading.hide();
      this.toast.showToast(UNABLE_TO_PROCESS);
      this.log.saveEvent(`FAILED registerService:${redactForLog(error)}`);
      return;
    }
    this.loading.hide();
    const described = textOf(answer?.messageDescription);
    if (!sameCode(answer?.wSState, 1)) {
      this.toast.showToast(messageOr(answer, NOT_REGISTERED_TEXT));
      return;
    }
    if (!hasCallId(answer)) {
      this.toast.showToast(NOT_REGISTERED_TEXT);
      return;
    }
    if (described) this.toast.showToast(described);
    await this.registerServiceSuccess();
    this.events.publish(SERVICE_UPDATED_EVENT, {});
  }

  /** The success dialog: another request on the same form, or back where the form came from. */
  async registerServiceSuccess(): Promise<void> {
    try {
      // Only its buttons close it: a tap beside it would leave the sent form for a second request.
      const alert = await this.alerts.create({
        backdropDismiss: false,
        message: this.buildConfigService.isBrannock() ? BRANNOCK_SUCCESS_TEXT : SUCCESS_TEXT,
        buttons: [
          { text: 'Register another Service?', handler: () => this.form.clearForAnother() },
          { text: 'Done', handler: () => void this.leave() },
        ],
      });
      await alert.present();
    } catch (error) {
      console.warn('The success dialog could not be shown', error);
    }
  }

  private async leave(): Promise<void> {
    this.form.isDisabled.set(false);
    try {
      if (this.form.back) await this.nav.pop();
      else await this.nav.navigateRoot('dashboard');
    } catch (error) {
      console.warn('Leaving the service request form failed', error);
    }
  }
}
