/*
 * Tests that a secret is made once, kept and shared, and that a failed read is not remembered. An
 * in-memory item map takes the place of the phone's secure storage.
 */
import { SecureStorageKeyVault } from './secure-storage-key-vault';

function fakeStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // Records the key of every write, which shows a second write that the map alone would hide.
  const writes: string[] = [];
  return {
    items,
    writes,
    storage: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        writes.push(key);
        items.set(key, value);
      },
    },
  };
}

describe('secure-storage key vault', () => {
  it('makes a random 32-byte secret once, keeps it, and gives the same one to every caller', async () => {
    const { storage, items, writes } = fakeStorage();
    const vault = new SecureStorageKeyVault(storage as never);
    // Both calls start before the first read has finished; without sharing, each would find
    // nothing and make its own secret.
    const [a, b] = await Promise.all([vault.secret('database-secret'), vault.secret('database-secret')]);
    // 32 bytes at two hex digits each give 64 characters.
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).toBe(a);
    expect(writes).toEqual(['database-secret']);
    expect(items.get('database-secret')).toBe(a);
    // A later run reads the kept one.
    expect(await new SecureStorageKeyVault(storage as never).secret('database-secret')).toBe(a);
  });

  it('tries again after the keystore failed', async () => {
    const { storage } = fakeStorage({ 'database-secret': 'kept' });
    let fail = true;
    const flaky = {
      ...storage,
      getItem: async (key: string) => {
        if (fail) throw new Error('keystore locked');
        return storage.getItem(key);
      },
    };
    const vault = new SecureStorageKeyVault(flaky as never);
    await expect(vault.secret('database-secret')).rejects.toThrow('keystore locked');
    // The same vault must now read afresh; had it kept the rejected promise, it would fail for
    // good.
    fail = false;
    expect(await vault.secret('database-secret')).toBe('kept');
  });
});
