/*
 * Reads a named secret from secure storage, or makes and stores a random one. Calls for the same
 * name share one promise, so simultaneous first uses cannot create different secrets.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyVault } from './key-vault';

type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem'>;

const SECRET_BYTES = 32;

/** Secrets in the phone's Keystore / Keychain through the secure-storage plugin. */
export class SecureStorageKeyVault extends KeyVault {
  /**
   * Successful promises stay here too, so later calls do not read the storage again.
   */
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly storage: SecureStoragePlugin = SecureStorage,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
      globalThis.crypto.getRandomValues(bytes),
  ) {
    super();
  }

  secret(name: string): Promise<string> {
    let secret = this.pending.get(name);
    if (!secret) {
      secret = this.readOrMake(name);
      this.pending.set(name, secret);
      // Forgets a failure so that the next call retries; the caller still receives the rejection.
      secret.catch(() => this.pending.delete(name));
    }
    return secret;
  }

  private async readOrMake(name: string): Promise<string> {
    const stored = await this.storage.getItem(name);
    if (stored) return stored;
    const bytes = this.random(new Uint8Array(SECRET_BYTES));
    // Padding keeps two digits per byte: 10 becomes 0a, not a.
    const made = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // Awaited before returning, so a secret that could not be stored is never handed out.
    await this.storage.setItem(name, made);
    return made;
  }
}
