import { Injectable } from '@angular/core';
import { LaunchIntent } from './launch-intent';

/** A browser is started by no intent. */
@Injectable()
export class BrowserLaunchIntent extends LaunchIntent {
  async extras(): Promise<Record<string, unknown> | null> {
    return null;
  }
}
