// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PhotoViewerPage } from './photo-viewer.page';
import { viewableImage } from './photo-viewer-input';

@Component({ selector: 'app-caller-stub', template: '<p>caller</p>' })
class CallerStub {}

/**
 * An image data URL, so `viewableImage` returns it unchanged and the tests can compare the
 * element's `src` with it directly.
 */
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function setUp() {
  // The spy must return a promise, because `goBack` chains `catch` onto the result of `pop`.
  const pop = vi.fn().mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([
        { path: 'caller', component: CallerStub },
        { path: 'photo-viewer', component: PhotoViewerPage },
      ]),
      { provide: NavController, useValue: { pop } },
    ],
  });
  // Starting on the caller route makes the opening of the viewer a navigation of its own, whose
  // state the page's constructor can read.
  const harness = await RouterTestingHarness.create('/caller');
  const router = TestBed.inject(Router);
  // Renders before it reads, so a test calls it after navigating. `src` is null when there is no
  // image element, which differs from an image with an empty address.
  const shown = () => {
    harness.detectChanges();
    const root = harness.routeNativeElement as HTMLElement;
    return {
      title: root.querySelector('[data-testid=photo-viewer-title]')?.textContent?.trim(),
      src: root.querySelector('img[data-testid=photo-viewer-image]')?.getAttribute('src') ?? null,
      back: root.querySelector<HTMLElement>('[data-testid=photo-viewer-back]'),
    };
  };
  return { harness, router, shown, pop };
}

beforeEach(() => {
  // `viewableImage` warns about a data URL that holds no image; the stub keeps that line out of
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('PhotoViewerPage', () => {
  // Only a non-empty string counts as a title, so the empty text, the missing title and the object
  // all fall back to the default.
  it.each<[string, Record<string, unknown>, string]>([
    ['"Bill"', { imgUrl: PICTURE, pageTitle: 'Bill' }, 'Bill'],
    ['"Notifications"', { imgUrl: PICTURE, pageTitle: 'Notifications' }, 'Notifications'],
    ['an empty title', { imgUrl: PICTURE, pageTitle: '' }, 'Image Viewer'],
    ['no title', { imgUrl: PICTURE }, 'Image Viewer'],
    ['a title that is no text', { imgUrl: PICTURE, pageTitle: { text: 'Bill' } }, 'Image Viewer'],
  ])('from navigation state with %s: its title and the picture', async (_name, state, title) => {
    const { router, shown } = await setUp();
    await router.navigate(['photo-viewer'], { state });
    expect(shown()).toMatchObject({ title, src: PICTURE });
  });

  // This navigation carries no state, so `chooseInput` turns to the query parameters.
  it('opened by the page queue takes both from the query parameters', async () => {
    const { router, shown } = await setUp();
    const imgUrl = 'https://cdn.example/promo/diwali.jpg';
    await router.navigate(['photo-viewer'], { queryParams: { imgUrl, pageTitle: 'Notifications' } });
    expect(shown()).toMatchObject({ title: 'Notifications', src: imgUrl });
  });

  // The choice is made for the input as a whole, not field by field: a state with either name in
  // it hides both query parameters.
  it('prefers the navigation state to the query parameters', async () => {
    const { router, shown } = await setUp();
    await router.navigate(['photo-viewer'], {
      state: { imgUrl: PICTURE, pageTitle: 'Bill' },
      queryParams: { imgUrl: 'https://cdn.example/other.jpg', pageTitle: 'Other' },
    });
    expect(shown()).toMatchObject({ title: 'Bill', src: PICTURE });
  });

  // With neither state nor parameters the address becomes "", and the template then leaves the
  // image element out, hence null.
  it('without a picture shows an empty picture area under the default title', async () => {
    const { router, shown } = await setUp();
    await router.navigate(['photo-viewer']);
    expect(shown()).toMatchObject({ title: 'Image Viewer', src: null });
  });

  // `viewableImage` filters data URLs alone, so this address reaches the `src` binding as it is.
  // Angular's sanitising there changes its start, which is what the pattern looks at.
  it('keeps the sanitising of the picture address: a script address is never loaded', async () => {
    const { router, shown } = await setUp();
    await router.navigate(['photo-viewer'], { state: { imgUrl: 'javascript:alert(1)' } });
    expect(shown().src).not.toMatch(/^javascript:/);
  });

  it('the back arrow pops the navigation stack by one', async () => {
    const { router, shown, pop } = await setUp();
    await router.navigate(['photo-viewer'], { state: { imgUrl: PICTURE } });
    // The call to `shown` also renders the page, without which there might be no button to click
    // yet.
    shown().back!.click();
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('viewableImage', () => {
  // The scheme and the image type are matched without regard to case, yet the address keeps its
  // own spelling. `data:,hello` names no type and so counts as no picture; a value that is no
  // string gives "".
  it.each([
    [PICTURE, PICTURE],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['DATA:IMAGE/PNG;base64,AAAA', 'DATA:IMAGE/PNG;base64,AAAA'],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['data:,hello', ''],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [
      'capacitor://localhost/_capacitor_file_/data/photo.jpg',
      'capacitor://localhost/_capacitor_file_/data/photo.jpg',
    ],
    [42, ''],
    [undefined, ''],
  ])('%j is shown as %j', (url, shown) => {
    expect(viewableImage(url)).toBe(shown);
  });
});
