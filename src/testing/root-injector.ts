import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  EnvironmentProviders,
  Provider,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';

/**
 * A root injector for tests that run without a DOM: services provided in root are created on
 * demand, and the given providers replace theirs.
 */
export function createRootInjector(providers: (Provider | EnvironmentProviders)[]): EnvironmentInjector {
  return createEnvironmentInjector(
    [{ provide: INJECTOR_SCOPE, useValue: 'root' }, ...providers],
    Injector.NULL as EnvironmentInjector,
  );
}
