/*
 * Renders the profile and passes picture, update and address actions to a ProfileService that the
 * component provides for itself, so the working values last as long as one screen. Construction
 * registers the icons and starts the reads that need no platform; `ngOnInit` waits for the
 * platform before the remaining reads. Results arrive as signals read in the template, and this is
 * what refreshes the view under OnPush. Edits go back the same way: typing an e-mail writes to the
 * service's signal, and UPDATE sends what that signal holds.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, chevronDown, chevronUp, create } from 'ionicons/icons';
import { ProfileService } from './profile.service';

/**
 * The profile screen: the customer's picture, mobile number, name, e-mail address and address
 * book. A new picture and the e-mail address go out with "UPDATE"; the address is changed on the
 * address screen.
 */
@Component({
  selector: 'app-profile',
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
    IonInput,
    IonFooter,
  ],
  providers: [ProfileService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="profile-back" aria-label="Back" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="profile-title">{{ labels()['_profile'] }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <button type="button" class="picture" data-testid="profile-picture" (click)="presentActionSheet()">
        <img [src]="profile.photo()" alt="Profile picture" />
      </button>
      <ion-list lines="full">
        <ion-item>
          <ion-input
            data-testid="profile-mobile"
            type="tel"
            labelPlacement="floating"
            [label]="labels()['_mobile_no']"
            [value]="profile.mobile()"
            [disabled]="true"
            [readonly]="true"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="profile-name"
            labelPlacement="floating"
            [label]="labels()['_name']"
            [value]="profile.name()"
            [disabled]="true"
          ></ion-input>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="profile-email"
            type="email"
            labelPlacement="floating"
            [label]="labels()['_email']"
            [value]="profile.email()"
            [disabled]="profile.brannock"
            (ionInput)="profile.email.set($event.detail.value ?? '')"
          ></ion-input>
          @if (profile.brannock) {
            <ion-icon
              slot="end"
              name="create"
              data-testid="profile-email-edit"
              aria-label="Edit e-mail"
            ></ion-icon>
          }
        </ion-item>
      </ion-list>
      @if (profile.brannock && profile.emailVerified() === false) {
        <p class="hint" data-testid="profile-email-hint">{{ EMAIL_HINT }}</p>
      }
      @if (profile.showPasswordField && profile.emailVerified() === true) {
        <ion-button expand="block" fill="outline" data-testid="profile-change-password"
          >Change Password</ion-button
        >
      }
      <div class="heading">
        <hr />
        <span>{{ labels()['_address'] }}</span>
        <ion-button
          fill="clear"
          size="small"
          data-testid="profile-fold"
          aria-label="Addresses"
          [attr.aria-expanded]="profile.expanded()"
          (click)="profile.toggleAddresses()"
        >
          <ion-icon
            aria-hidden="true"
            slot="icon-only"
            [name]="profile.expanded() ? 'chevron-up' : 'chevron-down'"
          ></ion-icon>
        </ion-button>
        <hr />
      </div>
      @if (profile.expanded()) {
        @for (box of profile.boxes(); track $index) {
          <div class="box" data-testid="profile-address-box">
            <div class="box-head">
              <img class="location" [src]="profile.locationIcon" alt="" />
              <strong data-testid="profile-address-caption">{{ box.caption }}</strong>
              <ion-button
                fill="clear"
                size="small"
                data-testid="profile-address-edit"
                aria-label="Edit address"
                (click)="updateAddress()"
              >
                <ion-icon aria-hidden="true" slot="icon-only" name="create"></ion-icon>
              </ion-button>
            </div>
            <p>{{ labels()['_home_flat_building'] }}: {{ box.house }}</p>
            <p>{{ labels()['_area'] }}: {{ box.area }}</p>
            <p>{{ labels()['_city'] }}: {{ box.city }}</p>
            <p>{{ labels()['_state'] }}: {{ box.state }}</p>
            <p>{{ labels()['_pincode'] }}: {{ box.pin }}</p>
          </div>
        }
      }
    </ion-content>
    <ion-footer>
      <ion-button
        expand="full"
        data-testid="profile-update"
        [disabled]="profile.updating()"
        (click)="updateProfile()"
        >UPDATE</ion-button
      >
    </ion-footer>
  `,
  styles: `
    .picture {
      display: block;
      margin: 8px auto 16px;
      padding: 0;
      border: 0;
      background: none;
    }
    .picture img {
      width: 112px;
      height: 112px;
      border-radius: 50%;
      object-fit: cover;
      background: var(--ion-color-light);
    }
    .hint {
      color: var(--ion-color-danger);
      margin: 4px 16px;
      font-size: 13px;
    }
    .heading {
      display: flex;
      align-items: center;
      gap: 8px;
      margin-top: 16px;
    }
    .heading hr {
      flex: 1;
      border: 0;
      border-top: 1px solid var(--ion-color-medium);
    }
    .box {
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 8px;
      padding: 8px 12px;
      margin: 8px 0;
    }
    .box-head {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .box-head strong {
      flex: 1;
    }
    .location {
      width: 20px;
      height: 20px;
    }
    .box p {
      margin: 4px 0;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class ProfilePage implements OnInit {
  /**
   * Comes from the component's own `providers`, so a newly created screen starts with fresh
   * values. It has to stay above `labels`, whose initializer reads it; field initializers run from
   * top to bottom.
   */
  protected readonly profile = inject(ProfileService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  /**
   * This is the service's signal itself and not a copy, so labels that arrive after the first
   * render still appear. Until then the section is an empty object and the captions render as
   * empty text.
   */
  protected readonly labels = this.profile.labels;
  /**
   * The leading and trailing spaces are part of the rendered text, and the page test compares them
   * too. Trimming them here means changing the expectation there.
   */
  protected readonly EMAIL_HINT = ' To verify your email id, please press edit icon ';

  constructor() {
    // Icons must be registered before the template asks for them by name, or `ion-icon` tries to
    // load an SVG file instead. The camel-case keys answer to the dashed names, so `arrowBack`
    // serves `arrow-back`. An icon newly used in the template has to be added here and to the
    // import.
    addIcons({ arrowBack, chevronDown, chevronUp, create });
    // Not awaited: both reads inside handle their own failure, and the template copes with the
    // values still being unset.
    this.profile.start();
  }

  ngOnInit(): void {
    // Loading waits for `ready()` because it reads the position and the database through the
    // platform. The hook returns at once, so the screen first appears with empty fields and fills
    // in as signals are set. If one database read rejects, the catch logs it while the other reads
    // still run on and set their own signals; a missing position or a failed address request is
    // dealt with in the service and does not arrive here.
    this.platform
      .ready()
      .then(() => this.profile.load())
      .catch((error: unknown) => console.warn('The profile screen could not be filled', error));
  }

  /**
   * Leaves without saving: an e-mail typed or a picture picked but not sent with UPDATE is not
   * written anywhere by this step.
   */
  async close(): Promise<void> {
    await this.nav.pop();
  }

  /**
   * The promise stays pending while the sheet is open and settles once a choice or a cancel has
   * been handled. The template ignores it.
   */
  presentActionSheet(): Promise<void> {
    return this.profile.presentActionSheet();
  }

  /**
   * The button is disabled while `updating` is set, but the service checks the same signal again,
   * so a second tap that arrives before the view has refreshed sends nothing.
   */
  updateProfile(): Promise<void> {
    return this.profile.updateProfile();
  }

  /**
   * Takes no box as argument, because the boxes differ in their caption only: each shows the
   * address lines of the user row, and that address is the one opened. Resolves to false when the
   * address screen could not be opened.
   */
  updateAddress(): Promise<boolean> {
    return this.profile.updateAddress();
  }
}
