// Preferences through the Capacitor plugin: the platform's shared preferences on Android, localStorage
// (under the plugin's own key prefix) in the browser.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesPort } from './preferences-port';

export class CapacitorPreferences implements PreferencesPort {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
