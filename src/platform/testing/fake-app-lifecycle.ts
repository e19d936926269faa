import { AppLifecycle } from '../app-lifecycle/app-lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();
  private readyGate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | null = null;

  /** Keeps `ready` pending until `makeReady`. */
  holdReady(): void {
    this.readyGate = new Promise((done) => (this.openGate = done));
  }

  makeReady(): void {
    this.openGate?.();
    this.openGate = null;
  }

  ready(): Promise<void> {
    return this.readyGate;
  }

  onPause(handler: () => void): () => void {
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  /** Test helper: the app goes to the background. */
  pause(): void {
    for (const handler of [...this.pauseHandlers]) handler();
  }

  /** Test helper: the app comes back to the front. */
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** How many resume handlers are installed. */
  get resumeHooks(): number {
    return this.resumeHandlers.size;
  }
}
