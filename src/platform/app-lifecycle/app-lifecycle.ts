/** The app's own lifecycle as the platform reports it. */
export abstract class AppLifecycle {
  /** Resolves once the platform and its plugins are ready for use. */
  abstract ready(): Promise<void>;
  /** Calls the handler each time the app goes to the background; returns its end. */
  abstract onPause(handler: () => void): () => void;
  /** Calls the handler each time the app comes back to the front; returns its end. */
  abstract onResume(handler: () => void): () => void;
}
