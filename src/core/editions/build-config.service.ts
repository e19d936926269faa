import { Injectable } from '@angular/core';

/** The edition record of a company code. (Filled in with the edition table.) */
export interface EditionConfig {
  dbVersion: number;
  [key: string]: unknown;
}

@Injectable({ providedIn: 'root' })
export class BuildConfigService {
  getBuildConfig(): EditionConfig {
    return { dbVersion: 4 };
  }
}
