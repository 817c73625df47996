/** Where the values are kept: SharedPreferences / UserDefaults natively, localStorage in the browser. */
interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** The value at once, where the store can be read without waiting (the browser's). */
  getNow?(key: string): string | null;
}

/** The plugin is fetched on the first read, so that the browser never carries it. */
const nativePlugin = () => import('@capacitor/preferences').then(({ Preferences }) => Preferences);

export const nativePreferences: PreferencesBackend = {
  get: async (key) => (await (await nativePlugin()).get({ key })).value,
  set: async (key, value) => (await nativePlugin()).set({ key, value }),
};

const readStored = (key: string) => globalThis.localStorage?.getItem('CapacitorStorage.' + key) ?? null;

/**
 * The browser keeps preferences where the plugin's web side would, under the same names, but without loading
 * that side first: the start page reads "agreement" before anything else happens.
 */
export const browserPreferences: PreferencesBackend = {
  get: async (key) => readStored(key),
  set: async (key, value) => globalThis.localStorage?.setItem('CapacitorStorage.' + key, value),
  getNow: readStored,
};

function toBool(value: string | null): boolean | undefined {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

/** The key-value preferences store, typed. */
export class PreferencesStore {
  constructor(private readonly _backend: PreferencesBackend) {}

  async getBool(key: string): Promise<boolean | undefined> {
    return toBool(await this._backend.get(key));
  }
  /**
   * The value in the same task where the store allows it (the browser's), so that nothing waits for it;
   * otherwise the read's promise (the native store answers asynchronously).
   */
  getBoolSoon(key: string): boolean | undefined | Promise<boolean | undefined> {
    const { getNow } = this._backend;
    return getNow ? toBool(getNow(key)) : this.getBool(key);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this._backend.set(key, String(value));
  }
  async getString(key: string): Promise<string | undefined> {
    return (await this._backend.get(key)) ?? undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this._backend.set(key, value);
  }
  async getInt(key: string): Promise<number | undefined> {
    const value = await this.getString(key);
    return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : undefined;
  }
  setInt(key: string, value: number): Promise<void> {
    return this._backend.set(key, String(Math.trunc(value)));
  }
}
