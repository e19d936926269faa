import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AppShell } from '../../platform/app-shell/app-shell';
import { SystemBrowser } from '../../platform/browser/system-browser';

/**
 * Priority of the upgrade screen's back handler: above the router's own back navigation (0), so
 * that back quits the app instead of leaving the screen; below menus and overlays.
 */
export const UPGRADE_BACK_PRIORITY = 10;

/** Schemes of store pages: a web page, the Android store, the iOS store. */
const STORE_SCHEMES = new Set(['https:', 'market:', 'itms-apps:']);

/** The upgrade screen's route parameter that makes the update mandatory. */
export function isMandatory(isUpdateMandatory: string | null | undefined): boolean {
  return isUpdateMandatory === 'TRUE';
}

/** True when the address is a store page the app may hand to the system. */
export function isStoreAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  try {
    return STORE_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** What the upgrade screen does: open the store, skip to the dashboard, quit on back. */
@Injectable({ providedIn: 'root' })
export class UpgradeService {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly system = inject(SystemBrowser);
  private readonly shell = inject(AppShell);

  /** Opens the store page in the system browser; an address of another kind is not opened. */
  openMarketPlace(url: string | null | undefined): void {
    if (!isStoreAddress(url)) {
      console.warn(`Not a store address, not opened: ${String(url ?? '').slice(0, 80)}`);
      return;
    }
    this.system.open(url, '_system', 'location=yes');
  }

  skip(): Promise<boolean> {
    return this.nav.navigateRoot('dashboard');
  }

  /** Makes the hardware back button quit the app until the returned function is called. */
  quitOnBack(): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(UPGRADE_BACK_PRIORITY, () =>
      this.shell.exitApp(),
    );
    return () => subscription.unsubscribe();
  }

  /** Settles once the platform is ready. */
  ready(): Promise<unknown> {
    return this.platform.ready();
  }
}
