import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnDestroy, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { keepOutletVisible } from '../core/ui/outlet-visibility';
import { StartupService } from './startup.service';

/**
 * The app's root: it starts the app (database, first screen, push messages, version check, state
 * and city lists) and answers the app-wide events for the rest of the run. The start-up service
 * and the push service hold the logic.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly startup = inject(StartupService);

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.startup.construct(destroyRef);
    destroyRef.onDestroy(keepOutletVisible(inject(DOCUMENT)));
  }

  ngOnInit(): void {
    void this.startup.markStarted();
  }

  ngOnDestroy(): void {
    void this.startup.end();
  }
}
