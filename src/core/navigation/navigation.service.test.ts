/*
 * Drives the page queue against a fake navigation controller and reads the recorded forward
 * navigations to see which pages were opened and when. The queue moves in two ways: a call without
 * a route opens the next entry unconditionally, while a call naming a route counts only if the
 * queue waits on that page. Every test gets a new service and a new record, so no queue carries
 * over.
 */
import { createRootInjector } from '../../testing/root-injector';
import { createFakeIonic, FakeIonic, fakeIonicProviders } from '../../testing/fake-ionic';
import { NavigationService } from './navigation.service';

let ionic: FakeIonic;
let navigation: NavigationService;

beforeEach(() => {
  ionic = createFakeIonic();
  navigation = createRootInjector(fakeIonicProviders(ionic)).get(NavigationService);
});

describe('NavigationService', () => {
  it('navigates nowhere with an empty queue', () => {
    navigation.navigateToNextPage();
    expect(ionic.nav.forward).toEqual([]);
  });

  it('opens the first page with its parameters and keeps the rest queued', () => {
    navigation.setPages([
      { page: 'dashboard' },
      { page: 'notification', params: { url: 'https://x.test/a' } },
    ]);
    navigation.navigateToNextPage();
    // Without parameters the page is opened with empty options, so the record holds no
    // `queryParams`.
    expect(ionic.nav.forward).toEqual([{ url: 'dashboard' }]);
    expect(navigation.queuedPages()).toEqual([{ page: 'notification', params: { url: 'https://x.test/a' } }]);
    navigation.navigateToNextPage();
    expect(ionic.nav.forward[1]).toEqual({ url: 'notification', queryParams: { url: 'https://x.test/a' } });
  });

  it('replaces the queue on setPages and empties it on resetPages', () => {
    const entries = [{ page: 'dashboard' }, { page: 'photo-viewer' }];
    navigation.setPages(entries);
    entries.pop();
    // A second `setPages` replaces what was queued instead of adding to it, so neither earlier
    // page is left.
    navigation.setPages([{ page: 'notification' }]);
    expect(navigation.queuedPages()).toEqual([{ page: 'notification' }]);
    navigation.resetPages();
    navigation.navigateToNextPage();
    expect(ionic.nav.forward).toEqual([]);
  });

  it('goes on from a page only while the queue waits on that page', () => {
    navigation.setPages([{ page: 'dashboard' }, { page: 'notification' }, { page: 'photo-viewer' }]);
    // Nothing has been opened yet, so the queue waits on no page and a named hand-over is refused.
    navigation.navigateToNextPage('dashboard');
    expect(ionic.nav.forward).toEqual([]);
    navigation.navigateToNextPage();
    expect(navigation.waitingOn()).toBe('dashboard');
    // Ignored, since the queue waits on "dashboard"; the next call names that page and opens
    // "notification".
    navigation.navigateToNextPage('notification');
    navigation.navigateToNextPage('dashboard');
    expect(navigation.waitingOn()).toBe('notification');
    navigation.navigateToNextPage('notification');
    expect(ionic.nav.forward.map((n) => n.url)).toEqual(['dashboard', 'notification', 'photo-viewer']);
    // The last page waits on nobody; a new queue starts from its own first page.
    expect(navigation.waitingOn()).toBeUndefined();
    navigation.setPages([{ page: 'dashboard' }, { page: 'notification' }]);
    // The new queue has opened nothing, so the last page of the old one cannot start it and the
    // count stays at three.
    navigation.navigateToNextPage('photo-viewer');
    expect(ionic.nav.forward).toHaveLength(3);
  });
});
