// The device's key-value store of small texts. The app's Preferences wrapper keeps its own in-memory
// copy (read once through `keys` and `getString`) and decides how lists and flags become texts.
export interface PreferencesPort {
  /** The stored text, or null when the key holds nothing. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
}
