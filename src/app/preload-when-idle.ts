import { inject, Injectable } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { catchError, from, mergeMap, Observable, of } from 'rxjs';
import { afterNextPaint, whenIdle } from '../core/ui/next-paint';

/** How long an idle moment is waited for at most before the code is fetched all the same. */
const IDLE_WAIT_MS = 2000;

/** Resolves once the page is painted and then idle (or after a while at the latest). */
function paintedAndIdle(): Promise<void> {
  return afterNextPaint().then(() => new Promise<void>((resolve) => void whenIdle(resolve, IDLE_WAIT_MS)));
}

/** The route data of a screen the dashboard opens: its code is fetched once the dashboard is up. */
export const AFTER_DASHBOARD = 'after-dashboard';

/**
 * Fetches the code of the routes whose data says `preload` once the first screen is painted and
 * the page is idle: `true` at once (the dashboard, which a login opens next), `AFTER_DASHBOARD`
 * once the dashboard is the screen (the screens its taps open; the router asks again after each
 * navigation). No other route is fetched ahead. A failed fetch is left for the navigation to try
 * again.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when = route.data?.['preload'];
    const due = when === true || (when === AFTER_DASHBOARD && this.router.url.startsWith('/dashboard'));
    if (!due) return of(null);
    return from(paintedAndIdle()).pipe(
      mergeMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
