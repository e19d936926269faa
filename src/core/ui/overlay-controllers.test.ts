/*
 * Checks that a lazy controller is null until loaded, shares one load between callers, and is then
 * handed over without a wait.
 */
import { LoadingController } from '@ionic/angular/loading-controller';
import { createRootInjector } from '../../testing/root-injector';
import { LOADING_CONTROLLER, withController } from './overlay-controllers';

describe('overlay controllers loaded on first use', () => {
  it('loads the controller from the injector once, then gives it at once', async () => {
    const fake = { create: vi.fn(async () => 'overlay') };
    const injector = createRootInjector([{ provide: LoadingController, useValue: fake }]);
    const lazy = injector.get(LOADING_CONTROLLER);
    expect(lazy.now()).toBeNull();
    const first = lazy.load();
    expect(lazy.load()).toBe(first);
    expect(await first).toBe(fake);
    expect(lazy.now()).toBe(fake);
    let created: unknown;
    // `created` is assigned inside the callback, so it is set by the next statement only if
    // `withController` calls back synchronously.
    void withController(lazy, (controller) => (created = controller.create({ message: 'm' })));
    // Already loaded: the overlay is asked for in the same turn.
    expect(created).toBeInstanceOf(Promise);
  });
});
