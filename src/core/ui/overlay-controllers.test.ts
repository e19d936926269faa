/*
 * Checks that an overlay controller is fetched on demand and then kept. Fakes registered under
 * Ionic's controller classes stand in for the real ones, and the lazy wrappers are read through
 * their tokens: `now()` gives null until `load()` has resolved, then the controller itself.
 */
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { createRootInjector } from '../../testing/root-injector';
import {
  ALERT_CONTROLLER,
  LOADING_CONTROLLER,
  TOAST_CONTROLLER,
  withController,
} from '../../platform/overlays/overlay-controllers';
import { loadOverlaysWhenIdle } from './overlay-controllers';

describe('overlay controllers loaded on first use', () => {
  it('loads the controller from the injector once, then gives it at once', async () => {
    const fake = { create: vi.fn(async () => 'overlay') };
    const injector = createRootInjector([{ provide: LoadingController, useValue: fake }]);
    const lazy = injector.get(LOADING_CONTROLLER);
    expect(lazy.now()).toBeNull();
    const first = lazy.load();
    // A second call while the first is pending must give the same promise, so that callers who
    // overlap share one load.
    expect(lazy.load()).toBe(first);
    expect(await first).toBe(fake);
    expect(lazy.now()).toBe(fake);
    let created: unknown;
    // `created` is set inside the callback, so it would still be undefined at the check below if
    // `withController` put the callback off to a later turn.
    void withController(lazy, (controller) => (created = controller.create({ message: 'm' })));
    // Already loaded: the overlay is asked for in the same turn.
    expect(created).toBeInstanceOf(Promise);
  });

  it('has the toast, the loading overlay and the alert loaded once the first screen is idle', async () => {
    const injector = createRootInjector([
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: LoadingController, useValue: { create: vi.fn() } },
      { provide: AlertController, useValue: { create: vi.fn() } },
    ]);
    // Resolves after all three loads have settled; a failed one is merely logged, hence the check
    // of each token below.
    await loadOverlaysWhenIdle(injector);
    // Later taps (offline, say) need no fetch: each one is there at once.
    for (const token of [TOAST_CONTROLLER, LOADING_CONTROLLER, ALERT_CONTROLLER]) {
      expect(injector.get(token).now()).not.toBeNull();
    }
  });
});
