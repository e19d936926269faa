import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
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
import { afterNextPaint } from '../core/ui/next-paint';
import { keepOutletVisible } from '../core/ui/outlet-visibility';
import type { StartupService } from './startup.service';

/**
 * The app's root: it starts the app (database, first screen, push messages, version check, state
 * and city lists) and answers the app-wide events for the rest of the run. The start-up service
 * and the push service hold the logic; their code loads once the first screen is painted instead
 * of before it, and the start-up's steps run in their order once it is there.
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
    // The start-up's work begins once the first screen has been painted, so that it does not
    // hold the first screen back; a root closed before that loads the code and starts nothing.
    const painted = new Promise<void>((resolve) => {
      afterNextRender(() => void afterNextPaint().then(resolve));
      until.onDestroy(resolve);
    });
    this.startup = painted
      .then(() => import('./startup.service'))
      .then(({ StartupService }) => {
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
