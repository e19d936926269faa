import { inject, Injectable, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { ApiAnswer, ApiRejection, VarService } from '../../core/api/var.service';
import { MasterLists } from '../../core/db/master-lists';
import { LookupItem } from '../../core/db/lookup-item';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { logUploadPath } from '../../core/log/log-upload';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CloudStorage } from '../../platform/cloud-storage/cloud-storage';
import { ImageAttachment, NO_PICTURE } from '../../shared/picture/image-attachment';
import { PictureCaptureService } from '../../shared/picture/picture-capture.service';
import { pickFromList } from '../../shared/select-area/pick-from-list';
import { otpRequestBody } from '../login-rules';
import { hasToken, LoginService, TOKEN_INVALIDATED } from '../login.service';
import { LoginResponse, VerifySendOtpBody } from '../login.types';
import { Code } from '../new-address/new-address.types';
import { areaItems, pinPlaceOf, requestAreas, requestPinPlace } from '../new-address/place-requests';
import { OtpService } from '../otp-dialog/otp.service';
import {
  chosen,
  RegisterForm,
  registerProblem,
  RegistrationRecord,
  registrationRecord,
} from './register-rules';
import { isRecord } from '../../core/guards';
import {
  LOGS_UPLOADED,
  LOGS_UPLOADING,
  LOGS_UPLOAD_FAILED,
  PLEASE_WAIT,
  UNABLE_TO_PROCESS,
  URL_NOT_FOUND,
} from '../../core/ui/system-texts';
import { SELECT_AREA, SELECT_CITY, SELECT_STATE } from '../../shared/select-area/select-area.types';
import { Clock } from '../../core/time/clock';
import { navigationFailed } from '../../core/navigation/navigation-failed';

export const INVALID_PIN = 'Invalid Pincode';
/** Taps on the version number that start a log upload. */
export const UPLOAD_TAPS = 6;

/**
 * The registration screen's form and its work: the checks, the pin look-up with the state, city
 * and area lists, the picture, the OTP request, the registration and its sign-in, the terms link
 * and the log upload (the privacy page is `RegisterPrivacyService`'s). One instance per screen; a registration already sent finishes (user
 * row, dashboard, toasts) after the screen has gone.
 */
@Injectable()
export class RegisterService {
  private readonly api = inject(VarService);
  private readonly masterLists = inject(MasterLists);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly storage = inject(CloudStorage);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly otp = inject(OtpService);
  private readonly login = inject(LoginService);
  private readonly pictures = inject(PictureCaptureService);
  private readonly clock = inject(Clock);
  readonly config = inject(BuildConfigService).getBuildConfig();
  private readonly brannock = inject(BuildConfigService).isBrannock();
  /** The password flow: the registration goes at once, with the password. */
  readonly passwordFlow = this.config.showPasswordField;

  readonly name = signal<string | undefined>(undefined);
  readonly address = signal<string | undefined>(undefined);
  readonly mobileNumber = signal<string | undefined>(undefined);
  readonly alternateMobileNo = signal<string | undefined>(undefined);
  readonly emailAddress = signal<string | undefined>(undefined);
  readonly password = signal<string | undefined>(undefined);
  readonly confirm_password = signal<string | undefined>(undefined);
  readonly pin = signal('');
  readonly state = signal<Code | undefined>(undefined);
  readonly stateName = signal('');
  readonly city = signal<Code | undefined>(undefined);
  readonly cityName = signal('');
  readonly area = signal<string | undefined>(undefined);
  readonly statelist = signal<LookupItem[]>([]);
  readonly citylist = signal<LookupItem[]>([]);
  readonly arealist = signal<LookupItem[]>([]);
  readonly disablecitymodel = signal(true);
  readonly disableareaModel = signal(true);
  readonly photo = signal(this.config.ic_profile_image);
  /** Set when the success alert opens; from then on the hardware back button does nothing. */
  readonly remove_popup = signal(false);
  /** A registration or OTP request of REGISTER is on its way. */
  readonly busy = signal(false);
  clickCount = 0;

  private picture: ImageAttachment = NO_PICTURE;
  private stateTurn = 0;
  private areaTurn = 0;

  /** Reads the states once the screen is up. */
  async load(): Promise<void> {
    this.statelist.set(await this.masterLists.getStates());
  }

  form(): RegisterForm {
    return {
      name: this.name(),
      address: this.address(),
      pin: this.pin(),
      state: this.state(),
      city: this.city(),
      area: this.area(),
      mobileNumber: this.mobileNumber(),
      alternateMobileNo: this.alternateMobileNo(),
      emailAddress: this.emailAddress(),
      password: this.password(),
      confirm_password: this.confirm_password(),
    };
  }

