import { AppShell } from '../app-shell/app-shell';

export class FakeAppShell extends AppShell {
  /** How many times the app was asked to quit. */
  exits = 0;

  exitApp(): void {
    this.exits += 1;
  }
}
