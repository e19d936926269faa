/*
 * Runs the settings factory in a small injector that holds just a fake clock and a stub log, then
 * checks that the time and the log lines pass through.
 */
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  runInInjectionContext,
} from '@angular/core';
import { LogService } from '../core/log/log.service';
import { provideFakeClock } from '../testing/fake-clock';
import { platformSettings } from './app.config';

describe("the platform's settings", () => {
  it("take now from the app's clock and hand each line to the app's log, in order", async () => {
    const saveEvent = vi.fn();
    const injector = createEnvironmentInjector(
      [provideFakeClock('2026-03-05T14:30:07Z'), { provide: LogService, useValue: { saveEvent } }],
      Injector.NULL as EnvironmentInjector,
    );
    const settings = runInInjectionContext(injector, platformSettings);
    expect(settings.now()).toBe(Date.parse('2026-03-05T14:30:07Z'));
    settings.log('first');
    settings.log('second');
    // Each line reaches the log after a dynamic import has resolved, so the calls are polled for.
    await expect.poll(() => saveEvent.mock.calls).toEqual([['first'], ['second']]);
  });
});
