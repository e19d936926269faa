/** Hands an address to the system: its browser, or the app that takes the scheme (sms:, ...). */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}
