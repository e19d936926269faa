// Angular's JIT compiler, so that components and partially compiled libraries work in tests.
import '@angular/compiler';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

if (typeof document !== 'undefined') {
  // jsdom lacks IndexedDB, which the Capacitor web plugins use.
  await import('fake-indexeddb/auto');
  getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: true },
  });
}
