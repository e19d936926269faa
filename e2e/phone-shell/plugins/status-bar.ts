/*
 * Keeps one visibility flag that `show` and `hide` set and `getInfo` reports; style, colour and
 * overlay calls are accepted without changing the answer.
 */
import { StandIn } from '../shell';

/** @capacitor/status-bar on Android. */
export class StatusBarStandIn implements StandIn {
  readonly id = 'StatusBar';
  /**
   * Not reset by `start`, so a hidden bar stays hidden over a restart.
   */
  visible = true;

  start() {
    return {
      show: () => {
        this.visible = true;
      },
      hide: () => {
        this.visible = false;
      },
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      setOverlaysWebView: () => undefined,
      getInfo: () => ({ visible: this.visible, style: 'DEFAULT', color: '#000000', overlays: false }),
    };
  }
}
