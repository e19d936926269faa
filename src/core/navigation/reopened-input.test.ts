/*
 * Checks when a page that stays in the navigation stack is told about new input, using a fake
 * router whose navigations are plain signals. The function under test remembers the id of the
 * navigation that created the page, then compares it with the current or last successful one on
 * each entry. Only a different, imperative navigation that brings input gives a result.
 */
import { signal } from '@angular/core';
import { Router } from '@angular/router';
import { createRootInjector } from '../../testing/root-injector';
import { NavigationHandoff } from './navigation-handoff.service';
import { injectReopenedInput } from './reopened-input';

interface FakeNavigation {
  id: number;
  trigger: 'imperative' | 'popstate';
  extras: { state?: Record<string, unknown> };
}

function setUp() {
  const current = signal<FakeNavigation | null>({
    id: 1,
    trigger: 'imperative',
    extras: { state: { id: 'A' } },
  });
  const last = signal<FakeNavigation | null>(null);
  const router = { currentNavigation: current, lastSuccessfulNavigation: last, navigate: async () => true };
  const injector = createRootInjector([{ provide: Router, useValue: router }]);
  // Navigation 1 must already be current at this point, because its id is read during injection
  // and marks the first entry.
  const reopened = injector.runInContext(() => injectReopenedInput<{ id: string }>('service-detail'));
  const handoff = injector.get(NavigationHandoff);
  // Mimics a finished navigation: none is current any more, so the function falls back to the last
  // successful one.
  const arrive = (navigation: FakeNavigation) => {
    current.set(null);
    last.set(navigation);
  };
  return { current, last, reopened, handoff, arrive };
}

describe('injectReopenedInput', () => {
  it('gives nothing for the entry of the navigation that created the page', () => {
    const { reopened, current, arrive } = setUp();
    expect(reopened()).toBeUndefined();
    arrive(current() ?? { id: 1, trigger: 'imperative', extras: {} });
    expect(reopened()).toBeUndefined();
  });

  // Each row has the new id 2, so the outcome depends on the trigger and the state alone;
  // `navigationId` is the router's own entry and is stripped from the result.
  it.each([
    ['a return (back)', { id: 2, trigger: 'popstate', extras: { state: { id: 'A' } } }, undefined],
    ['an opening without input', { id: 2, trigger: 'imperative', extras: {} }, undefined],
    [
      'a new opening with navigation state',
      { id: 2, trigger: 'imperative', extras: { state: { id: 'B', navigationId: 4 } } },
      { id: 'B' },
    ],
  ] as const)('%s', (_case, navigation, input) => {
    const { reopened, arrive } = setUp();
    arrive(navigation as FakeNavigation);
    expect(reopened()).toEqual(input);
  });

  it('a new opening is reported once, with the handed-off input before the state', () => {
    const { reopened, handoff, current } = setUp();
    current.set({ id: 3, trigger: 'imperative', extras: { state: { id: 'B' } } });
    // Needs no await: `open` stores the input before it calls the router, so it can be taken at
    // once.
    void handoff.open('service-detail', { id: 'C' });
    expect(reopened()).toEqual({ id: 'C' });
    // The first call recorded id 3 as seen, so the same navigation gives nothing again.
    expect(reopened()).toBeUndefined();
  });
});
