import { ShellContext, StandIn } from '../shell';

/**
 * @aparajita/capacitor-secure-storage on Android: its native methods keep each value encrypted
 * with a key of the Android Keystore, so no backup brings them back (the stand-in keeps them in the
 * phone's key store).
 */
export class SecureStorageStandIn implements StandIn {
  readonly id = 'SecureStorage';

  start({ store }: ShellContext) {
    const keys = (prefix: string) => [...store.keystore.keys()].filter((key) => key.startsWith(prefix));
    return {
      internalSetItem: ({ prefixedKey, data }: { prefixedKey?: string; data?: string }) => {
        store.keystore.set(String(prefixedKey), String(data));
      },
      internalGetItem: ({ prefixedKey }: { prefixedKey?: string }) => ({
        data: store.keystore.get(String(prefixedKey)) ?? null,
      }),
      internalRemoveItem: ({ prefixedKey }: { prefixedKey?: string }) => ({
        success: store.keystore.delete(String(prefixedKey)),
      }),
      internalClearItemsWithPrefix: ({ prefix }: { prefix?: string }) => {
        for (const key of keys(prefix ?? '')) store.keystore.delete(key);
      },
      internalGetPrefixedKeys: ({ prefix }: { prefix?: string }) => ({ keys: keys(prefix ?? '') }),
    };
  }
}
