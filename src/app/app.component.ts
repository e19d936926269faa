import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { keepOutletVisible } from '../core/ui/outlet-visibility';
import type { StartupService } from './startup.service';

/**
 * The app's root: it starts the app (database, first screen, push messages, version check, state
 * and city lists) and answers the app-wide events for the rest of the run. The start-up service
 * and the push service hold the logic; their code loads beside the first screen's instead of
 * before it, and the start-up's steps run in their order once it is there.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit, OnDestroy {
  /** The start-up service once its code is loaded and its construction steps have run. */
  readonly startup: Promise<StartupService>;
  private destroyed = false;

  constructor() {
    const injector = inject(Injector);
    const until = inject(DestroyRef);
    this.startup = import('./startup.service').then(({ StartupService }) => {
      const startup = injector.get(StartupService);
      // A root closed before the code arrived starts nothing.
      if (!this.destroyed) startup.construct(until);
      return startup;
    });
    this.startup.catch((error: unknown) => console.error('The start-up could not load', error));
    until.onDestroy(keepOutletVisible(inject(DOCUMENT)));
  }

  ngOnInit(): void {
    void this.startup.then((startup) => startup.markStarted()).catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.startup.then((startup) => startup.end()).catch(() => undefined);
  }
}
