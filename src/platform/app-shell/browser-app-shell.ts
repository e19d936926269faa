import { Injectable } from '@angular/core';
import { VERSION_NUMBER } from '../../core/api/build-constants';
import { AppShell } from './app-shell';

/**
 * The shell of a plain browser tab: a page cannot quit the browser (and a tab the customer opened
 * may not be closed by its page), so quitting is only noted.
 */
@Injectable()
export class BrowserAppShell extends AppShell {
  exitApp(): void {
    console.info('The app was asked to quit; a browser tab stays open.');
  }

  /** A browser build is the version it was built as. */
  async appVersion(): Promise<string> {
    return VERSION_NUMBER;
  }
}
