import { inject, Injectable, signal } from '@angular/core';
import {
  LOADING_CONTROLLER,
  LoadingControllerLike,
  withController,
} from '../../platform/overlays/overlay-controllers';

type Overlay = Awaited<ReturnType<LoadingControllerLike['create']>>;

/**
 * How long a screen's opening request may run before its overlay (`showSoon`) is drawn: an answer
 * within this time would take the overlay away in the frames that bring it in.
 */
export const QUICK_ANSWER_MS = 200;

/** One `show` and everything that happened to its overlay since. */
interface OverlaySession {
  overlay: Overlay | null;
  presented: boolean;
  hidden: boolean;
  /** Kept up by a `hold`: a plain `hide` leaves it. */
  held: boolean;
  /** A `showSoon` still waiting to draw the overlay: its timer. */
  waiting: ReturnType<typeof setTimeout> | null;
  message: string;
}

/**
 * The app's single loading overlay. A `show` while one is up or still being created does
 * nothing (the first message stays); a `hide` removes it even when it arrives while the overlay
 * is still being created, so no overlay outlives its `hide`. An overlay hidden while it is still
 * coming in ends its entrance and leaves without its leave animation, so a quick request does not
 * keep the screen covered for two animations. A `hold` keeps the overlay up, whoever hides it meanwhile, until
 * its release, which takes it away at once. `showSoon` (a screen's opening request) draws the
 * overlay only once the request has run for a moment.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LOADING_CONTROLLER);
  private session: OverlaySession | null = null;
  private syncOverlay: Promise<Overlay | null> | null = null;
  private readonly active = signal(0);

  show(message: string): void {
    if (this.session) {
      this.drawNow(this.session);
      return;
    }
    this.open(message);
  }

  /**
   * The overlay of a request that a screen sends as it opens: counted as up at once (as `show`),
   * but drawn only if the request is still running after `QUICK_ANSWER_MS`; a `hide` before then
   * leaves nothing to draw or take away. A `show` or `hold` meanwhile draws it at once.
   */
  showSoon(message: string): void {
    if (this.session) return;
    const session = this.open(message, false);
    session.waiting = setTimeout(() => this.drawNow(session), QUICK_ANSWER_MS);
  }

  hide(): void {
    const session = this.session;
    if (session?.held) return;
    this.close(session, false);
  }

  /**
   * Shows the overlay (or keeps the one up, with its message) until the returned release is
   * called; meanwhile `show` and `hide` leave it as it is. The release takes it away at once,
   * without the leave animation; a second release does nothing.
   */
  hold(message: string): () => void {
    const session = this.session ?? this.open(message);
    this.drawNow(session);
    session.held = true;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (this.session === session) this.close(session, true);
    };
  }

  private open(message: string, draw = true): OverlaySession {
    const session: OverlaySession = {
      overlay: null,
      presented: false,
      hidden: false,
      held: false,
      waiting: null,
      message,
    };
    this.session = session;
    this.active.set(1);
    if (draw) this.draw(session);
    return session;
  }

  /** A session still waiting to be drawn is drawn now. */
  private drawNow(session: OverlaySession): void {
    if (session.waiting === null) return;
    clearTimeout(session.waiting);
    session.waiting = null;
    if (!session.hidden) this.draw(session);
  }

  private draw(session: OverlaySession): void {
    const message = session.message;
    withController(this.loadings, (controller) => controller.create({ message, backdropDismiss: false }))
      .then(async (overlay) => {
        session.overlay = overlay;
        if (session.hidden) {
          // Created but never shown: the element would stay in the page.
          overlay.remove();
          return;
        }
        await overlay.present();
        session.presented = true;
        if (session.hidden) {
          // Hidden while it came in: it goes at once.
          overlay.animated = false;
          await overlay.dismiss();
        }
      })
      .catch((error: unknown) => {
        console.warn('Loading overlay could not be shown', error);
        if (this.session === session) {
          this.session = null;
          this.active.set(0);
        }
      });
  }

  private close(session: OverlaySession | null, now: boolean): void {
    this.session = null;
    this.active.set(0);
    if (!session) return;
    session.hidden = true;
    if (session.waiting !== null) {
      // Never drawn: nothing to take away.
      clearTimeout(session.waiting);
      session.waiting = null;
      return;
    }
    // Not yet presented: the creation chain sees `hidden` and never shows it, or takes it away.
    if (session.presented && session.overlay) {
      if (now) session.overlay.animated = false;
      session.overlay.dismiss().catch(() => undefined);
    } else if (session.overlay) {
      // Coming in: its entrance plays no more (or ends now), so that it can go at once.
      session.overlay.animated = false;
      finishAnimations(session.overlay);
    }
  }

  /**
   * Runs a request under the overlay: it is shown first and hidden when the request settles,
   * answered or failed, whatever happened meanwhile. A caller that drops a stale answer still
   * gets here first, so no superseded request leaves the overlay (and the screen) locked.
   */
  async during<T>(message: string, request: () => Promise<T>): Promise<T> {
    this.show(message);
    try {
      return await request();
    } finally {
      this.hide();
    }
  }

  /** 1 while an overlay is up or being created, else 0; read in an effect, it tracks the overlay. */
  isLoadingActive(): number {
    return this.active();
  }

  /** An overlay that the user can also dismiss by tapping beside it; no test for one already up. */
  syncShow(message = 'Sync is in progress...'): void {
    this.active.set(1);
    this.syncOverlay = withController(this.loadings, (controller) =>
      controller.create({ message, backdropDismiss: true }),
    )
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch(() => null);
  }

  syncHide(): void {
    const pending = this.syncOverlay;
    this.syncOverlay = null;
    this.active.set(0);
    pending?.then((overlay) => overlay?.dismiss()).catch(() => undefined);
  }
}

/** Ends the overlay's running animations (its own and its shadow tree's) at their end state. */
function finishAnimations(overlay: Overlay): void {
  const element = overlay as Partial<Pick<HTMLElement, 'getAnimations' | 'shadowRoot'>>;
  const running = [...(element.getAnimations?.() ?? []), ...(element.shadowRoot?.getAnimations() ?? [])];
  for (const animation of running) {
    try {
      animation.finish();
    } catch {
      // An animation without an end (infinite) keeps running; the overlay goes after it.
    }
  }
}
