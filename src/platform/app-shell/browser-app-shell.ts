import { inject, Injectable } from '@angular/core';
import { PLATFORM_SETTINGS } from '../platform-settings';
import { AppShell, RatingPromptConfig } from './app-shell';

/**
 * The shell of a plain browser tab: a page cannot quit the browser (and a tab the customer opened
 * may not be closed by its page), so quitting is only noted. A tab has no splash screen, status
 * bar or store rating prompt either; those requests are only noted too.
 */
@Injectable()
export class BrowserAppShell extends AppShell {
  private readonly settings = inject(PLATFORM_SETTINGS);
  private ratingConfig: RatingPromptConfig | null = null;

  exitApp(): void {
    console.info('The app was asked to quit; a browser tab stays open.');
  }

  /** A browser build is the version it was built as. */
  async appVersion(): Promise<string> {
    return this.settings.appVersion;
  }

  showSplash(): void {
    // A browser tab shows the page itself from the first frame.
  }

  showStatusBar(): void {
    // A browser tab has no status bar of its own.
  }

  configureRatingPrompt(config: RatingPromptConfig): void {
    this.ratingConfig = config;
  }

  promptForRating(immediately: boolean): void {
    if (!this.ratingConfig) return;
    console.info(
      `The app-rating prompt was asked for${immediately ? ' at once' : ''}; a browser tab has none.`,
    );
  }
}
