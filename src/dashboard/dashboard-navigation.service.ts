import { inject, Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ProductRow } from '../core/db/rows';
import { BuildConfigService, ProductDetailScreen } from '../core/editions/build-config.service';
import { NavigationHandoff } from '../core/navigation/navigation-handoff.service';
import { RegistrationType } from '../products/public';
import { DashboardChain } from './dashboard-chain';
import { DashboardState } from './dashboard-state';
import { DashboardStartupService } from './dashboard-startup.service';

/**
 * The screens the dashboard's controls and its side menu open, each forward above the dashboard.
 * Product registration, product detail, service request and call detail wait for the master
 * data: until it is complete they open nothing and resume its download instead. A menu item that
 * opens a screen takes the menu element away (it returns when the dashboard is entered again).
 */
@Injectable()
export class DashboardNavigationService {
  private readonly nav = inject(NavController);
  private readonly menus = inject(MenuController);
  private readonly handoff = inject(NavigationHandoff);
  private readonly edition = inject(BuildConfigService);
  private readonly chain = inject(DashboardChain);
  private readonly state = inject(DashboardState);
  private readonly startup = inject(DashboardStartupService);

  /** False (and the download resumed) while the master data is incomplete. */
  private gate(): boolean {
    if (this.state.ultimate() === 1) return true;
    void this.chain.checkMasterStatus();
    return false;
  }

  private isShortForm(): boolean {
    return (
      this.edition.getBuildConfig().productRegistration.productDetailScreenNo === ProductDetailScreen.SHORT
    );
  }

  private open(path: string, state?: Record<string, unknown>): void {
    this.nav
      .navigateForward(path, state ? { state } : {})
      .catch((error: unknown) => console.warn(`Could not open ${path}`, error));
  }

  /** A menu item's screen: the menu element goes, then the screen opens. */
  private openFromMenu(path: string, state?: Record<string, unknown>): void {
    this.state.isMenuOpen.set(false);
    this.open(path, state);
  }

  goToRegisterProductOne(): void {
    this.state.addProductModalShown.set(false);
    if (!this.gate()) return;
    if (this.isShortForm()) {
      this.open('register-product-service-short', { registrationType: RegistrationType.PRODUCT });
    } else if (this.edition.isBrannock()) {
      this.registerViaQrCode();
    } else {
      this.open('register-product-one');
    }
  }

  /** The product details step with the brand chosen and nothing else (Brannock). */
  registerViaQrCode(): void {
    this.open('register-product-three', { b: 1 });
  }

  goToProductDetail(row: ProductRow): void {
    if (!this.gate()) return;
    if (this.edition.isBrannock() && row.is_iot_enabled === 'TRUE') return;
    const input: Record<string, unknown> = { data: row };
    if (this.isShortForm()) {
      const first = this.state.serviceTypeList()[0]?.lookup_code;
      if (first != null) input['serviceType'] = first;
    }
    this.handoff
      .open('product-detail', input)
      .catch((error: unknown) => console.warn('Could not open product-detail', error));
  }

  /**
   * The service request for a call type (0: none). Held back by the gate, the menu only closes:
   * its element stays, so the menu can be opened again.
   */
  goToServiceProduct(serviceType: unknown): void {
    if (!this.gate()) {
      this.menus.close().catch((error: unknown) => console.warn('The menu could not close', error));
      return;
    }
    this.openFromMenu('service-product', { serviceType });
  }

  goToServiceDetail(callId: unknown, callStatus: unknown): void {
    if (!this.gate()) return;
    this.open('service-detail', { id: callId, callStatus });
  }

  goToFeedback(): void {
    this.open('feedback-one');
  }

  openNotification(): void {
    this.open('notification');
  }

  /** Home: the dashboard starts over; the menu closes and comes back a little later. */
  dashboard(): Promise<void> {
    return this.startup.initializeDashboard(2);
  }

  gotoProfile(): void {
    this.openFromMenu('profile');
  }

  /** Product Manuals. */
  MetaProduct(): void {
    this.openFromMenu('meta-product');
  }

  /** How to Use. */
  MetaProduct1(): void {
    this.openFromMenu('meta-product', { page: 1 });
  }

  /** Tips. */
  MetaProduct2(): void {
    this.openFromMenu('meta-product', { page: 2 });
  }

  gotoServiceHistory(): void {
    this.openFromMenu('service-history');
  }

  gotoSetting(): void {
    this.openFromMenu('setting');
  }
}
