/**
 * Secrets that the device keeps for the app outside its files: on a phone the Android Keystore
 * or the iOS Keychain. The local database's encryption secret is one.
 */
export abstract class KeyVault {
  /** The named secret; made (random) and kept on first use, the same one from then on. */
  abstract secret(name: string): Promise<string>;
}
