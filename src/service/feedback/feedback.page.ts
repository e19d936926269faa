/*
 * Draws the feedback screen for one call and passes what the customer does on to a FeedbackService
 * of its own. The constructor hands over the call's ticket number once, and each entry to the
 * screen then loads the token and the questions. The template reads the service's signals and
 * sends taps, ticks and typed text back to it, so the entries live in the service and the page
 * holds no copy. Submitting goes through the service too, which shows the outcome and goes back on
 * success, while the back button navigates from here without sending anything.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, happy, sad, star, starOutline } from 'ionicons/icons';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { FEEDBACK_ROUTE, FeedbackInput } from './feedback-record';
import { FeedbackService } from './feedback.service';

/** "Feedback" on one call: a face or stars, the feedback questions and a free text. */
@Component({
  selector: 'app-feedback',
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
    IonCheckbox,
  ],
  providers: [FeedbackService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="feedback-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Feedback</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (feedback.isStarRatingEnabled) {
        <div class="stars" data-testid="feedback-stars">
          @for (filled of feedback.stars(); track $index) {
            <button
              type="button"
              class="star"
              data-testid="feedback-star"
              [class.filled]="filled"
              [attr.aria-label]="'Rate ' + ($index + 1)"
              (click)="feedback.rate($index)"
            >
              <ion-icon aria-hidden="true" [name]="filled ? 'star' : 'star-outline'"></ion-icon>
            </button>
          }
        </div>
      } @else {
        <div class="mood">
          <ion-icon
            class="face"
            data-testid="feedback-face"
            [class.happy]="feedback.smiley()"
            [name]="feedback.smiley() ? 'happy' : 'sad'"
            [attr.aria-label]="feedback.smiley() ? 'Happy' : 'Sad'"
          ></ion-icon>
          <button
            type="button"
            class="change"
            data-testid="feedback-change"
            (click)="feedback.changeAnswer()"
          >
            Change my answer&nbsp;<ion-icon
              class="small-face"
              [name]="feedback.smiley() ? 'sad' : 'happy'"
              [attr.aria-label]="feedback.smiley() ? 'Sad' : 'Happy'"
            ></ion-icon>
          </button>
        </div>
      }
      <h2 class="title" data-testid="feedback-title">{{ feedback.qTitle }}</h2>
      <ion-list lines="full">
        @for (question of feedback.questions(); track $index) {
          <ion-item data-testid="feedback-question">
            <ion-checkbox
              justify="space-between"
              labelPlacement="start"
              [checked]="question.status"
              (ionChange)="feedback.tick($index, $event.detail.checked)"
              >{{ question.question }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
      <textarea
        class="remarks"
        data-testid="feedback-remarks"
        rows="5"
        placeholder="Let Us Know More..."
        autocorrect="on"
        autocomplete="on"
        spellcheck="true"
        [value]="feedback.remark() ?? ''"
        (input)="feedback.remark.set(remarks.value)"
        #remarks
      ></textarea>
      <ion-button expand="block" class="submit" data-testid="feedback-submit" (click)="submitFeedback()"
        >Submit</ion-button
      >
    </ion-content>
  `,
  styles: `
    .stars,
    .mood {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin: 12px 0 8px;
    }
    .stars {
      flex-direction: row;
      justify-content: center;
      gap: 6px;
    }
    .star {
      padding: 0;
      border: 0;
      background: none;
      font-size: 40px;
      color: var(--ion-color-medium);
      cursor: pointer;
    }
    .star.filled {
      color: var(--ion-color-warning, #ffc409);
    }
    .face {
      font-size: 96px;
      color: var(--ion-color-danger, #eb445a);
    }
    .face.happy {
      color: var(--ion-color-success, #2dd36f);
    }
    .change {
      display: inline-flex;
      align-items: center;
      padding: 4px 8px;
      border: 0;
      background: none;
      color: var(--ion-color-primary, #3880ff);
      font-size: 15px;
      cursor: pointer;
    }
    .small-face {
      font-size: 22px;
    }
    .title {
      margin: 16px 0 4px;
      font-size: 17px;
      text-align: center;
    }
    ion-checkbox::part(label) {
      white-space: normal;
    }
    .remarks {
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
export class FeedbackPage {
  /**
   * The component lists the service in its own providers, so each page instance gets a new one and
   * it is destroyed with the page. Entries for one call therefore never show up on a page opened
   * for another. It is protected, not private, because the template reads it.
   */
  protected readonly feedback = inject(FeedbackService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);

  /**
   * The template refers to icons by name, so they have to be registered before it renders;
   * arrowBack is found as 'arrow-back' and starOutline as 'star-outline'. The navigation input is
   * read here, during construction, and only once, so the ticket number stays the same however
   * often the screen is entered again.
   */
  constructor() {
    addIcons({ arrowBack, happy, sad, star, starOutline });
    this.feedback.start(injectNavigationInput<FeedbackInput>(FEEDBACK_ROUTE));
  }

  /**
   * Ionic calls this each time the screen is about to show, also when it returns from a page
   * opened on top of it. Each call reloads the questions unticked, while the face, the stars and
   * the remark keep their values. A failed question read does not end up in the catch, since the
   * service turns it into an empty list; a failed token read does, and the earlier token and
   * questions then stay in place.
   */
  ionViewWillEnter(): void {
    this.platform
      .ready()
      .then(() => this.feedback.load())
      .catch((error: unknown) => console.warn('The feedback questions could not be read', error));
  }

  /**
   * Runs once the screen is no longer visible, whether the customer went back or a submit
   * succeeded. It only writes the log line and clears no entries.
   */
  ionViewDidLeave(): void {
    this.feedback.left();
  }

  /**
   * The promise is dropped on purpose: the service shows the overlay and messages and goes back
   * itself, so nothing is left to do here. It also ignores repeated taps while a request is under
   * way, which is why the button is never disabled.
   */
  submitFeedback(): void {
    void this.feedback.submitFeedback();
  }

  /**
   * Leaves without asking or saving, so what was entered is lost along with the page. A failed pop
   * is only written to the console and the screen stays usable.
   */
  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
