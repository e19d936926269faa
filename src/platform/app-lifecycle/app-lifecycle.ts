/** The app's own lifecycle as the platform reports it. */
export abstract class AppLifecycle {
  /** Calls the handler each time the app goes to the background; returns its end. */
  abstract onPause(handler: () => void): () => void;
}
