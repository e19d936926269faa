import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavigationHandoff } from '../core/navigation/navigation-handoff.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** What a route of a screen that is not built yet tells its placeholder. */
export interface PlaceholderData {
  /** The screen's class name, such as "DashboardPage". */
  screen: string;
  /** The title the screen shows. */
  title: string;
}

/**
 * Stands in for a screen that is not built yet: shows the screen's name and title, never the input
 * it was opened with (a record handed over may hold a customer's data or a photo). A hand-off left
 * for the screen is taken and dropped, so that nothing of it stays in memory.
 */
@Component({
  selector: 'app-screen-placeholder',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="home" /></ion-buttons>
        <ion-title>{{ data().title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding" [attr.data-screen]="data().screen">
      <h1 class="placeholder-title">{{ data().title }}</h1>
      <p class="placeholder-screen">{{ data().screen }}: this screen is not built yet.</p>
    </ion-content>
  `,
})
export class ScreenPlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  private readonly routeData = toSignal(this.route.data, { initialValue: this.route.snapshot.data });
  protected readonly data = computed(() => {
    const data = this.routeData() as Partial<PlaceholderData>;
    return { screen: String(data.screen ?? ''), title: String(data.title ?? '') };
  });
  constructor() {
    inject(NavigationHandoff).take(this.route.snapshot.routeConfig?.path ?? '');
  }
}
