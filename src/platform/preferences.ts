import { Preferences } from '@capacitor/preferences';

/** The key-value preferences store (SharedPreferences / UserDefaults natively, localStorage in the browser). */
export class PreferencesStore {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }
  async getString(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key })).value ?? undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getInt(key: string): Promise<number | undefined> {
    const value = await this.getString(key);
    return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : undefined;
  }
  async setInt(key: string, value: number): Promise<void> {
    await Preferences.set({ key, value: String(Math.trunc(value)) });
  }
}
