/*
 * Draws the settings screen and leaves its state and work to a `SettingService` that it provides
 * for itself. The service's signals feed the title, the toggle and the condition around the
 * tracking rows, and since the template reads them directly, a change redraws the page despite
 * OnPush. Toggle changes, upload taps and version taps go back to the service through thin
 * methods. Opening starts in the constructor once the platform is ready, while the labels load
 * separately from `ngOnInit`. The hardware back button is held only between entering and leaving
 * the view.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack, cloudUploadOutline } from 'ionicons/icons';
import { VarService } from '../../core/api/var.service';
import { injectBackButton } from '../../core/ui/back-button';
import { LoadingService } from '../../core/ui/loading.service';
import { SettingService } from './setting.service';

/** The settings screen: event tracking, the log upload and the app's version. */
@Component({
  selector: 'app-setting',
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
    IonToggle,
  ],
  providers: [SettingService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="setting-back" aria-label="Back" (click)="back()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title class="ion-text-center" data-testid="setting-title">{{
          s.labels()['_settings']
        }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="settings">
      @if (s.showTrackRows()) {
        <ion-list lines="full">
          <ion-item>
            <ion-toggle
              data-testid="setting-track-events"
              color="primary"
              [checked]="s.trackEvent()"
              (ionChange)="notifyTrackEvent($event.detail.checked)"
              >Track Events</ion-toggle
            >
          </ion-item>
          <ion-item button detail="false" data-testid="setting-upload" (click)="uploadTrackedEvent()">
            <ion-label>Upload Tracked Events</ion-label>
            <ion-icon slot="end" name="cloud-upload-outline" aria-hidden="true"></ion-icon>
          </ion-item>
        </ion-list>
      }
      <button type="button" class="version" data-testid="setting-version" (click)="onPressVersion()">
        Version: {{ version }}
      </button>
    </ion-content>
  `,
  styles: `
    .settings {
      --background: #f2f2f2;
    }
    .version {
      position: absolute;
      bottom: 16px;
      left: 0;
      right: 0;
      margin: 0 auto;
      padding: 8px;
      border: 0;
      background: transparent;
      color: var(--ion-color-medium);
      font-size: 14px;
      text-align: center;
    }
  `,
})
export class SettingPage implements OnInit {
  /**
   * Comes from the component's own `providers`, so a newly created page starts with a tap count of
   * 0 and hidden rows hide again.
   */
  protected readonly s = inject(SettingService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly loading = inject(LoadingService);
  private readonly backButton = injectBackButton(0);
  protected readonly version = inject(VarService).VERSION_NUMBER;

  /**
   * The icons are registered here because the template refers to them by name. `open()` waits for
   * `ready()` because it goes to the device's store, and the catch is the only place where a
   * rejection of either ends up, as nobody awaits this chain.
   */
  constructor() {
    addIcons({ arrowBack, cloudUploadOutline });
    this.platform
      .ready()
      .then(() => this.s.open())
      .catch((error: unknown) => console.warn('The settings screen could not be opened', error));
  }

  /**
   * The promise can be dropped because `loadLabels` swallows its own failure. Until the labels
   * arrive, or if they never do, the title stays blank, as the section starts as an empty object.
   */
  ngOnInit(): void {
    void this.s.loadLabels();
  }

  /**
   * Pairs with `ionViewDidLeave`. Ionic keeps a page alive while another covers it, so registering
   * here and not in `ngOnInit` also restores the handler when the user returns.
   */
  ionViewDidEnter(): void {
    this.loading.hide();
    this.backButton.register(() => void this.back());
  }

  /**
   * Waiting for destruction would be too late: a covered page still exists and would go on
   * answering the hardware button.
   */
  ionViewDidLeave(): void {
    this.backButton.remove();
  }

  /**
   * `open()` already runs this same work, so a further call shows the overlay again and, in
   * Brannock, repeats the settings request.
   */
  initPage(): Promise<void> {
    return this.s.initPage();
  }

  notifyTrackEvent(value: boolean): Promise<void> {
    return this.s.notifyTrackEvent(value);
  }

  uploadTrackedEvent(): Promise<void> {
    return this.s.uploadTrackedEvent();
  }

  /**
   * The count is never reset during a visit, so taps beyond the eighth leave the rows showing.
   */
  onPressVersion(): void {
    this.s.onPressVersion();
  }

  /**
   * Shared by the toolbar arrow and the hardware button, so both leave the page the same way.
   */
  async back(): Promise<void> {
    await this.nav.pop();
  }
}
