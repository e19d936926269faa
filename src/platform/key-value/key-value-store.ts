/** Small named values that survive a restart, in a namespace of their own. */
export abstract class KeyValueStore {
  abstract get<T>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of this store's namespace and nothing else. */
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
}
