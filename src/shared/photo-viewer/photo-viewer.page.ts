/*
 * Shows one picture that another page hands over through the router, with an arrow that leads
 * back. The input is settled once, in the constructor: the navigation state is found,
 * `chooseInput` picks between it and the query parameters, and `readViewerInput` turns the choice
 * into the two texts the template shows. Nothing is read again later, so parameters that change
 * while the same instance lives do not change the picture.
 */
import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { chooseInput, readViewerInput } from './photo-viewer-input';

/**
 * One picture at full width under a title bar with a back arrow. Opened with `imgUrl` and
 * `pageTitle` as navigation state, or as query parameters of the same names.
 */
@Component({
  selector: 'app-photo-viewer',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button data-testid="photo-viewer-back" aria-label="Back" (click)="goBack()">
            <ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title data-testid="photo-viewer-title">{{ pageTitle }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content fullscreen>
      <div class="picture">
        @if (imgUrl) {
          <img data-testid="photo-viewer-image" [src]="imgUrl" alt="" />
        }
      </div>
    </ion-content>
  `,
  styles: `
    ion-title {
      text-align: center;
      color: #fff;
    }
    .picture {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
    }
    .picture img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class PhotoViewerPage {
  private readonly nav = inject(NavController);

  /**
   * Empty when there is no picture to show; the template tests for that and renders no image
   * element.
   */
  readonly imgUrl: string;
  readonly pageTitle: string;

  constructor() {
    // Registered before the first render, so that the template's `arrow-back` finds its drawing by
    // name.
    addIcons({ arrowBack });
    // The page is created while its navigation is under way; outside one, the history entry
    // keeps the state it was opened with.
    const navigation = inject(Router).currentNavigation();
    // A navigation without state gives undefined here and does not fall back to the history entry;
    // `chooseInput` then takes the query parameters.
    const state = navigation ? navigation.extras.state : inject(Location).getState();
    const input = readViewerInput(chooseInput(state, inject(ActivatedRoute).snapshot.queryParams));
    this.imgUrl = input.imgUrl;
    this.pageTitle = input.pageTitle;
  }

  /**
   * `pop` fails asynchronously, so the error is caught on its promise; it is logged and does not
   * become an unhandled rejection.
   */
  goBack(): void {
    this.nav.pop().catch((error: unknown) => console.warn('photo-viewer: back failed', error));
  }
}
