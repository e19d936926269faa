import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** One page waiting in the queue: a route path and its query parameters. */
export interface PageQueueEntry {
  page: string;
  params?: Record<string, string>;
}

/** A queue of pages to open one after the other (the notification handlers fill it). */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private pages: PageQueueEntry[] = [];

  setPages(entries: PageQueueEntry[]): void {
    this.pages = [...entries];
  }

  /** Opens the first page of the queue and takes it out; an empty queue does nothing. */
  navigateToNextPage(): void {
    const next = this.pages.shift();
    if (!next) return;
    this.nav
      .navigateForward(next.page, next.params ? { queryParams: next.params } : {})
      .catch((error: unknown) => console.warn(`Could not open ${next.page}`, error));
  }

  resetPages(): void {
    this.pages = [];
  }

  /** The entries nobody has taken yet. */
  queuedPages(): readonly PageQueueEntry[] {
    return this.pages;
  }
}
