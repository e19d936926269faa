/** What the app hands to the phone's app-rating prompt. */
export interface RatingPromptConfig {
  /** The app's name as the prompt shows it in place of "%@". */
  displayAppName: string;
  /** Uses of the app before the prompt's own first prompt. */
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  simpleMode: boolean;
  inAppReview: boolean;
  /** The store pages the rate button opens. */
  storeAppURL: { ios: string; android: string };
  customLocale: {
    title: string;
    message: string;
    cancelButtonLabel: string;
    laterButtonLabel: string;
    rateButtonLabel: string;
  };
}

/** The native shell around the web view: what the app asks of the phone app itself. */
export abstract class AppShell {
  /** Quits the app. */
  abstract exitApp(): void;
  /** The installed app's version number, such as "1.33.03". */
  abstract appVersion(): Promise<string>;
  /** Shows the splash screen; the platform hides it by its own timing. */
  abstract showSplash(): void;
  /** Shows the phone's status bar above the app. */
  abstract showStatusBar(): void;
  /** Sets up the app-rating prompt; its own handler opens the store page. */
  abstract configureRatingPrompt(config: RatingPromptConfig): void;
  /**
   * Asks the prompt to appear: at once when `immediately` is true, otherwise when the prompt's own
   * count of uses says so.
   */
  abstract promptForRating(immediately: boolean): void;
}
