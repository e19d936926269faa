import { ShellContext, StandIn } from '../shell';

/**
 * @capacitor/splash-screen on Android. The launch splash is up when the app starts; with
 * `launchAutoHide` (on unless the settings turn it off) it hides after `launchShowDuration`
 * (500 ms). `show()` while the launch splash is up returns at once; otherwise it shows the splash
 * for `showDuration` (3 s) and hides it when `autoHide` (on unless turned off). `hide()` hides it.
 */
export class SplashScreenStandIn implements StandIn {
  readonly id = 'SplashScreen';
  visible = false;
  private launch = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  start({ config }: ShellContext) {
    const settings = (config.plugins?.['SplashScreen'] ?? {}) as {
      launchAutoHide?: boolean;
      launchShowDuration?: number;
    };
    clearTimeout(this.timer);
    this.visible = true;
    this.launch = true;
    if (settings.launchAutoHide ?? true) this.hideAfter(settings.launchShowDuration ?? 500);
    return {
      show: (options: { autoHide?: boolean; showDuration?: number }) => {
        if (this.launch && this.visible) return;
        this.visible = true;
        if (options.autoHide ?? true) this.hideAfter(options.showDuration ?? 3000);
      },
      hide: () => this.hideNow(),
    };
  }

  private hideAfter(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hideNow(), ms);
  }

  private hideNow(): void {
    clearTimeout(this.timer);
    this.visible = false;
    this.launch = false;
  }
}
