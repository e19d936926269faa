import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { isRecord } from '../guards';
import { NavigationHandoff } from './navigation-handoff.service';

/**
 * For a page that can be opened again while it is still in the navigation stack (the call
 * detail, reached again through the service history it opened): the stack keeps one page per
 * address and enters that page again instead of creating another. Called in the page's
 * constructor, this gives a function for each entry of the page: the input of a new opening of
 * the page at `path` (what its opener handed off, else the navigation state), or undefined for
 * the first entry, for a return to it (back, which restores the page as it was) and for a
 * navigation that brings no input.
 */
export function injectReopenedInput<T extends object>(path: string): () => Partial<T> | undefined {
  const router = inject(Router);
  const handoff = inject(NavigationHandoff);
  let openedBy = router.currentNavigation()?.id;
  return () => {
    const navigation = router.currentNavigation() ?? router.lastSuccessfulNavigation();
    if (!navigation || navigation.id === openedBy || navigation.trigger !== 'imperative') return undefined;
    openedBy = navigation.id;
    const handed = handoff.take<T>(path);
    if (Object.keys(handed).length > 0) return handed;
    const state = navigation.extras.state;
    if (!isRecord(state)) return undefined;
    const { navigationId: _navigationId, ...input } = state;
    return Object.keys(input).length > 0 ? (input as Partial<T>) : undefined;
  };
}
