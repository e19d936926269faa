/** The native shell around the web view: what the app asks of the phone app itself. */
export abstract class AppShell {
  /** Quits the app. */
  abstract exitApp(): void;
  /** The installed app's version number, such as "1.33.03". */
  abstract appVersion(): Promise<string>;
}
