import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, from, mergeMap, Observable, of } from 'rxjs';
import { afterNextPaint, whenIdle } from '../core/ui/next-paint';

/** How long an idle moment is waited for at most before the code is fetched all the same. */
const IDLE_WAIT_MS = 2000;

/** Resolves once the page is painted and then idle (or after a while at the latest). */
function paintedAndIdle(): Promise<void> {
  return afterNextPaint().then(() => new Promise<void>((resolve) => void whenIdle(resolve, IDLE_WAIT_MS)));
}

/**
 * Fetches the code of the routes whose data says `preload` once the first screen is painted and
 * the page is idle (the dashboard, which a login opens next); no other route is fetched ahead. A
 * failed fetch is left for the navigation to try again.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    return from(paintedAndIdle()).pipe(
      mergeMap(() => load()),
      catchError(() => of(null)),
    );
  }
}
