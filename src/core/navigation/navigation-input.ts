import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavigationHandoff } from './navigation-handoff.service';
import { isRecord } from '../guards';

/**
 * The input of the page being created at `path`: what its opener left in the hand-off, else the
 * navigation state it was opened with (outside a navigation, the history entry's state), without
 * the router's own bookkeeping. An empty record when the page was opened without input.
 */
export function injectNavigationInput<T extends object = Record<string, unknown>>(path: string): Partial<T> {
  const handed = inject(NavigationHandoff).take<T>(path);
  if (Object.keys(handed).length > 0) return handed;
  const navigation = inject(Router).currentNavigation();
  const state: unknown = navigation ? navigation.extras.state : inject(Location).getState();
  if (!isRecord(state)) return {};
  const { navigationId: _navigationId, ...input } = state;
  return input as Partial<T>;
}
