/*
 * Checks that preferences written through the static Preferences class read back at once and again
 * after a restart. A restart is played by calling initPref a second time with the same
 * MemoryPreferences, which stands for the device, so whatever is read afterwards must have been
 * stored there. Some keys are sealed before they reach the device; those cases also hold on to the
 * sealer, because its key is needed to open them again. Reads are synchronous, writes are awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences/memory-preferences';
import { MemorySealingKeyStore } from '@/platform/protected-store/memory-sealing-key-store';
import { WebCryptoProtectedStore } from '@/platform/protected-store/web-crypto-protected-store';
import { Preferences } from './preferences';

const tenEntries = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];

async function openWith(initial: Record<string, string> = {}): Promise<MemoryPreferences> {
  const store = new MemoryPreferences(initial);
  // Every call makes a new sealing key, so a value sealed under one call cannot be opened after
  // another. Tests that reopen sealed values build their own sealer instead.
  await Preferences.initPref(store, new WebCryptoProtectedStore(new MemorySealingKeyStore()));
  return store;
}

describe('Preferences before initPref', () => {
  it('refuses to be read or written', async () => {
    // Deliberately not awaited: the read on the next line runs before the loading can finish. This
    // block also stands first, so no earlier test here has opened Preferences.
    const opening = Preferences.initPref(new MemoryPreferences());
    expect(() => Preferences.getString('themKey')).toThrow('Preferences used before initPref');
    await opening;
    expect(Preferences.getString('themKey')).toBe('');
  });
});

describe('Preferences.getString', () => {
  beforeEach(async () => {
    await openWith({ foodDeliveryType: 'TakeAway' });
  });

  it.each([
    { key: 'missing', options: {}, expected: '' },
    { key: 'missing', options: { defaultValue: 'Delivery' }, expected: 'Delivery' },
    { key: 'foodDeliveryType', options: { defaultValue: 'Delivery' }, expected: 'TakeAway' },
  ])('$key with $options gives "$expected"', ({ key, options, expected }) => {
    expect(Preferences.getString(key, options)).toBe(expected);
  });

  // A kind mismatch throws in both directions instead of giving the default, so one key must keep
  // one kind of value.
  it('fails as a type error on a key that holds a list', async () => {
    await Preferences.setStringList('searchHistory', ['pizza']);
    expect(() => Preferences.getString('searchHistory')).toThrow(TypeError);
    expect(() => Preferences.getStringList('foodDeliveryType')).toThrow(TypeError);
  });
});

describe('Preferences values kept on the device', () => {
  it.each([
    {
      name: 'a plain text',
      write: () => Preferences.setString('k', 'Delivery'),
      read: () => Preferences.getString('k'),
      expected: 'Delivery',
    },
    {
      name: 'a text that looks like a stored list',
      // This text starts with the very mark that stored lists carry. It has to come back as a
      // text, not as the list ["x"].
      write: () => Preferences.setString('k', '@@pref:list:["x"]'),
      read: () => Preferences.getString('k'),
      expected: '@@pref:list:["x"]',
    },
    {
      name: 'a list of texts',
      write: () => Preferences.setStringList('k', ['a', '', 'b, c']),
      read: () => Preferences.getStringList('k'),
      expected: ['a', '', 'b, c'],
    },
    {
      name: 'an empty list',
      write: () => Preferences.setStringList('k', []),
      read: () => Preferences.getStringList('k'),
      expected: [],
    },
  ])('$name reads back the same after the app starts again', async ({ write, read, expected }) => {
    const store = await openWith();
    await write();
    expect(read()).toEqual(expected);
    // The first read shows the value is there as soon as the write is done, the second that it was
    // stored in a form that loads back. No sealer is passed, as nothing under this key needs one.
    await Preferences.initPref(store);
    expect(read()).toEqual(expected);
  });

  it('keeps the cached gateway settings sealed on the device and gives back the stored text', async () => {
    const store = new MemoryPreferences();
    const sealer = new WebCryptoProtectedStore(new MemorySealingKeyStore());
    await Preferences.initPref(store, sealer);
    const json = '{"stripeSecret":"sk_test_123","isEnabled":true}';
    await Preferences.setString('stripeSettings', json);
    await Preferences.setString('lastPaymentMethod', 'Stripe');
    expect(Preferences.getString('stripeSettings')).toBe(json);
    // Read from the store itself, past Preferences, to see what the device holds. Whether a value
    // is sealed depends on its key: the payment method beside it stays plain.
    const atRest = (await store.getString('stripeSettings'))!;
    expect(atRest).not.toContain('sk_test_123');
    expect(await store.getString('lastPaymentMethod')).toBe('Stripe');
    await Preferences.initPref(store, sealer);
    expect(Preferences.getString('stripeSettings')).toBe(json);
  });

  it('leaves out a sealed value that can no longer be opened, and keeps the rest', async () => {
    const store = new MemoryPreferences();
    await Preferences.initPref(store, new WebCryptoProtectedStore(new MemorySealingKeyStore()));
    await Preferences.setString('xenditSettings', '{"apiKey":"secret"}');
    await Preferences.setString('savedLocationKey', '{}');
    // A new key store means a new key, so the sealed text cannot be opened. That entry then reads
    // as if it were missing, and loading goes on to the others rather than failing the start.
    await Preferences.initPref(store, new WebCryptoProtectedStore(new MemorySealingKeyStore()));
    expect(Preferences.getString('xenditSettings')).toBe('');
    expect(Preferences.getString('savedLocationKey')).toBe('{}');
  });

  it('lands writes of one key on the device in the order they were made', async () => {
    const store = new MemoryPreferences();
    const inner = new WebCryptoProtectedStore(new MemorySealingKeyStore());
    let sealCount = 0;
    // The first seal is the slowest: without ordering, its stale text would land last.
    const sealer = {
      // The first seal takes 30 ms and the later ones hardly any time. If writes did not wait for
      // each other, version 1 would reach the store after version 3. The key used below must be a
      // sealed one, or this delay would never run.
      seal: async (text: string) => {
        const delayMs = sealCount++ === 0 ? 30 : 0;
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        return inner.seal(text);
      },
      open: (text: string) => inner.open(text),
    };
    await Preferences.initPref(store, sealer);
    const writes = ['{"v":1}', '{"v":2}', '{"v":3}'].map((value) => Preferences.setString('payStack', value));
    await Promise.all(writes);
    // Loading again drops what is held in memory, so the check sees the text that landed last on
    // the device.
    await Preferences.initPref(store, sealer);
    expect(Preferences.getString('payStack')).toBe('{"v":3}');
  });
});

describe('Preferences.prependToList', () => {
  // The value moves to the front, its first earlier occurrence goes, and the list is cut to ten.
  // Adding "k" to a full list pushes out "j". In a, b, a only the first "a" is removed, so the
  // same list comes back.
  it.each([
    { name: 'onto nothing', before: null, value: 'x', after: ['x'] },
    {
      name: 'a value already third of ten',
      before: tenEntries,
      value: 'c',
      after: ['c', 'a', 'b', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
    },
    {
      name: 'a new value onto a full list',
      before: tenEntries,
      value: 'k',
      after: ['k', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
    },
    { name: 'a value present twice', before: ['a', 'b', 'a'], value: 'a', after: ['a', 'b', 'a'] },
    {
      name: 'onto a list longer than ten',
      before: [...tenEntries, 'k', 'l'],
      value: 'l',
      after: ['l', ...tenEntries.slice(0, 9)],
    },
  ])('$name', async ({ before, value, after }) => {
    const store = await openWith();
    if (before) await Preferences.setStringList('recentVendors', before);
    await Preferences.prependToList('recentVendors', value);
    expect(Preferences.getStringList('recentVendors')).toEqual(after);
    await Preferences.initPref(store);
    expect(Preferences.getStringList('recentVendors')).toEqual(after);
  });
});

// A text means true only when it reads "dark" in any letter case, so the text "true" is false
// while the stored flag true is true. A list gives false here, where getString would throw.
describe.each([
  { name: 'nothing stored', stored: undefined, expected: false },
  { name: 'the text "Dark"', stored: 'Dark', expected: true },
  { name: 'the text "DARK"', stored: 'DARK', expected: true },
  { name: 'the text "light"', stored: 'light', expected: false },
  { name: 'the text "true"', stored: 'true', expected: false },
  { name: 'the flag true', stored: '@@pref:bool:true', expected: true },
  { name: 'the flag false', stored: '@@pref:bool:false', expected: false },
  { name: 'a list', stored: '@@pref:list:["dark"]', expected: false },
])('Preferences.getBoolean with $name', ({ stored, expected }) => {
  it(`is ${expected}`, async () => {
    // The raw stored form goes straight into the store, so loading has to recognise the marks by
    // itself, without a write through Preferences.
    await openWith(stored === undefined ? {} : { themKey: stored });
    expect(Preferences.getBoolean('themKey')).toBe(expected);
  });
});
