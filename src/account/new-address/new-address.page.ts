/*
 * Shows the address form and passes the user's actions on to NewAddressService, which holds the
 * state as signals and does the work. The constructor takes the opener's input and starts the
 * form, then ngOnInit loads it once the platform is ready. The template reads the signals and
 * sends each tap or keystroke back through the thin methods at the end. The page itself owns only
 * the display texts and the hardware back button, which it listens to while it is in view.
 */
import { ChangeDetectionStrategy, Component, computed, inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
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
import { arrowBack, locate } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { NavigationHandoff } from '../../core/navigation/navigation-handoff.service';
import { LoadingService } from '../../core/ui/loading.service';
import { NewAddressService } from './new-address.service';
import { Coordinate, NEW_ADDRESS_ROUTE, NewAddressInput } from './new-address.types';
import { provideModalController } from '../../core/ui/modal-controller';

/** A position value as the screen shows it: "NA" while it is empty or zero. */
export function shownCoordinate(value: Coordinate): string {
  // The comparison is numeric, so the texts "0" and "0.00" give NA as well. A text that is not a
  // number becomes NaN, which is not 0, and is shown as it stands.
  return value === '' || Number(value) === 0 ? 'NA' : String(value);
}

/**
 * The address screen: pin code, state, city, area, house line and position of the customer's one
 * address. Opened with the user row's address; a save hands the opener its result.
 */
@Component({
  selector: 'app-new-address',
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
    IonFooter,
  ],
  providers: [provideModalController(), NewAddressService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="address-back" aria-label="Back" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="address-title">{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="address-locate" aria-label="Current location" (click)="getCurrentLatLng()">
            <ion-icon aria-hidden="true" slot="icon-only" name="locate"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            data-testid="address-pin"
            type="tel"
            inputmode="tel"
            maxlength="6"
            labelPlacement="floating"
            [label]="form.pinRequired ? labels()['_pin_code_m'] : labels()['_pin_code']"
            [value]="form.pin()"
            (ionInput)="onChangePinCode($event.detail.value)"
          ></ion-input>
        </ion-item>
        <ion-item button data-testid="address-state" (click)="getSelectedState()">
          <ion-label [class.empty]="!form.stateName()">
            <p class="row-label">{{ labels()['_state_m'] }}</p>
            <p class="value">{{ form.stateName() }}</p>
          </ion-label>
        </ion-item>
        <ion-item
          button
          data-testid="address-city"
          [disabled]="!form.cityEnabled()"
          (click)="getSelectedCity()"
        >
          <ion-label [class.empty]="!form.cityName()">
            <p class="row-label">{{ labels()['_city_m'] }}</p>
            <p class="value">{{ form.cityName() }}</p>
          </ion-label>
        </ion-item>
        <ion-item
          button
          data-testid="address-area"
          [disabled]="!form.areaEnabled()"
          (click)="getSelectedArea()"
        >
          <ion-label [class.empty]="!form.area()">
            <p class="row-label">{{ labels()['_area_m'] }}</p>
            <p class="value">{{ form.area() }}</p>
          </ion-label>
        </ion-item>
        <ion-item>
          <ion-input
            data-testid="address-house"
            labelPlacement="floating"
            [label]="labels()['_home_flat_building_m']"
            [value]="form.address()"
            (ionInput)="form.address.set($event.detail.value ?? '')"
          ></ion-input>
        </ion-item>
      </ion-list>
      <p class="position" data-testid="address-lat">{{ labels()['_lat'] }} : {{ latitude() }}</p>
      <p class="position" data-testid="address-lng">{{ labels()['_lng'] }} : {{ longitude() }}</p>
    </ion-content>
    <ion-footer>
      <ion-button
        expand="full"
        data-testid="address-save"
        [disabled]="form.saving()"
        (click)="addUpdateAddress()"
        >{{ saveLabel() }}</ion-button
      >
    </ion-footer>
  `,
  styles: `
    .row-label {
      font-size: 16px;
      transition: font-size 0.15s;
    }
    ion-label:not(.empty) .row-label {
      font-size: 12px;
    }
    .position {
      margin: 8px 16px;
      color: var(--ion-color-medium);
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class NewAddressPage implements OnInit, OnDestroy {
  /**
   * Provided by this component, so each opened page gets a form of its own and no entry survives
   * into the next opening. The fields below read it, so it has to be initialised first.
   */
  protected readonly form = inject(NewAddressService);
  private readonly platform = inject(Platform);
  private readonly loading = inject(LoadingService);
  /**
   * The current back button subscription, set only between entering and leaving the view.
   */
  private backButton: Subscription | undefined;

  protected readonly labels = this.form.labels;
  /**
   * Recomputed when the labels or the previous address change. In update mode the title is empty
   * until its label is there; the new-address title is fixed and needs none.
   */
  protected readonly title = computed(() =>
    this.form.prevAddress() ? (this.labels()['_update_address'] ?? '') : 'New Address',
  );
  protected readonly saveLabel = computed(() =>
    this.form.prevAddress() ? (this.labels()['_update'] ?? '') : 'Save',
  );
  /**
   * Only the display is turned into NA here; the form keeps the raw value, so an empty position is
   * still sent as an empty text.
   */
  protected readonly latitude = computed(() => shownCoordinate(this.form.latitude()));
  protected readonly longitude = computed(() => shownCoordinate(this.form.longitude()));

  constructor() {
    // Registers the two icons under the names the template uses, arrow-back and locate.
    addIcons({ arrowBack, locate });
    // Has to run before ngOnInit, so that load finds the form already started with its input.
    // inject is allowed here because a constructor runs in an injection context.
    this.form.start(inject(NavigationHandoff).take<NewAddressInput>(NEW_ADDRESS_ROUTE));
  }

  /**
   * Angular does not wait for this chain, so the page renders first with whatever the signals hold
   * and fills in later. A failure of the platform or of the load ends in one warning, and the page
   * stays open.
   */
  ngOnInit(): void {
    this.platform
      .ready()
      .then(() => this.form.load())
      .catch((error: unknown) => console.warn('The address screen could not be filled', error));
  }

  /**
   * Ionic calls this on every entry, while ngOnInit runs once, so the listener returns when the
   * page is shown again.
   */
  ionViewWillEnter(): void {
    // Drops an earlier listener first; two entries without a leave between them would otherwise
    // make one press close twice.
    this.backButton?.unsubscribe();
    // Ionic runs the handler with the highest priority. Overlays such as modals register at 100,
    // so an open one gets the press before this handler at 0.
    this.backButton = this.platform.backButton.subscribeWithPriority(0, () => {
      // The press is swallowed while a loading overlay is up: the page cannot be closed in the
      // middle of a running request, and no other handler is called.
      if (this.loading.isLoadingActive()) return;
      void this.close();
    });
  }

  /**
   * Stops listening as soon as another page covers this one, which would otherwise be closed by a
   * press meant for the page on top. Calling it twice does no harm, since the field is cleared.
   */
  ionViewDidLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  ngOnDestroy(): void {
    // Covers a page that is destroyed without a leave event; the platform outlives the page and
    // would keep calling its handler.
    this.ionViewDidLeave();
    this.form.dispose();
  }

  /**
   * Shared by the header's back control and the hardware button, so both leave in the same way.
   */
  close(): Promise<void> {
    return this.form.close();
  }

  /**
   * Ionic may report null or undefined for a cleared input, and both are passed on. The input's
   * limit of 6 characters does not make a pin valid: "012345" fits, yet fails the save check when
   * a pin is required, as the first digit must be 1 to 9.
   */
  onChangePinCode(value: string | null | undefined): Promise<void> {
    return this.form.onChangePinCode(value);
  }

  getSelectedState(): Promise<void> {
    return this.form.getSelectedState();
  }

  /**
   * Reached from a row that is disabled until cityEnabled is true; the area row depends on
   * areaEnabled in the same way.
   */
  getSelectedCity(): Promise<void> {
    return this.form.getSelectedCity();
  }

  getSelectedArea(): Promise<void> {
    return this.form.getSelectedArea();
  }

  /**
   * Nothing is returned to the template: a new position appears through the form's latitude and
   * longitude signals.
   */
  getCurrentLatLng(): Promise<void> {
    return this.form.getCurrentLatLng();
  }

  /**
   * The button is disabled while the form's saving signal is true. A refused or failed save sets
   * it back to false so the user can try again; after a save that closes the page it stays true.
   */
  addUpdateAddress(): Promise<void> {
    return this.form.addUpdateAddress();
  }
}
