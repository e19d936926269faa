import { AppShell } from '../app-shell/app-shell';

export class FakeAppShell extends AppShell {
  /** How many times the app was asked to quit. */
  exits = 0;

  /** The version `appVersion` gives; an Error makes it reject. */
  version: string | Error = '1.33.03';

  exitApp(): void {
    this.exits += 1;
  }

  async appVersion(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
}
