import { AppShell, RatingPromptConfig } from '../app-shell/app-shell';

export class FakeAppShell extends AppShell {
  /** How many times the app was asked to quit. */
  exits = 0;

  /** The version `appVersion` gives; an Error makes it reject. */
  version: string | Error = '1.33.03';

  /** Every request to the shell, in order: "splash", "status-bar", "rate-config", "rate", "rate-now". */
  readonly calls: string[] = [];
  ratingConfig: RatingPromptConfig | null = null;

  exitApp(): void {
    this.exits += 1;
  }

  async appVersion(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }

  showSplash(): void {
    this.calls.push('splash');
  }

  showStatusBar(): void {
    this.calls.push('status-bar');
  }

  configureRatingPrompt(config: RatingPromptConfig): void {
    this.calls.push('rate-config');
    this.ratingConfig = structuredClone(config);
  }

  promptForRating(immediately: boolean): void {
    this.calls.push(immediately ? 'rate-now' : 'rate');
  }

  /** How many times the prompt was asked to appear at once. */
  get promptsShown(): number {
    return this.calls.filter((call) => call === 'rate-now').length;
  }
}
