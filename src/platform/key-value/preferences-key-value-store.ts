import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from './key-value-store';

/** Values are stored as JSON under the app's own preferences group. */
export const KEY_VALUE_GROUP = 'QuilloryCustomerStore';

@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  private configured: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.configured ??= Preferences.configure({ group: KEY_VALUE_GROUP });
    return this.configured;
  }

  async get<T>(key: string): Promise<T | null> {
    await this.ready();
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // A value written by something else than this store: hand back the raw text.
      return value as unknown as T;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.ready();
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await this.ready();
    await Preferences.clear();
  }

  async keys(): Promise<string[]> {
    await this.ready();
    return (await Preferences.keys()).keys;
  }
}
