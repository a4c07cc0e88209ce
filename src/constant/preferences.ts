// The app's key-value preferences: opened once at start-up, read synchronously from an in-memory copy,
// written through to the device's store. Values are texts, lists of texts or flags; the device keeps
// texts only, so lists and flags are stored in a tagged form that a plain text can never take.
// The cached payment-gateway settings are kept sealed by the protected store (they hold no secret key,
// but an older build's cache did), while readers get back exactly the text that was stored.
import { errorText, log } from '@/app/log';
import { platform } from '@/platform/index';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import type { ProtectedStorePort } from '@/platform/protected-store/protected-store-port';

export type PreferenceValue = string | readonly string[] | boolean;

/** The payment-settings cache: every gateway's settings, each under its own key. */
export const protectedPreferenceKeys: ReadonlySet<string> = new Set([
  'payFastSettings',
  'MercadoPago',
  'paypalSettings',
  'stripeSettings',
  'flutterWave',
  'payStack',
  'PaytmSettings',
  'walletSettings',
  'razorpaySettings',
  'CODSettings',
  'midTransSettings',
  'orangeMoneySettings',
  'xenditSettings',
]);

/** How many entries a list kept by `prependToList` holds at most. */
export const prependedListLimit = 10;

// A stored text that starts with the tag is escaped with the text tag, so the tags stay unambiguous.
const tag = '@@pref:';
const textTag = `${tag}text:`;
const listTag = `${tag}list:`;
const flagTag = `${tag}bool:`;

function encode(value: PreferenceValue): string {
  if (typeof value === 'boolean') return `${flagTag}${value}`;
  if (typeof value !== 'string') return `${listTag}${JSON.stringify(value)}`;
  return value.startsWith(tag) ? `${textTag}${value}` : value;
}

/** The stored form read back; null when it is a tagged form this app did not write. */
function decode(stored: string): PreferenceValue | null {
  if (!stored.startsWith(tag)) return stored;
  if (stored.startsWith(textTag)) return stored.slice(textTag.length);
  if (stored === `${flagTag}true`) return true;
  if (stored === `${flagTag}false`) return false;
  if (stored.startsWith(listTag)) {
    try {
      const list: unknown = JSON.parse(stored.slice(listTag.length));
      if (Array.isArray(list) && list.every((entry) => typeof entry === 'string')) return list as string[];
    } catch {
      // not a list this app wrote
    }
  }
  return null;
}

function kindOf(value: PreferenceValue): string {
  return typeof value === 'string' ? 'a text' : typeof value === 'boolean' ? 'a flag' : 'a list of texts';
}

export class Preferences {
  private static store: PreferencesPort | null = null;
  private static protectedStore: ProtectedStorePort | null = null;
  private static readonly values = new Map<string, PreferenceValue>();
  /** Per key, the write in progress: writes of one key reach the device in the order they were made. */
  private static readonly pendingWrites = new Map<string, Promise<void>>();

  /**
   * Opens the store and reads every stored value into memory. The sealed settings are opened here; one
   * that cannot be opened (its sealing key is gone) is left out, to be stored afresh by its next refresh.
   */
  static async initPref(store: PreferencesPort, protectedStore?: ProtectedStorePort): Promise<void> {
    Preferences.store = null;
    Preferences.protectedStore = protectedStore ?? null;
    const keys = await store.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, await Preferences.readStored(store, key)] as const),
    );
    Preferences.values.clear();
    Preferences.pendingWrites.clear();
    for (const [key, value] of entries) if (value !== null) Preferences.values.set(key, value);
    Preferences.store = store;
  }

  /** The stored text; when there is none, `defaultValue`; when neither, an empty text. */
  static getString(key: string, options: { defaultValue?: string } = {}): string {
    const value = Preferences.read(key);
    if (value === undefined) return options.defaultValue ?? '';
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}" holds ${kindOf(value)}, not a text`);
    return value;
  }

  static setString(key: string, value: string): Promise<void> {
    return Preferences.write(key, value);
  }

  /** The stored list; an empty list when there is none. */
  static getStringList(key: string): string[] {
    const value = Preferences.read(key);
    if (value === undefined) return [];
    if (typeof value === 'string' || typeof value === 'boolean')
      throw new TypeError(`Preference "${key}" holds ${kindOf(value)}, not a list of texts`);
    return [...value];
  }

  static setStringList(key: string, list: readonly string[]): Promise<void> {
    return Preferences.write(key, [...list]);
  }

  /** Moves `value` to the front of the list under `key`, keeping its ten most recent entries. */
  static prependToList(key: string, value: string): Promise<void> {
    const list = Preferences.getStringList(key);
    const index = list.indexOf(value);
    if (index >= 0) list.splice(index, 1);
    list.unshift(value);
    return Preferences.setStringList(key, list.slice(0, prependedListLimit));
  }

  /** A stored flag as it is; a stored text is true only when it reads "dark" in any letter case; anything else is false. */
  static getBoolean(key: string): boolean {
    const value = Preferences.read(key);
    if (typeof value === 'boolean') return value;
    return typeof value === 'string' && value.toLowerCase() === 'dark';
  }

  private static read(key: string): PreferenceValue | undefined {
    Preferences.requireOpen();
    return Preferences.values.get(key);
  }

  private static write(key: string, value: PreferenceValue): Promise<void> {
    const store = Preferences.requireOpen();
    Preferences.values.set(key, value);
    const previous = Preferences.pendingWrites.get(key) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        const stored = encode(value);
        await store.setString(key, protectedPreferenceKeys.has(key) ? await Preferences.sealer().seal(stored) : stored);
      });
    Preferences.pendingWrites.set(key, next);
    void next
      .finally(() => {
        if (Preferences.pendingWrites.get(key) === next) Preferences.pendingWrites.delete(key);
      })
      .catch(() => undefined);
    return next;
  }

  private static async readStored(store: PreferencesPort, key: string): Promise<PreferenceValue | null> {
    const stored = await store.getString(key);
    if (stored === null) return null;
    if (!protectedPreferenceKeys.has(key)) return decode(stored);
    try {
      return decode(await Preferences.sealer().open(stored));
    } catch (error) {
      // The value itself never reaches the log.
      log(`Preferences: the sealed value of "${key}" could not be opened: ${errorText(error)}`);
      return null;
    }
  }

  private static sealer(): ProtectedStorePort {
    Preferences.protectedStore ??= platform().protectedStore;
    return Preferences.protectedStore;
  }

  private static requireOpen(): PreferencesPort {
    if (!Preferences.store) throw new Error('Preferences used before initPref');
    return Preferences.store;
  }
}
