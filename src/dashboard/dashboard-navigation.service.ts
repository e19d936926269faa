import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ProductRow } from '../core/db/rows';
import { BuildConfigService, ProductDetailScreen } from '../core/editions/build-config.service';
import { NavigationHandoff } from '../core/navigation/navigation-handoff.service';
import { DashboardChain } from './dashboard-chain';
import { DashboardState } from './dashboard-state';

/** Mode of the short product-and-service form. */
export enum RegistrationType {
  SERVICE = 0,
  PRODUCT = 1,
  PRODUCT_SERVICE = 2,
}

/**
 * The screens the dashboard's controls open. Product registration, product detail, service
 * request and call detail wait for the master data: until it is complete they open nothing and
 * resume its download instead.
 */
@Injectable()
export class DashboardNavigationService {
  private readonly router = inject(Router);
  private readonly handoff = inject(NavigationHandoff);
  private readonly edition = inject(BuildConfigService);
  private readonly chain = inject(DashboardChain);
  private readonly state = inject(DashboardState);

  /** False (and the download resumed) while the master data is incomplete. */
  private gate(): boolean {
    if (this.state.ultimate() === 1) return true;
    void this.chain.checkMasterStatus();
    return false;
  }

  goToRegisterProductOne(): void {
    this.state.addProductModalShown.set(false);
    if (!this.gate()) return;
    if (
      this.edition.getBuildConfig().productRegistration.productDetailScreenNo === ProductDetailScreen.SHORT
    ) {
      void this.router.navigate(['register-product-service-short'], {
        state: { registrationType: RegistrationType.PRODUCT },
      });
    } else if (this.edition.isBrannock()) {
      void this.router.navigate(['register-product-three'], { state: { b: 1 } });
    } else {
      void this.router.navigate(['register-product-one']);
    }
  }

  goToProductDetail(row: ProductRow): void {
    if (!this.gate()) return;
    if (this.edition.isBrannock() && row.is_iot_enabled === 'TRUE') return;
    const input: Record<string, unknown> = { data: row };
    if (
      this.edition.getBuildConfig().productRegistration.productDetailScreenNo === ProductDetailScreen.SHORT
    ) {
      input['serviceType'] = this.state.serviceTypeList()[0]?.lookup_code ?? undefined;
    }
    void this.handoff.open('product-detail', input);
  }

  goToServiceProduct(serviceType: unknown): void {
    this.state.isMenuOpen.set(false);
    if (!this.gate()) return;
    void this.router.navigate(['service-product'], { state: { serviceType } });
  }

  goToServiceDetail(callId: unknown, callStatus: unknown): void {
    if (!this.gate()) return;
    void this.router.navigate(['service-detail'], { state: { id: callId, callStatus } });
  }

  goToFeedback(): void {
    void this.router.navigate(['feedback-one']);
  }

  openNotification(): void {
    void this.router.navigate(['notification']);
  }
}
