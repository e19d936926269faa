import { ShellContext, StandIn } from '../shell';

const FILE = 'shared_prefs/CapacitorStorage.json';

/**
 * @capacitor/preferences on Android: string values by key in the app's shared preferences (a file
 * of the app's data, which a backup may bring back).
 */
export class PreferencesStandIn implements StandIn {
  readonly id = 'Preferences';

  start({ store, appDir }: ShellContext) {
    const path = `${appDir}/${FILE}`;
    const read = (): Record<string, string> => JSON.parse(store.files.get(path)?.toString() ?? '{}');
    const write = (values: Record<string, string>) =>
      store.files.set(path, Buffer.from(JSON.stringify(values)));
    return {
      configure: () => undefined,
      get: ({ key }: { key?: string }) => ({ value: read()[String(key)] ?? null }),
      set: ({ key, value }: { key?: string; value?: string }) =>
        write({ ...read(), [String(key)]: String(value) }),
      remove: ({ key }: { key?: string }) => {
        const values = read();
        delete values[String(key)];
        write(values);
      },
      keys: () => ({ keys: Object.keys(read()) }),
      clear: () => write({}),
    };
  }
}
