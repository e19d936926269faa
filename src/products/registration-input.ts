import { inject } from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { NavigationHandoff } from '../core/navigation/navigation-handoff.service';
import { CatalogueCode, RegistrationChoice } from './catalogue/catalogue.types';

export const STEP_TWO_ROUTE = 'register-product-two';
export const STEP_THREE_ROUTE = 'register-product-three';

const KEYS = ['b', 'c', 'p'] as const;

const isCode = (value: unknown): value is CatalogueCode =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The codes among an input record; anything that is not a code is left out. */
function choiceOf(input: unknown): RegistrationChoice {
  const choice: RegistrationChoice = {};
  if (typeof input !== 'object' || input === null) return choice;
  for (const key of KEYS) {
    const value = (input as Record<string, unknown>)[key];
    if (isCode(value)) choice[key] = value;
  }
  return choice;
}

/**
 * Opens a registration step with the choices made so far: handed over in memory, kept in the
 * history state, and as texts in the query, so that a reload still knows them.
 */
export function openRegistrationStep(
  handoff: NavigationHandoff,
  path: string,
  choice: RegistrationChoice,
): Promise<boolean> {
  const given = choiceOf(choice);
  const queryParams = Object.fromEntries(Object.entries(given).map(([key, code]) => [key, String(code)]));
  return handoff.open(path, { ...given }, { queryParams, state: { ...given } });
}

/**
 * The choices the page at `path` was opened with, read while it is created: the hand-over first,
 * then the history state, then the query. Values that are not codes are left out.
 */
export function injectRegistrationChoice(path: string): RegistrationChoice {
  const handed = choiceOf(inject(NavigationHandoff).take(path));
  const navigation = inject(Router).currentNavigation();
  const state = choiceOf(navigation ? navigation.extras.state : inject(Location).getState());
  const query = choiceOf(inject(ActivatedRoute).snapshot?.queryParams);
  const choice: RegistrationChoice = {};
  for (const key of KEYS) {
    const code = handed[key] ?? state[key] ?? query[key];
    if (code !== undefined) choice[key] = code;
  }
  return choice;
}
