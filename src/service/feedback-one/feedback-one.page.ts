/*
 * Shows the general feedback form and passes every action on to a FeedbackOneService that is
 * provided by the component itself, so a newly created page starts with blank entries. The entries
 * live in that service's signals: the template reads a signal for display, and the field's input
 * event writes the new text back into it. Taps on the state row, the city row and the submit
 * button call the service, which opens the pickers, checks the entries and sends them. The token
 * and the state list are fetched on entering the view, not on construction.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown } from 'ionicons/icons';
import { provideModalController } from '../../core/ui/modal-controller';
import { inputText } from '../../shared/input-text';
import { FeedbackOneService } from './feedback-one.service';

/**
 * The input pattern of the e-mail field: it only marks the field invalid, the check at sending
 * decides. The hyphen is escaped for the browser's pattern syntax.
 */
export const EMAIL_INPUT_PATTERN = '[A-Za-z0-9._%+\\-]{3,}@[A-Za-z]{3,}(\\.[A-Za-z]{2,}){1,2}';

/** "Feedback": the general feedback form, tied to no call. */
@Component({
  selector: 'app-feedback-one',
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
  ],
  providers: [provideModalController(), FeedbackOneService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="feedback-one-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Feedback</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            data-testid="feedback-one-name"
            labelPlacement="floating"
            label="Name*"
            autocorrect="on"
            [spellcheck]="true"
            [value]="form.name()"
            (ionInput)="form.name.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="feedback-one-phone"
            type="tel"
            inputmode="tel"
            labelPlacement="floating"
            label="Phone No*"
            [value]="form.phone()"
            (ionInput)="form.phone.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="feedback-one-email"
            type="email"
            inputmode="email"
            labelPlacement="floating"
            label="Email Id*"
            [pattern]="emailPattern"
            [value]="form.email()"
            (ionInput)="form.email.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item button data-testid="feedback-one-state" (click)="getSelectedState()">
          <ion-label [class.empty]="!form.stateName()">
            <p class="caption">State*&nbsp;</p>
            <p class="value">{{ form.stateName() }}</p>
          </ion-label>
          <ion-icon aria-hidden="true" slot="end" name="caret-down"></ion-icon>
        </ion-item>
        <ion-item button data-testid="feedback-one-city" (click)="getSelectedCity()">
          <ion-label [class.empty]="!form.cityName()">
            <p class="caption">City*&nbsp;</p>
            <p class="value">{{ form.cityName() }}</p>
          </ion-label>
          <ion-icon aria-hidden="true" slot="end" name="caret-down"></ion-icon>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="feedback-one-address"
            labelPlacement="floating"
            label="Address*"
            autocorrect="on"
            [spellcheck]="true"
            [value]="form.address()"
            (ionInput)="form.address.set(textOf($event))"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="feedback-one-bill"
            labelPlacement="floating"
            label="Bill No*"
            autocorrect="on"
            [spellcheck]="true"
            [value]="form.billNo()"
            (ionInput)="form.billNo.set(textOf($event))"
          ></ion-input>
        </ion-item>
      </ion-list>
      <textarea
        class="feedback"
        data-testid="feedback-one-text"
        rows="5"
        placeholder="Let Us Know More..."
        autocorrect="on"
        spellcheck="true"
        [value]="form.feedback()"
        (input)="form.feedback.set(feedbackText.value)"
        #feedbackText
      ></textarea>
      <ion-button expand="block" class="submit" data-testid="feedback-one-submit" (click)="submitFeedback()"
        >SUBMIT FEEDBACK</ion-button
      >
    </ion-content>
  `,
  styles: `
    .caption {
      font-size: 16px;
      transition: font-size 0.15s;
    }
    ion-label:not(.empty) .caption {
      font-size: 12px;
    }
    .feedback {
      box-sizing: border-box;
      width: 100%;
      margin-top: 16px;
      padding: 8px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 4px;
      font: inherit;
      resize: vertical;
    }
    .submit {
      margin-top: 16px;
    }
  `,
})
export class FeedbackOnePage {
  /**
   * With OnPush, the view redraws because the template reads this service's signals; an entry kept
   * in a plain field here would not show a change made after an await.
   */
  protected readonly form = inject(FeedbackOneService);
  /**
   * Templates reach class members only, so the module constant and the imported function below are
   * exposed as fields.
   */
  protected readonly emailPattern = EMAIL_INPUT_PATTERN;
  /**
   * Gets the text out of an ionInput event. The textarea does not use it, as it reads its own
   * element through the template reference.
   */
  protected readonly textOf = inputText;
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);

  constructor() {
    // Registers the two drawings with ionicons, which makes them available under their dashed
    // names, so arrowBack serves the template's "arrow-back". An icon added to the template must
    // be added here too.
    addIcons({ arrowBack, caretDown });
  }

  /**
   * Ionic calls this on every entry, also when a cached page is shown again, where ngOnInit would
   * not run a second time. Entries already typed survive it, because load() replaces only the
   * token and the state list.
   */
  ionViewWillEnter(): void {
    // The database is touched only after the platform reports ready. List failures are caught
    // inside load(), so the catch here is for the rest, such as a rejected token read; in that
    // case the state list keeps its previous content.
    this.platform
      .ready()
      .then(() => this.form.load())
      .catch((error: unknown) => console.warn('The feedback form could not be filled', error));
  }

  /**
   * The choice comes back through the service's signals, so the promise is dropped. Closing the
   * picker without a choice changes nothing, while choosing a state, even the same one, clears the
   * city.
   */
  getSelectedState(): void {
    void this.form.getSelectedState();
  }

  /**
   * Without a chosen state the service shows a toast and opens no picker.
   */
  getSelectedCity(): void {
    void this.form.getSelectedCity();
  }

  /**
   * A failed check or a refused answer leaves the page open with its entries. After a successful
   * answer the service itself goes back, so no navigation belongs here.
   */
  submitFeedback(): void {
    void this.form.submitFeedback();
  }

  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
