/*
 * Shows the registration form and passes what the customer does on to two services created for
 * this page alone. The form service holds the field values as signals, which the template reads
 * and its inputs write back; the page itself keeps just the translated texts, the version label
 * and the busy flag. Pressing REGISTER runs the service's checks and request. In the OTP flow the
 * resulting body goes to the dialog, whose verified event then starts the registration. The back
 * button and the privacy gate follow the view's enter and leave hooks, while texts and form data
 * are loaded once on init.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown, key, location, mail, person } from 'ionicons/icons';
import { VERSION_NUMBER } from '../../core/api/build-constants';
import { TextSection, TranslationService } from '../../core/i18n/translation.service';
import { injectBackButton } from '../../core/ui/back-button';
import { inputText } from '../../shared/input-text';
import { OtpDialogComponent } from '../otp-dialog/otp-dialog.component';
import { RegisterPrivacyService } from './register-privacy.service';
import { RegisterService } from './register.service';
import { provideModalController } from '../../core/ui/modal-controller';

/**
 * The registration screen: picture, name, address, pin code, state, city and area, the numbers,
 * the e-mail (and, in editions that ask for one, a password). REGISTER checks the form and,
 * after a verified OTP, registers the customer and signs him in; in password editions the
 * registration goes at once and the customer signs in afterwards.
 */
