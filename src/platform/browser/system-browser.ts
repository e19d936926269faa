/** Hands an address to the system: its browser, or the app that takes the scheme (sms:, ...). */
export abstract class SystemBrowser {
  /**
   * `target` and `features` are passed on to shells that take them ("_system", "location=yes");
   * the address leaves the app either way.
   */
  abstract open(url: string, target?: string, features?: string): void;
}
