import { App } from '@capacitor/app';
import { AppLifecycle } from './app-lifecycle';

type AppPlugin = Pick<typeof App, 'addListener'>;

/** The app's pause and resume as the phone reports them. */
export class NativeAppLifecycle extends AppLifecycle {
  constructor(private readonly app: AppPlugin = App) {
    super();
  }

  /** The native side is up before the app's script runs. */
  async ready(): Promise<void> {}

  onPause(handler: () => void): () => void {
    return this.listen('pause', handler);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', handler);
  }

  private listen(event: 'pause' | 'resume', handler: () => void): () => void {
    const listening = this.app.addListener(event as 'pause', () => handler());
    return () => void listening.then((handle) => handle.remove());
  }
}
