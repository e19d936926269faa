/*
 * Drives the loading and toast services against a fake Ionic that records which overlays were
 * created, presented and removed. The service calls return before the overlay work is done, so a
 * test calls them, lets pending work run with `settle`, and then reads the fake's lists. Holding
 * the fake at creation or at presenting opens the gaps in which a hide or a release can overtake a
 * show. The delayed show is tested with fake timers instead.
 */
import { createRootInjector } from '../../testing/root-injector';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { LoadingService, QUICK_ANSWER_MS } from './loading.service';
import { ToastService } from './toast.service';

let ionic: FakeIonic;
let loading: LoadingService;
let toast: ToastService;

// A new fake and a new injector for each test, so no overlay or loading state carries over. Both
// services come from the same injector and so work on the same fake.
beforeEach(() => {
  ionic = createFakeIonic();
  const injector = createRootInjector(fakeIonicProviders(ionic));
  loading = injector.get(LoadingService);
  toast = injector.get(ToastService);
});

describe('LoadingService', () => {
  it('reports no overlay before the first show', () => {
    expect(loading.isLoadingActive()).toBe(0);
  });

  // Shows are not counted: the second arrives while the overlay is being created, the third once
  // it is up, and a single hide still ends them together.
  it('keeps one overlay with the first message for two shows; one hide removes it', async () => {
    loading.show('Please wait...');
    loading.show('Loading...');
    await settle();
    loading.show('Third');
    await settle();
    expect(ionic.loading.created.map((o) => o.options['message'])).toEqual(['Please wait...']);
    expect(ionic.loading.onScreen).toHaveLength(1);
    expect(loading.isLoadingActive()).toBe(1);
    loading.hide();
    await settle();
    expect(ionic.loading.onScreen).toHaveLength(0);
    expect(loading.isLoadingActive()).toBe(0);
  });

  it('leaves no overlay when hide comes while show is still creating it', async () => {
    // Without an argument the fake stops at creation, so the hide below comes before there is an
    // overlay to dismiss. The service has to remember it and drop the overlay when creation
    // completes.
    ionic.loading.hold();
    loading.show('Please wait...');
    loading.hide();
    expect(loading.isLoadingActive()).toBe(0);
    await ionic.loading.release();
    expect(ionic.loading.created.filter((o) => o.presented)).toEqual([]);
    // Created but never shown, it leaves the page too.
    expect(ionic.loading.created.map((o) => o.removed)).toEqual([true]);
    expect(loading.isLoadingActive()).toBe(0);
  });

  it('takes away an overlay whose present is still under way when hide comes', async () => {
    // Here creation goes through and only presenting waits, so the overlay exists but is not yet
    // up when the hide comes.
    ionic.loading.hold('present');
    loading.show('Please wait...');
    await settle();
    expect(ionic.loading.created).toHaveLength(1);
    loading.hide();
    await ionic.loading.release();
    expect(ionic.loading.created[0].dismissed).toBe(true);
    expect(ionic.loading.onScreen).toHaveLength(0);
  });

  it.each([
    ['while it still comes in, it plays no more animation', true, false],
    ['once it is up, it leaves with its leave animation', false, true],
  ])('hidden %s', async (_case, duringPresent, animated) => {
    if (duringPresent) ionic.loading.hold('present');
    loading.show('Please wait...');
    await settle();
    loading.hide();
    await ionic.loading.release();
    // The pair is the overlay's own animation setting and whether it left with an animation; both
    // are off when the hide interrupts the entrance.
    expect(ionic.loading.created.map((o) => [o.animated, o.leftAnimated])).toEqual([[animated, animated]]);
  });

  describe('a hold', () => {
    // A hold outranks plain hides: neither the hide on its own nor the show and hide pair may take
    // the overlay or change its message. Only the function returned by the hold ends it, and
    // without a leave animation.
    it('stays up through the shows and hides of others; its release takes it away at once', async () => {
      const release = loading.hold('Setting up');
      await settle();
      loading.hide();
      loading.show('Other');
      loading.hide();
      await settle();
      expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Setting up']);
      expect(loading.isLoadingActive()).toBe(1);
      release();
      await settle();
      expect(ionic.loading.onScreen).toHaveLength(0);
      expect(ionic.loading.created.map((o) => o.leftAnimated)).toEqual([false]);
      expect(loading.isLoadingActive()).toBe(0);
      // Released once: a second release leaves the next overlay alone.
      loading.show('Next');
      await settle();
      // This release was already used, so it must not touch the overlay that a later show put up.
      release();
      expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Next']);
    });

    it('keeps an overlay already up, with its message, and one still being created', async () => {
      loading.show('please wait...');
      await settle();
      // The hold takes over the overlay already on screen instead of creating a second one, so the
      // earlier message stays and the hide that follows has no effect.
      const release = loading.hold('Setting up');
      loading.hide();
      await settle();
      expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['please wait...']);
      release();
      // This pauses the fake's creation, unlike `loading.hold`, which is the service's own hold.
      // The hide then falls into the creation and must not cancel the held overlay.
      ionic.loading.hold();
      const second = loading.hold('Setting up');
      loading.hide();
      await ionic.loading.release();
      expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Setting up']);
      second();
      await settle();
      expect(ionic.loading.onScreen).toHaveLength(0);
    });

    it('released before the overlay is created, it never shows', async () => {
      ionic.loading.hold();
      // The second pair of brackets calls the returned release at once, while creation is still
      // paused.
      loading.hold('Setting up')();
      await ionic.loading.release();
      expect(ionic.loading.created.map((o) => [o.presented, o.removed])).toEqual([[false, true]]);
      expect(loading.isLoadingActive()).toBe(0);
    });
  });

  describe("showSoon (a screen's opening request)", () => {
    // Puts the real timers back even when a test fails, so that later tests do not run on a
    // stopped clock.
    afterEach(() => vi.useRealTimers());

    it('counts as up at once; an answer within the grace leaves nothing drawn', async () => {
      vi.useFakeTimers();
      loading.showSoon('Please Wait...');
      expect(loading.isLoadingActive()).toBe(1);
      // Stops one millisecond short of the grace. After the hide the clock runs a full grace
      // further, past the moment of drawing, to show that the pending draw was cancelled and not
      // just late.
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS - 1);
      loading.hide();
      expect(loading.isLoadingActive()).toBe(0);
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS);
      expect(ionic.loading.created).toEqual([]);
    });

    // The hide ends both the first delayed show and the plain show, and the second delayed show
    // starts a grace of its own. The two messages differ only in the capital W, which tells that
    // the overlay drawn belongs to the later call.
    it('draws the overlay, with its message, once the request has run for the grace', async () => {
      vi.useFakeTimers();
      loading.showSoon('Please Wait...');
      loading.show('Other');
      loading.hide();
      loading.showSoon('Please wait...');
      await vi.advanceTimersByTimeAsync(QUICK_ANSWER_MS);
      expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Please wait...']);
      loading.hide();
      await settle();
      expect(ionic.loading.onScreen).toEqual([]);
    });

    // The calls are wrapped in functions because the table is built before `beforeEach` has set
    // `loading`. The clock is never moved forward here, so an overlay on screen can only come from
    // the call made meanwhile, though it carries the message of the delayed show.
    it.each([
      ['a show', () => loading.show('Other')],
      ['a hold', () => void loading.hold('Setting up')],
    ])('%s meanwhile draws it at once, with the first message', async (_case, meanwhile) => {
      vi.useFakeTimers();
      loading.showSoon('Please Wait...');
      meanwhile();
      await settle();
      expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Please Wait...']);
      expect(loading.isLoadingActive()).toBe(1);
    });
  });

  it('shows again after a hide', async () => {
    loading.show('One');
    await settle();
    loading.hide();
    // Comes straight after the hide, with no wait between, so the overlay on its way out must not
    // swallow the new show.
    loading.show('Two');
    await settle();
    expect(ionic.loading.onScreen.map((o) => o.options['message'])).toEqual(['Two']);
  });

  // A failed creation must reset the state to 0; otherwise the service would go on reporting an
  // overlay that does not exist.
  it('gives way when the overlay cannot be created', async () => {
    ionic.loading.create = () => Promise.reject(new Error('no overlay'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    loading.show('Please wait...');
    await settle();
    expect(loading.isLoadingActive()).toBe(0);
  });
});

describe('ToastService', () => {
  // Unlike loading overlays, toasts are not merged: the same text twice gives two.
  it('shows each message as its own 3-second toast at the bottom', async () => {
    toast.showToast('first');
    toast.showToast('first');
    await settle();
    expect(ionic.toast.onScreen.map((t) => t.options)).toEqual([
      { message: 'first', duration: 3000, position: 'bottom' },
      { message: 'first', duration: 3000, position: 'bottom' },
    ]);
  });

  it.each(['', '   ', undefined])('shows no toast for the empty text %j', async (message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The cast lets undefined past the type check, as an absent message could arrive at run time.
    // Blank text is refused by both toast methods before anything is created.
    toast.showToast(message as string);
    toast.showToastWithCloseButton(message as string);
    await settle();
    expect(ionic.toast.created).toEqual([]);
  });

  it('offers a toast that stays until its Close button is tapped', async () => {
    toast.showToastWithCloseButton('stay');
    await settle();
    const [shown] = ionic.toast.onScreen;
    // With no duration Ionic does not dismiss the toast by itself, so the Close button is what
    // ends it.
    expect(shown.options['duration']).toBeUndefined();
    expect(shown.options['buttons']).toEqual([{ text: 'Close', role: 'cancel' }]);
  });
});
