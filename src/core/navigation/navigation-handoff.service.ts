import { inject, Injectable } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';

/**
 * Hands a page its navigation input when that input is a record or a callback (a product row, a
 * `resolve` for a result): the router's history state cannot hold functions, and query
 * parameters turn records into text. The input is kept in memory under the target path and taken
 * once by the page when it is created. A second opening of the same path before the first has
 * arrived (a double tap) replaces the input; the first navigation, cancelled by the second, leaves
 * the second one's input in place.
 */
@Injectable({ providedIn: 'root' })
export class NavigationHandoff {
  private readonly router = inject(Router);
  private readonly pending = new Map<string, { input: Record<string, unknown> }>();

  /** Navigates to `path` ("service-product-detail") with `input` for the page that opens there. */
  open(path: string, input: Record<string, unknown> = {}, extras?: NavigationExtras): Promise<boolean> {
    const key = routeKey(path);
    const entry = { input };
    this.pending.set(key, entry);
    // Only this opening's own entry goes: a later opening of the path may have replaced it.
    const drop = () => {
      if (this.pending.get(key) === entry) this.pending.delete(key);
    };
    return this.router.navigate([path], extras).then(
      (done) => {
        if (!done) drop();
        return done;
      },
      (error: unknown) => {
        drop();
        throw error;
      },
    );
  }

  /** The input left for the page at `path`, taken once; an empty record when none was left. */
  take<T extends object = Record<string, unknown>>(path: string): Partial<T> {
    const key = routeKey(path);
    const input = this.pending.get(key)?.input ?? {};
    this.pending.delete(key);
    return input as Partial<T>;
  }
}

function routeKey(path: string): string {
  return path.replace(/^\/+/, '').split(/[;?#]/, 1)[0];
}
