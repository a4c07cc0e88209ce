// The app's key-value preferences: opened once at start-up, read synchronously from an in-memory copy,
// written through to the device's store.
import type { PreferencesPort } from '../platform/preferences/preferences-port';

export class Preferences {
  private static store: PreferencesPort | null = null;
  private static readonly values = new Map<string, string>();

  /** Opens the store and reads every stored value into memory. */
  static async initPref(store: PreferencesPort): Promise<void> {
    const keys = await store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, await store.getString(key)] as const));
    Preferences.values.clear();
    for (const [key, value] of entries) if (value !== null) Preferences.values.set(key, value);
    Preferences.store = store;
  }

  static getString(key: string, options: { defaultValue?: string } = {}): string {
    Preferences.requireOpen();
    return Preferences.values.get(key) ?? options.defaultValue ?? '';
  }

  static async setString(key: string, value: string): Promise<void> {
    const store = Preferences.requireOpen();
    Preferences.values.set(key, value);
    await store.setString(key, value);
  }

  /** A stored text counts as true only when it reads "dark" in any letter case; anything else is false. */
  static getBoolean(key: string): boolean {
    Preferences.requireOpen();
    return Preferences.values.get(key)?.toLowerCase() === 'dark';
  }

  private static requireOpen(): PreferencesPort {
    if (!Preferences.store) throw new Error('Preferences used before initPref');
    return Preferences.store;
  }
}
