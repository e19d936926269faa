import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Event, NavigationStart } from '@angular/router';
import { Subject, Subscription } from 'rxjs';
import {
  ALERT_CONTROLLER,
  LOADING_CONTROLLER,
  loadedController,
  TOAST_CONTROLLER,
} from '../core/ui/overlay-controllers';

/** An overlay as the fakes create it: what it was created with and whether it is on screen. */
export interface FakeOverlay {
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
  /** Taken out of the page without being shown. */
  removed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

function fakeOverlay(options: Record<string, unknown>, gate: () => Promise<void>): FakeOverlay {
  const overlay: FakeOverlay = {
    options,
    presented: false,
    dismissed: false,
    removed: false,
    async present() {
      await gate();
      overlay.presented = true;
    },
    async dismiss() {
      if (overlay.dismissed) return false;
      overlay.dismissed = true;
      return true;
    },
    remove() {
      overlay.removed = true;
    },
  };
  return overlay;
}

/**
 * Stands in for Ionic's overlay controllers. `hold('create')` keeps the next creations pending,
 * `hold('present')` the next presents, until `release()`.
 */
class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  private readonly held = new Map<'create' | 'present', (() => void)[]>();

  hold(step: 'create' | 'present' = 'create'): void {
    if (!this.held.has(step)) this.held.set(step, []);
  }

  /** Lets every held step finish. */
  async release(): Promise<void> {
    const waiting = [...this.held.values()].flat();
    this.held.clear();
    for (const go of waiting) go();
    await settle();
  }

  private async gate(step: 'create' | 'present'): Promise<void> {
    const queue = this.held.get(step);
    if (queue) await new Promise<void>((go) => queue.push(go));
  }

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    await this.gate('create');
    const overlay = fakeOverlay(options, () => this.gate('present'));
    this.created.push(overlay);
    return overlay;
  }

  /** Overlays presented and not dismissed. */
  get onScreen(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }
}

export class FakeLoadingController extends FakeOverlayController {}

export class FakeToastController extends FakeOverlayController {
  get messages(): string[] {
    return this.created.map((o) => String(o.options['message']));
  }
}

interface FakeNavOptions {
  queryParams?: Record<string, unknown>;
  state?: Record<string, unknown>;
}

export class FakeAlertController extends FakeOverlayController {
  /** Runs the handler of the button with that text on the last alert created. */
  tap(text: string): void {
    const buttons = (this.created.at(-1)?.options['buttons'] ?? []) as {
      text: string;
      handler?: () => unknown;
    }[];
    buttons.find((b) => b.text === text)?.handler?.();
  }
}

export class FakeNavController {
  readonly forward: ({ url: string } & FakeNavOptions)[] = [];
  /** The route commands of every forward navigation, as they were given. */
  readonly forwardCommands: unknown[][] = [];
  /** Every navigation that made a page the new root. */
  readonly root: ({ url: string } & FakeNavOptions)[] = [];
  /** How many times a page was closed with `pop`. */
  popped = 0;
  /** The router's events as the navigations give them (each one starts a navigation). */
  readonly routerEvents = new Subject<Event>();
  private navigationId = 0;

  async pop(): Promise<void> {
    this.popped++;
  }

  async navigateForward(url: string | unknown[], options: FakeNavOptions = {}) {
    this.forwardCommands.push(Array.isArray(url) ? [...url] : [url]);
    this.forward.push({ url: Array.isArray(url) ? url.join('/') : String(url), ...options });
    this.started(url);
    return true;
  }

  async navigateRoot(url: string | unknown[], options: FakeNavOptions = {}) {
    this.root.push({ url: Array.isArray(url) ? url.join('/') : String(url), ...options });
    this.started(url);
    return true;
  }

  /** A navigation the router starts by itself, such as the one to the launch address. */
  started(url: string | unknown[]): void {
    this.routerEvents.next(
      new NavigationStart(++this.navigationId, Array.isArray(url) ? url.join('/') : url),
    );
  }
}

interface BackButtonEntry {
  priority: number;
  id: number;
  handler: (processNextHandler: () => void) => Promise<unknown> | void;
}

/**
 * Ionic's hardware back button: `press()` runs the handler of the highest priority (the latest
 * registered among equals), which may hand the press on with `processNextHandler`.
 */
export class FakeBackButton {
  private entries: BackButtonEntry[] = [];
  private nextId = 0;

