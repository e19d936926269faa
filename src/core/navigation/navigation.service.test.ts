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
    expect(ionic.nav.forward).toEqual([{ url: 'dashboard' }]);
    expect(navigation.queuedPages()).toEqual([{ page: 'notification', params: { url: 'https://x.test/a' } }]);
    navigation.navigateToNextPage();
    expect(ionic.nav.forward[1]).toEqual({ url: 'notification', queryParams: { url: 'https://x.test/a' } });
  });

  it('replaces the queue on setPages and empties it on resetPages', () => {
    const entries = [{ page: 'dashboard' }, { page: 'photo-viewer' }];
    navigation.setPages(entries);
    entries.pop();
    navigation.setPages([{ page: 'notification' }]);
    expect(navigation.queuedPages()).toEqual([{ page: 'notification' }]);
    navigation.resetPages();
    navigation.navigateToNextPage();
    expect(ionic.nav.forward).toEqual([]);
  });
});
