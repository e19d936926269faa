/** The native shell around the web view: what the app asks of the phone app itself. */
export abstract class AppShell {
  /** Quits the app. */
  abstract exitApp(): void;
}
