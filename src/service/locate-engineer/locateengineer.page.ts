/*
 * Places a header with a back button above an empty map box, and hands that box to the location
 * service to fill. The service is provided by the component itself, so each opened screen has its
 * own instance and ends it when destroyed. The navigation input is taken while the page is
 * constructed, but the look-up waits for the rendered view and for the platform to be ready,
 * because the service is given the box's DOM element.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { injectNavigationInput } from '../../core/navigation/navigation-input';
import { LOCATE_ENGINEER_ROUTE, LocateEngineerInput } from './engineer-location';
import { EngineerLocationService } from './engineer-location.service';

/** "Engineer Location": the engineer's last reported position on a map. */
@Component({
  selector: 'app-locateengineer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  providers: [EngineerLocationService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="locate-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>Engineer Location</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="map-box" data-testid="map-box" #mapBox></div>
    </ion-content>
  `,
  styles: `
    .map-box {
      height: 50vh;
      margin: 12px;
      border: 1px solid #000;
    }
    .map-box ::ng-deep .map-position {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      height: 100%;
      gap: 8px;
      background: #eef3f8;
      font-size: 16px;
    }
  `,
})
export class LocateengineerPage implements AfterViewInit, OnDestroy {
  private readonly location = inject(EngineerLocationService);
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  /**
   * Both fields are typed `unknown`; the page passes them on without reading them.
   */
  private readonly input = injectNavigationInput<LocateEngineerInput>(LOCATE_ENGINEER_ROUTE);
  /**
   * A required view query throws when read before the view exists, so it is first read after
   * `ngAfterViewInit` has begun.
   */
  private readonly mapBox = viewChild.required<ElementRef<HTMLElement>>('mapBox');

  constructor() {
    addIcons({ arrowBack });
  }

  /** Once, when the screen is made: the position is not asked again while it stays open. */
  ngAfterViewInit(): void {
    // The box is read inside `then`, so an error thrown there, like a failed `ready()`, ends in
    // the one `catch` as a console warning.
    this.platform
      .ready()
      .then(() => this.location.locate(this.input, this.mapBox().nativeElement))
      .catch((error: unknown) => console.warn("The engineer's position could not be shown", error));
  }

  ngOnDestroy(): void {
    // The instance belongs to this page alone, so disposing of it touches no other screen.
    this.location.dispose();
  }

  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }
}