@Component({
  selector: 'app-register',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    OtpDialogComponent,
  ],
  providers: [provideModalController(), RegisterService, RegisterPrivacyService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="register-back" aria-label="Back" (click)="back()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="register-title">{{ labels()['_register'] }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="register-version" (click)="uploadLogs()">{{ versionNumber() }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <button type="button" class="avatar" data-testid="register-photo" (click)="presentActionSheet()">
        <img [src]="form.photo()" alt="Profile picture" />
      </button>
      <ion-list lines="full">
        <ion-item>
          <ion-icon aria-hidden="true" slot="start" name="person"></ion-icon>
          <ion-input
            data-testid="register-name"
            labelPlacement="floating"
            [label]="labels()['_name_m']"
            [value]="form.name()"
            (ionInput)="form.name.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-icon aria-hidden="true" slot="start" name="location"></ion-icon>
          <ion-input
            data-testid="register-address"
            labelPlacement="floating"
            [label]="labels()['_address_m']"
            [value]="form.address()"
            (ionInput)="form.address.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="register-pin"
            type="tel"
            inputmode="tel"
            labelPlacement="floating"
            [label]="config.isPinCodeMendatory ? labels()['_pin_code_m'] : labels()['_pin_code']"
            [value]="form.pin()"
            (ionInput)="onChangePinCode(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item button data-testid="register-state" (click)="getSelectedState()">
          <ion-label [class.empty]="!form.stateName()">
            <p class="caption">{{ labels()['_state_m'] }}</p>
            <p class="value">{{ form.stateName() }}</p>
          </ion-label>
          <ion-icon aria-hidden="true" slot="end" name="caret-down"></ion-icon>
        </ion-item>
        <ion-item
          button
          data-testid="register-city"
          [disabled]="form.disablecitymodel()"
          (click)="getSelectedCity()"
        >
          <ion-label [class.empty]="!form.cityName()">
            <p class="caption">{{ labels()['_city_m'] }}</p>
            <p class="value">{{ form.cityName() }}</p>
          </ion-label>
        </ion-item>
        <ion-item
          button
          data-testid="register-area"
          [disabled]="form.disableareaModel()"
          (click)="getSelectedArea()"
        >
          <ion-label [class.empty]="!form.area()">
            <p class="caption">{{ labels()['_area_m'] }}</p>
            <p class="value">{{ form.area() }}</p>
          </ion-label>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="register-mobile"
            type="tel"
            inputmode="tel"
            [maxlength]="10"
            labelPlacement="floating"
            [label]="labels()['_mobile_no_m']"
            [value]="form.mobileNumber()"
            (ionInput)="form.mobileNumber.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="register-alternate"
            type="tel"
            inputmode="tel"
            [maxlength]="10"
            labelPlacement="floating"
            [label]="labels()['_alternative_mobile_num']"
            [value]="form.alternateMobileNo()"
            (ionInput)="form.alternateMobileNo.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-icon aria-hidden="true" slot="start" name="mail"></ion-icon>
          <ion-input
            data-testid="register-email"
            type="email"
            inputmode="email"
            labelPlacement="floating"
            [label]="(labels()['_email'] ?? '') + (config.register.isEmailManadtory ? '*' : '')"
            [value]="form.emailAddress()"
            (ionInput)="form.emailAddress.set(textOf($event))"
          ></ion-input>
        </ion-item>
        @if (form.passwordFlow) {
          <ion-item>
            <ion-icon aria-hidden="true" slot="start" name="key"></ion-icon>
            <ion-input
              data-testid="register-password"
              type="password"
              labelPlacement="floating"
              label="Password*"
              [value]="form.password()"
              (ionInput)="form.password.set(textOf($event))"
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-icon aria-hidden="true" slot="start" name="key"></ion-icon>
            <ion-input
              data-testid="register-confirm-password"
              type="password"
              labelPlacement="floating"
              label="Confirm Password*"
              [value]="form.confirm_password()"
              (ionInput)="form.confirm_password.set(textOf($event))"
            ></ion-input>
          </ion-item>
        }
      </ion-list>
      <ion-button
        expand="block"
        class="register-button"
        data-testid="register-submit"
        [disabled]="busy()"
        (click)="sendOTP()"
        >{{ labels()['_register_c'] }}</ion-button
      >
      <p class="consent" data-testid="register-consent">
        {{ labels()['_by_reate_an_account'] }}
        @if (config.isShowTermsOfUse) {
          <button type="button" class="link" data-testid="register-terms" (click)="onPressTermsOfUse()">
            {{ labels()['_terms_of_use'] }}</button>&nbsp;and
        }
        <button
          type="button"
          class="link"
          data-testid="register-privacy"
          (click)="privacy.onPressPrivacyPolicy()"
        >
          {{ labels()['_privacy_policy'] }}</button>.
      </p>
      <app-otp-dialog
        purpose="register"
        [customAlert]="customAlert()"
        [basic]="basic()"
        (verified)="onOtpVerified($event)"
      />
    </ion-content>
  `,
  styles: `
    .avatar {
      display: block;
      margin: 8px auto 4px;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .avatar img {
      width: 96px;
      height: 96px;
      border-radius: 50%;
      object-fit: cover;
    }
    .caption {
      font-size: 16px;
      transition: font-size 0.15s;
    }
    ion-label:not(.empty) .caption {
      font-size: 12px;
    }
    .register-button {
      margin: 20px 0 8px;
    }
    .consent {
      text-align: center;
      font-size: 13px;
    }
    .link {
      border: 0;
      padding: 0;
      background: none;
      color: var(--ion-color-primary, #3880ff);
      font-size: inherit;
      text-decoration: underline;
      cursor: pointer;
    }
  `,
})
export class RegisterPage implements OnInit {
  /**
   * Comes from the component's own providers, so each page instance starts with a fresh form and
   * no values survive from an earlier visit to a destroyed page.
   */
  protected readonly form = inject(RegisterService);
  protected readonly privacy = inject(RegisterPrivacyService);
  /**
   * Read from the form service while the fields are initialised, so it has to stay below form.
   */
  readonly config = this.form.config;
  /**
   * Empty until its section has loaded; a look-up then gives undefined, and the label is blank for
   * that moment. Being a signal, it refreshes this OnPush view when it is set.
   */
  readonly labels = signal<TextSection>({});
  readonly customAlert = signal<TextSection>({});
  readonly basic = signal<TextSection>({});
  /**
   * Undefined until the platform is ready, so the button in the toolbar has no text before then.
   */
  readonly versionNumber = signal<string | undefined>(undefined);
  /** REGISTER waits for its checks and request. */
  readonly busy = signal(false);

  @ViewChild(OtpDialogComponent, { static: true }) private otpDialog!: OtpDialogComponent;
  private readonly platform = inject(Platform);
  private readonly translation = inject(TranslationService);
  private readonly backButton = injectBackButton(0);

  constructor() {
    // The template refers to these icons by name, for example arrow-back for arrowBack. An icon
    // newly used there has to be added here as well.
    addIcons({ arrowBack, caretDown, key, location, mail, person });
    // Covers a page that is destroyed without the leave hook having run. After a normal leave
    // dispose runs a second time, so it has to tolerate repeated calls.
    inject(DestroyRef).onDestroy(() => this.privacy.dispose());
  }

  ngOnInit(): void {
    // Loads one text section on its own. A failure is swallowed and the section stays empty, so a
    // missing translation costs some labels but never stops the screen or the other sections.
    const load = (name: string, into: (section: TextSection) => void) =>
      this.translation.section(name).then(into, () => undefined);
    void load('_register', (s) => this.labels.set(s));
    void load('_custom_alert', (s) => this.customAlert.set(s));
    void load('_basic', (s) => this.basic.set(s));
    // The version and the form data wait for the platform. The version is set first, so it appears
    // even if loading the form fails; the catch covers both steps and leaves the screen usable
    // with whatever was filled.
    this.platform
      .ready()
      .then(() => {
        this.versionNumber.set(VERSION_NUMBER);
        return this.form.load();
      })
      .catch((error: unknown) => console.warn('The registration screen could not be filled', error));
  }

  /**
   * Ionic runs this on every entry, also on return to a page kept in the navigation stack, whereas
   * ngOnInit runs once. What the leave hook takes down therefore has to be set up here.
   */
  ionViewWillEnter(): void {
    this.backButton.register(() => {
      // The popup gets the first say: when remove_popup returns true the press ends there, and
      // only otherwise does the page go back. This is what keeps the back button from leaving
      // while the success alert is open.
      if (!this.form.remove_popup()) void this.form.back();
    });
    // Not awaited, so the form can be used while the gate is still waiting to open.
    void this.privacy.privacyGate();
  }

  /**
   * Undoes what entering set up. Otherwise a page lying below another in the stack would still
   * react to the back button, and a pending privacy gate could open over the next screen.
   */
  ionViewDidLeave(): void {
    this.backButton.remove();
    this.privacy.dispose();
  }

  /**
   * The arrow in the toolbar goes back directly; unlike the hardware button it does not ask
   * remove_popup first.
   */
  back(): Promise<unknown> {
    return this.form.back();
  }

  /** REGISTER: the password flow registers at once, the OTP flow first asks for an OTP. */
  async sendOTP(): Promise<void> {
    // The button is disabled only once the view has been rendered again, so a quick second tap can
    // still get here. This check drops it and prevents a second OTP or registration request.
    if (this.busy()) return;
    this.busy.set(true);
    try {
      if (this.form.passwordFlow) {
        // The await matters in both branches: without it the finally block would run at once and
        // release the button while the request is still open.
        await this.sendOTP2();
      } else {
        await this.sendOTP1();
      }
    } finally {
      // Runs on failure as well, so an error cannot leave REGISTER disabled for good. The error
      // itself still passes on to the caller.
      this.busy.set(false);
    }
  }

  /**
   * The service gives back a body only when the flow may go on. Without one the dialog stays
   * closed and the customer remains on the form.
   */
  async sendOTP1(): Promise<void> {
    const body = await this.form.sendOTP1();
    if (body) this.otpDialog.verifyotp(true, body);
  }

  /**
   * No dialog follows here: the service carries the password registration through to its alert,
   * and the promise settles when it is done, which is what ends the busy state.
   */
  sendOTP2(): Promise<void> {
    return this.form.sendOTP2();
  }

  /** The OTP was accepted: the registration goes out and the login screen becomes the root. */
  onOtpVerified(mobile: string): void {
    // Started before the navigation and not awaited. The registration is thus already under way
    // when goHome makes the login screen the root, and it has to finish without this page, which
    // may be destroyed in the meantime.
    void this.form.mobileRegistration(mobile);
    void this.form.goHome();
  }

  /**
   * Called with the whole text on every input event. The pin code does not just set its signal as
   * the other inputs do, because a code such as 560095 also starts the look-up of state and city
   * and, after it, of the areas.
   */
  onChangePinCode(value: string): Promise<void> {
    return this.form.onChangePinCode(value);
  }

  getSelectedState(): Promise<void> {
    return this.form.getSelectedState();
  }

  getSelectedCity(): Promise<void> {
    return this.form.getSelectedCity();
  }

  getSelectedArea(): Promise<void> {
    return this.form.getSelectedArea();
  }

  presentActionSheet(): Promise<void> {
    return this.form.presentActionSheet();
  }

  /**
   * Called on every tap of the version button. The service counts the taps, so most calls upload
   * nothing; the sixth in a row does, and counting then starts over.
   */
  uploadLogs(): Promise<void> {
    return this.form.uploadLogs();
  }

  onPressTermsOfUse(): void {
    this.form.onPressTermsOfUse();
  }

  /**
   * A template can reach only members of its class, so the imported function is exposed as a
   * field. It turns an ionInput event into the text that the field setters expect.
   */
  protected readonly textOf = inputText;
}
