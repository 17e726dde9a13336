import type { PreferencesPlugin } from '@capacitor/preferences';
import { consoleLogger, type Logger } from '../../core/log';
import type { KeyValueBackend } from '../contracts';

// The persistent store on the preferences plugin. The plugin answers asynchronously, the store
// synchronously: every value is read into memory before the app starts (loadNativePreferences),
// reads come from memory, and each write goes to memory at once and on to the plugin in the
// order it was made. A write the plugin refuses is logged; memory keeps the value for this run.

export type PreferencesCalls = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

export interface NativePreferences extends KeyValueBackend {
  /** Settles once every write made so far has reached the plugin (or failed there). */
  flushed(): Promise<void>;
}

export interface NativePreferencesOptions {
  plugin: PreferencesCalls;
  /** What the plugin held at start-up. */
  initial?: ReadonlyMap<string, string>;
  log?: Logger;
}

export function createNativePreferences({ plugin, initial, log = consoleLogger }: NativePreferencesOptions): NativePreferences {
  const values = new Map(initial);
  let writes: Promise<void> = Promise.resolve();
  const writeThrough = (what: string, key: string, write: () => Promise<void>) => {
    writes = writes.then(write).catch((e: unknown) => log.error(`PersistentStore: ${key} を${what}できません`, e));
  };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      writeThrough('保存', key, () => plugin.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      writeThrough('削除', key, () => plugin.remove({ key }));
    },
    keys: () => [...values.keys()],
    flushed: () => writes,
  };
}

/** Reads every value the plugin holds, then gives the store over them. */
export async function loadNativePreferences({ plugin, log }: Omit<NativePreferencesOptions, 'initial'>): Promise<NativePreferences> {
  const { keys } = await plugin.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, (await plugin.get({ key })).value] as const));
  const initial = new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  return createNativePreferences({ plugin, initial, log });
}