  // The pin look-up and the place lists.

  async onChangePinCode(value: string | null | undefined): Promise<void> {
    const pin = value ?? '';
    this.pin.set(pin);
    if (!this.config.clrPinOnStateChange && (chosen(this.state()) || chosen(this.city()))) return;
    if (pin === '000000') {
      this.toast.showToast(INVALID_PIN);
      return;
    }
    if (pin.length !== 6) {
      this.clearPlace();
      this.area.set(undefined);
      this.citylist.set([]);
      this.arealist.set([]);
      return;
    }
    let answer: ApiAnswer;
    try {
      answer = await this.loading.during('please wait...', () => requestPinPlace(this.api, pin));
    } catch (failure) {
      if (this.pin() === pin) this.toast.showToast(JSON.stringify(failure));
      return;
    }
    // The pin was edited while the answer was on its way: it belongs to another pin.
    if (this.pin() !== pin) return;
    if (!isSuccess(answer)) {
      this.clearPlace();
      await this.onChangeState(undefined);
      await this.onChangeCity(undefined);
      this.toast.showToast(messageOr(answer));
      return;
    }
    const { state, city } = pinPlaceOf(answer);
    if (!state) return;
    this.state.set(state.code);
    this.stateName.set(state.name);
    if (this.brannock) {
      if (this.statelist().length === 0) this.statelist.set([{ code: state.code ?? '', name: state.name }]);
      if (city) {
        this.city.set(city.code);
        this.cityName.set(city.name);
        this.citylist.update((list) => [...list, { code: city.code ?? '', name: city.name }]);
        await this.onChangeCity(city.code);
      }
      return;
    }
    await this.onChangeState(state.code);
    if (city && this.pin() === pin) {
      this.city.set(city.code);
      this.cityName.set(city.name);
      await this.onChangeCity(city.code);
    }
  }

  /** A state was chosen: its cities from the local master data, the city and area cleared. */
  async onChangeState(code: Code | undefined): Promise<void> {
    const turn = ++this.stateTurn;
    this.state.set(code);
    this.citylist.set([]);
    this.arealist.set([]);
    this.city.set(undefined);
    this.cityName.set('');
    this.area.set(undefined);
    const cities = chosen(code) ? await this.masterLists.getCities(code) : [];
    if (turn !== this.stateTurn) return;
    this.citylist.set(cities.map(({ name, code: cityCode }) => ({ name, code: cityCode })));
    this.disablecitymodel.set(false);
  }

  /** A city was chosen: its areas from the server. */
  async onChangeCity(code: Code | undefined): Promise<void> {
    const turn = ++this.areaTurn;
    this.arealist.set([]);
    let answer: ApiAnswer;
    try {
      answer = await this.loading.during(PLEASE_WAIT, () => requestAreas(this.api, code ?? null));
    } catch {
      return;
    }
    if (turn !== this.areaTurn) return;
    if (!Array.isArray((answer as Record<string, unknown>)['areaMasterData'])) return;
    this.arealist.set(areaItems(answer));
    this.disableareaModel.set(false);
  }

  async getSelectedState(): Promise<void> {
    const item = await pickFromList(this.modals, { name: SELECT_STATE, statelist: this.statelist() });
    if (!item) return;
    this.pin.set('');
    this.stateName.set(String(item.name ?? ''));
    await this.onChangeState(item.code);
  }

  async getSelectedCity(): Promise<void> {
    const item = await pickFromList(this.modals, { name: SELECT_CITY, citylist: this.citylist() });
    if (!item) return;
    this.pin.set('');
    this.city.set(item.code);
    this.cityName.set(String(item.name ?? ''));
    await this.onChangeCity(item.code);
  }

  async getSelectedArea(): Promise<void> {
    const item = await pickFromList(this.modals, { name: SELECT_AREA, arealist: this.arealist() });
    if (item) this.area.set(String(item.name ?? ''));
  }

  // The picture.

  /** The picture pick; a cancelled or failed step keeps the previous picture. */
  async presentActionSheet(): Promise<void> {
    const picked = await this.pictures.presentActionSheet();
    if (!picked) return;
    this.photo.set(picked.url);
    this.picture = { image: picked.image, fileSize: picked.fileSize, fileType: picked.fileType };
  }

  // REGISTER.