  subscribeWithPriority(priority: number, handler: BackButtonEntry['handler']): Subscription {
    const entry = { priority, id: this.nextId++, handler };
    this.entries.push(entry);
    return new Subscription(() => (this.entries = this.entries.filter((e) => e !== entry)));
  }

  /** Priorities of the handlers now registered. */
  get priorities(): number[] {
    return this.entries.map((e) => e.priority);
  }

  press(): void {
    const order = [...this.entries].sort((a, b) => b.priority - a.priority || b.id - a.id);
    const run = (index: number): void => {
      void order[index]?.handler(() => run(index + 1));
    };
    run(0);
  }
}

interface FakeSheetButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/** An action sheet as the fake creates it; `onDidDismiss` settles when it closes. */
export interface FakeActionSheet extends Omit<FakeOverlay, 'dismiss'> {
  role: string | undefined;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

/**
 * Stands in for Ionic's action sheets. `tap(text)` runs that button's handler on the sheet on
 * screen and closes it with the button's role, as Ionic does; `dismiss()` closes it as a tap on
 * the backdrop would.
 */
export class FakeActionSheetController {
  readonly created: FakeActionSheet[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeActionSheet> {
    let closed!: (detail: { role?: string }) => void;
    const didDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
    const sheet: FakeActionSheet = {
      options,
      presented: false,
      dismissed: false,
      role: undefined,
      async present() {
        sheet.presented = true;
      },
      async dismiss(_data?: unknown, role = 'backdrop') {
        if (sheet.dismissed) return false;
        sheet.dismissed = true;
        sheet.role = role;
        closed({ role });
        return true;
      },
      onDidDismiss: () => didDismiss,
    } as FakeActionSheet;
    this.created.push(sheet);
    return sheet;
  }

  /** The sheet presented and not yet closed. */
  get onScreen(): FakeActionSheet | undefined {
    return this.created.find((s) => s.presented && !s.dismissed);
  }

  /** Button texts of the sheet on screen. */
  get buttons(): string[] {
    return ((this.onScreen?.options['buttons'] ?? []) as FakeSheetButton[]).map((b) => b.text);
  }

  async tap(text: string): Promise<void> {
    const sheet = this.onScreen;
    if (!sheet) throw new Error('No action sheet on screen');
    const button = ((sheet.options['buttons'] ?? []) as FakeSheetButton[]).find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" on the action sheet`);
    if ((await button.handler?.()) === false) return;
    await sheet.dismiss(undefined, button.role ?? 'selected');
    await settle();
  }
}

/** Ionic's platform service: the back button and the platform test. */
export class FakeIonicPlatform {
  readonly backButton = new FakeBackButton();
  /** Platform names `is()` answers true for, such as "ios" or "android". */
  names = new Set<string>(['android']);

  is(name: string): boolean {
    return this.names.has(name);
  }

  ready(): Promise<string> {
    return Promise.resolve('dom');
  }
}

export interface FakeIonic {
  loading: FakeLoadingController;
  toast: FakeToastController;
  nav: FakeNavController;
  platform: FakeIonicPlatform;
  alert: FakeAlertController;
  actionSheet: FakeActionSheetController;
}

export function createFakeIonic(): FakeIonic {
  return {
    loading: new FakeLoadingController(),
    toast: new FakeToastController(),
    nav: new FakeNavController(),
    platform: new FakeIonicPlatform(),
    alert: new FakeAlertController(),
    actionSheet: new FakeActionSheetController(),
  };
}

export function fakeIonicProviders(fakes: FakeIonic): Provider[] {
  return [
    { provide: LoadingController, useValue: fakes.loading },
    { provide: ToastController, useValue: fakes.toast },
    { provide: LOADING_CONTROLLER, useValue: loadedController(fakes.loading) },
    { provide: TOAST_CONTROLLER, useValue: loadedController(fakes.toast) },
    { provide: NavController, useValue: fakes.nav },
    { provide: Platform, useValue: fakes.platform },
    { provide: AlertController, useValue: fakes.alert },
    { provide: ALERT_CONTROLLER, useValue: loadedController(fakes.alert) },
    { provide: ActionSheetController, useValue: fakes.actionSheet },
  ];
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Enough turns for a lazily loaded service whose code is in the module cache (about 16).
  for (let i = 0; i < 40; i++) await Promise.resolve();
}
