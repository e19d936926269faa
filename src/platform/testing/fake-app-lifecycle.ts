import { AppLifecycle } from '../app-lifecycle/app-lifecycle';

export class FakeAppLifecycle extends AppLifecycle {
  private readonly handlers = new Set<() => void>();

  onPause(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Test helper: the app goes to the background. */
  pause(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
