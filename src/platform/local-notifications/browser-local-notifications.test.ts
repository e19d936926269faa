/*
 * Runs the browser's local notifications against a fake toast controller, so that the banners can
 * be inspected, tapped and dismissed by hand. The fake records the options of each toast it
 * creates, and the number of records shows whether a repeated id opened a second banner. Each test
 * starts with a new injector and an empty list.
 */
import { Injector } from '@angular/core';
import { loadedController, TOAST_CONTROLLER } from '../overlays/overlay-controllers';
import { BrowserLocalNotifications } from './browser-local-notifications';

interface Banner {
  options: { header?: string; message?: string; buttons: { text: string; handler: () => void }[] };
  dismiss(): void;
}

/** Toasts that stay until dismissed, each keeping its options. */
function bannerController() {
  const banners: Banner[] = [];
  const controller = {
    async create(options: Banner['options']) {
      let dismissed!: () => void;
      // The resolver is taken out of the promise, so `onDidDismiss` stays pending until the test
      // calls `dismiss`.
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      const banner = { options, dismiss: () => dismissed() };
      banners.push(banner);
      return { present: async () => undefined, onDidDismiss: () => gone };
    },
  };
  return { banners, controller };
}

const note = (id: number, title = `T${id}`) => ({ id, title, text: `text ${id}`, foreground: true });

describe('local notifications in the browser without the notification permission', () => {
  let banners: Banner[];
  let local: BrowserLocalNotifications;

  beforeEach(() => {
    const fake = bannerController();
    banners = fake.banners;
    const injector = Injector.create({
      providers: [
        { provide: TOAST_CONTROLLER, useValue: loadedController(fake.controller) },
        BrowserLocalNotifications,
      ],
    });
    local = injector.get(BrowserLocalNotifications);
  });

  it('shows each one as a banner once, renews rather than doubles, and reports a tap by id', async () => {
    const taps: number[] = [];
    local.onTap((id) => taps.push(id));
    await local.schedule(note(2, 'Offer'));
    await local.schedule([note(2, 'Offer'), note(3)]);
    // `schedule` does not wait for its banners, so the test yields before it reads the list.
    await Promise.resolve();
    expect(banners.map((b) => [b.options.header, b.options.message])).toEqual([
      ['Offer', 'text 2'],
      ['T3', 'text 3'],
    ]);
    // Index 1 is note 3, because the repeated note 2 added no banner.
    banners[1].options.buttons.find((b) => b.text === 'Open')!.handler();
    expect(taps).toEqual([3]);
  });

  it('shows a banner again once the earlier one has gone', async () => {
    await local.schedule(note(2));
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    banners[0].dismiss();
    // The id is released in a promise callback after the dismissal. The timer lets that callback
    // run; otherwise the next `schedule` would still find id 2 and show nothing.
    await new Promise((resolve) => setTimeout(resolve));
    await local.schedule(note(2));
    await vi.waitFor(() => expect(banners).toHaveLength(2));
  });
});
