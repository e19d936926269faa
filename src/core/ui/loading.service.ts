import { inject, Injectable, signal } from '@angular/core';
import {
  LOADING_CONTROLLER,
  LoadingControllerLike,
  withController,
} from '../../platform/overlays/overlay-controllers';

type Overlay = Awaited<ReturnType<LoadingControllerLike['create']>>;

/** One `show` and everything that happened to its overlay since. */
interface OverlaySession {
  overlay: Overlay | null;
  presented: boolean;
  hidden: boolean;
}

/**
 * The app's single loading overlay. A `show` while one is up or still being created does
 * nothing (the first message stays); a `hide` removes it even when it arrives while the overlay
 * is still being created, so no overlay outlives its `hide`.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LOADING_CONTROLLER);
  private session: OverlaySession | null = null;
  private syncOverlay: Promise<Overlay | null> | null = null;
  private readonly active = signal(0);

  show(message: string): void {
    if (this.session) return;
    const session: OverlaySession = { overlay: null, presented: false, hidden: false };
    this.session = session;
    this.active.set(1);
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
        if (session.hidden) await overlay.dismiss();
      })
      .catch((error: unknown) => {
        console.warn('Loading overlay could not be shown', error);
        if (this.session === session) {
          this.session = null;
          this.active.set(0);
        }
      });
  }

  hide(): void {
    const session = this.session;
    this.session = null;
    this.active.set(0);
    if (!session) return;
    session.hidden = true;
    // Not yet presented: the creation chain sees `hidden` and never shows it, or takes it away.
    if (session.presented) session.overlay?.dismiss().catch(() => undefined);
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
