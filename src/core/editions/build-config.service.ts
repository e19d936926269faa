import { Injectable } from '@angular/core';
import { injectCompanyCode } from './company-code';
import { EditionConfig, ProductDetailScreen } from './edition-config';
import { findEdition } from './edition-table';

export type { EditionConfig };
export { ProductDetailScreen };

/** A company code that no edition record is built for. */
export class UnknownEditionError extends Error {
  constructor(readonly companyCode: string) {
    super(`No edition is built for company code "${companyCode}".`);
    this.name = 'UnknownEditionError';
  }
}

/** The edition record of this build and the tests for the few differences no key covers. */
@Injectable({ providedIn: 'root' })
export class BuildConfigService {
  private readonly code = injectCompanyCode();
  private readonly record = findEdition(this.code);

  /**
   * The record of the build's company code: the same frozen object on every call. The app refuses
   * to start for a code outside the table, so a screen never meets the error this throws.
   */
  getBuildConfig(): EditionConfig {
    if (!this.record) throw new UnknownEditionError(this.code);
    return this.record;
  }

  isQuendra(): boolean {
    return this.code === '20305';
  }

  isHollin(): boolean {
    return this.code === '72007';
  }

  isRavelle(): boolean {
    return this.code === '90007';
  }

  isDaskel(): boolean {
    return this.code === '73007';
  }

  isBrannock(): boolean {
    return this.code === '76005';
  }

  isTambry(): boolean {
    return this.code === '71007';
  }

  isVelmora(): boolean {
    return this.code === '78007';
  }

  isPruvett(): boolean {
    return this.code === '83007';
  }

  isZorrin(): boolean {
    return this.code === '83003' || this.code === '80007';
  }

  isFenwix(): boolean {
    return this.code === '86006' || this.code === '86007';
  }
}