  /**
   * The OTP flow's checks and OTP request: gives the request that was sent when the server sent
   * an OTP (the dialog opens for it), otherwise null after the toast that says why.
   */
  async sendOTP1(): Promise<VerifySendOtpBody | null> {
    const problem = registerProblem(this.form(), this.editionRules(), false);
    if (problem) {
      this.toast.showToast(problem);
      return null;
    }
    const body = otpRequestBody(this.mobileNumber()!, 'register');
    const outcome = await this.otp.requestOtp(body, PLEASE_WAIT);
    return outcome.accepted ? body : null;
  }

  /** The password flow's checks, then the registration at once. */
  async sendOTP2(): Promise<void> {
    const problem = registerProblem(this.form(), this.editionRules(), true);
    if (problem) {
      this.toast.showToast(problem);
      return;
    }
    await this.register(registrationRecord(this.form(), true, this.picture));
  }

  /** After an accepted OTP: the registration of the number whose OTP was verified. */
  mobileRegistration(verifiedMobile: string): Promise<void> {
    const record = registrationRecord(this.form(), false, this.picture);
    return this.register({ ...record, mobileNumber: verifiedMobile || record.mobileNumber });
  }

  /** Sends a registration and handles its answer. */
  async register(record: RegistrationRecord): Promise<void> {
    // A new sign-in: a later "WAE000098" must end it again.
    this.api.isTokenExpired = false;
    const body = {
      serviceType: 'submitRegistrationDetails',
      version: this.api.API_VERSION,
      submitRegistrationDetails: record,
    };
    this.log.saveEvent(`REGISTRATION REQUEST: ${redactForLog(body)}`);
    this.loading.show(PLEASE_WAIT);
    let answer: LoginResponse;
    try {
      answer = (await this.api.postCall('submitData', body)) as LoginResponse;
    } catch (failure) {
      this.loading.hide();
      console.warn('submitRegistrationDetails failed', redactForLog(failure as ApiRejection));
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    this.loading.hide();
    if (!isSuccess(answer)) {
      this.toast.showToast(messageOr(answer));
      return;
    }
    if (this.passwordFlow) return this.showSuccessPopUp(messageOf(answer));
    if (!hasToken(answer)) {
      this.toast.showToast(TOKEN_INVALIDATED);
      return;
    }
    if (!isRecord(answer.userProfile)) {
      console.warn('The registration was answered without a customer record', redactForLog(answer));
      this.toast.showToast(UNABLE_TO_PROCESS);
      return;
    }
    try {
      await this.login.storeLoginUser(answer);
    } catch (error) {
      console.error('The user row could not be stored', error);
      return;
    }
    await this.nav.navigateForward('dashboard').catch(navigationFailed);
  }

  /** The password flow's success: the server's message, and OK leads to the login screen. */
  async showSuccessPopUp(message: string): Promise<void> {
    this.remove_popup.set(true);
    try {
      const alert = await this.alerts.create({
        message,
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: () => void this.goHome() }],
      });
      await alert.present();
    } catch (error) {
      console.warn('The registration alert could not be shown', error);
      await this.goHome();
    }
  }

  goHome(): Promise<unknown> {
    return this.nav.navigateRoot('home').catch(navigationFailed);
  }

  back(): Promise<unknown> {
    return this.nav.pop().catch(navigationFailed);
  }

  // The terms link and the log upload.

  onPressTermsOfUse(): void {
    this.toast.showToast(URL_NOT_FOUND);
  }

  /** Counts a tap on the version number; the sixth starts an upload of the log file. */
  async uploadLogs(): Promise<void> {
    this.clickCount++;
    if (this.clickCount < UPLOAD_TAPS) return;
    this.loading.show(LOGS_UPLOADING);
    this.clickCount = 0;
    try {
      await this.log.saveLogMessage();
    } catch {
      this.loading.hide();
      return;
    }
    let dataUrl: string;
    try {
      dataUrl = await this.log.readForUpload();
    } catch {
      this.loading.hide();
      this.toast.showToast(LOGS_UPLOAD_FAILED);
      return;
    }
    const path = logUploadPath(this.config.firbaseLogFName, this.mobileNumber(), this.clock.now().getTime());
    try {
      await this.storage.uploadDataUrl(path, dataUrl);
      this.loading.hide();
      this.toast.showToast(LOGS_UPLOADED);
    } catch (error) {
      console.warn('The log upload failed', error instanceof Error ? error.message : error);
      this.loading.hide();
      this.toast.showToast(LOGS_UPLOAD_FAILED);
    }
  }

  private editionRules() {
    return {
      isPinCodeMendatory: this.config.isPinCodeMendatory,
      isEmailManadtory: this.config.register.isEmailManadtory,
    };
  }

  private clearPlace(): void {
    this.state.set(undefined);
    this.city.set(undefined);
    this.stateName.set('');
    this.cityName.set('');
  }
}
