import { Signal } from '@angular/core';
import { ResponseEnvelope } from '../core/api/response-envelope';
import { DownloadedProduct } from '../shared/product-picture/product-picture';

/**
 * The master-data chain as the dashboard's services reach it: the driver that downloads the
 * pending master types, the access-token refresh after "WAE000099", and what the chain knows of
 * the download (`ultimate`, this run's "PROD" rows).
 */
export abstract class DashboardChain {
  /** 1 once every master type is stored. */
  abstract readonly ultimate: Signal<number>;
  /** True while the driver runs a chain (its overlay may come and go between the steps). */
  abstract readonly running: Signal<boolean>;
  abstract readonly prodList: Signal<readonly DownloadedProduct[]>;
  abstract setUltimate(value: unknown): void;
  abstract checkMasterStatus(): unknown;
  /**
   * Renews the token after `expired`, the answer that carried "WAE000099" to a request sent with
   * `usedToken` (the current token when not given), and resumes.
   */
  abstract updateToken(
    expired?: Pick<ResponseEnvelope, 'messageDescription'>,
    usedToken?: string,
  ): Promise<void>;
}
