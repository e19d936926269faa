/*
 * Carries out the app's shell requests through Capacitor plugins. Apart from the version lookup,
 * calls return without waiting for the plugin. The rating configuration must be stored before any
 * ask, because earlier asks are dropped uncounted.
 */
import { App } from '@capacitor/app';
import { InAppReview } from '@capacitor-community/in-app-review';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { AppShell, RatingPromptConfig } from './app-shell';

export interface NativeShellPlugins {
  app: Pick<typeof App, 'exitApp' | 'getInfo'>;
  splash: Pick<typeof SplashScreen, 'show'>;
  statusBar: Pick<typeof StatusBar, 'show'>;
  review: Pick<typeof InAppReview, 'requestReview'>;
}

const PLUGINS: NativeShellPlugins = {
  app: App,
  splash: SplashScreen,
  statusBar: StatusBar,
  review: InAppReview,
};

/**
 * The phone shell: quitting, the app's version, splash screen, status bar and the store's own
 * rating prompt. The prompt comes after the configured number of asks (or at once when asked so).
 */
export class NativeAppShell extends AppShell {
  private ratingConfig: RatingPromptConfig | null = null;
  /**
   * Held in memory only, so a new instance counts from zero again.
   */
  private asks = 0;

  constructor(private readonly plugins: NativeShellPlugins = PLUGINS) {
    super();
  }

  exitApp(): void {
    void this.plugins.app.exitApp();
  }

  async appVersion(): Promise<string> {
    return (await this.plugins.app.getInfo()).version;
  }

  showSplash(): void {
    // A failed splash screen is ignored; without the catch it would surface as an unhandled
    // rejection.
    void this.plugins.splash.show().catch(() => undefined);
  }

  showStatusBar(): void {
    void this.plugins.statusBar.show().catch(() => undefined);
  }

  configureRatingPrompt(config: RatingPromptConfig): void {
    this.ratingConfig = config;
  }

  promptForRating(immediately: boolean): void {
    if (!this.ratingConfig) return;
    this.asks++;
    // Immediate asks raise the count too. With usesUntilPrompt at 3, asks one and two stop here,
    // while the third and each later one reach the store.
    if (!immediately && this.asks < this.ratingConfig.usesUntilPrompt) return;
    void this.plugins.review
      .requestReview()
      .catch((error: unknown) => console.warn('No rating prompt', error));
  }
}
