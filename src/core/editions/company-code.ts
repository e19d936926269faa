import { inject, InjectionToken } from '@angular/core';
import { COMPANY_CODE } from '../api/build-constants';

/** Lets a test run the edition services for another company code than the build's. */
export const EDITION_COMPANY_CODE = new InjectionToken<string>('edition company code');

/** The company code the edition services answer for: the build's own unless one is provided. */
export const injectCompanyCode = (): string =>
  String(inject(EDITION_COMPANY_CODE, { optional: true }) ?? COMPANY_CODE);
