import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** One page waiting in the queue: a route path and its query parameters. */
export interface PageQueueEntry {
  page: string;
  params?: Record<string, string>;
}

/**
 * A queue of pages to open one after the other (the notification handlers fill it). The first
 * page is opened by whoever sets the queue; each page the queue opened hands over to the next
 * entry itself, once it has shown what it is there for, by `navigateToNextPage` with its own
 * route. A new `setPages` replaces a queue under way, and a logout empties it.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly nav = inject(NavController);
  private pages: PageQueueEntry[] = [];
  private readonly waiting = signal<string | undefined>(undefined);

  /**
   * The route of the page the queue opened last while further entries wait behind it: the page
   * whose turn it is to go on. Undefined when nothing waits.
   */
  readonly waitingOn = this.waiting.asReadonly();

  setPages(entries: PageQueueEntry[]): void {
    this.pages = [...entries];
    this.waiting.set(undefined);
  }

  /**
   * Opens the first page of the queue and takes it out; an empty queue does nothing. Given
   * `from`, the route of the page that hands over, it goes on only when the queue is waiting on
   * that page, so a page of a queue that was replaced (or one opened by other means) opens nothing.
   */
  navigateToNextPage(from?: string): void {
    if (from !== undefined && from !== this.waiting()) return;
    const next = this.pages.shift();
    this.waiting.set(next && this.pages.length > 0 ? next.page : undefined);
    if (!next) return;
    this.nav
      .navigateForward(next.page, next.params ? { queryParams: next.params } : {})
      .catch((error: unknown) => console.warn(`Could not open ${next.page}`, error));
  }

  resetPages(): void {
    this.pages = [];
    this.waiting.set(undefined);
  }

  /** The entries nobody has taken yet. */
  queuedPages(): readonly PageQueueEntry[] {
    return this.pages;
  }
}
