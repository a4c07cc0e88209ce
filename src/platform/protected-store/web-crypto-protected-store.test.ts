import { describe, expect, it } from 'vitest';
import { MemorySealingKeyStore } from './memory-sealing-key-store';
import { WebCryptoProtectedStore } from './web-crypto-protected-store';

const stripeSettings = JSON.stringify({
  isEnabled: true,
  stripeSecret: 'sk_live_123',
  clientpublishableKey: 'pk_live_456',
});

describe('WebCryptoProtectedStore', () => {
  it('gives back exactly the sealed text, which does not show the secret', async () => {
    const keys = new MemorySealingKeyStore();
    const sealed = await new WebCryptoProtectedStore(keys).seal(stripeSettings);
    expect(sealed).not.toContain('sk_live_123');
    expect(await new WebCryptoProtectedStore(keys).open(sealed)).toBe(stripeSettings);
    expect(await new WebCryptoProtectedStore(keys).open(await new WebCryptoProtectedStore(keys).seal(''))).toBe('');
  });

  it('seals the same text differently each time', async () => {
    const store = new WebCryptoProtectedStore(new MemorySealingKeyStore());
    expect(await store.seal(stripeSettings)).not.toBe(await store.seal(stripeSettings));
  });

  it.each([
    { name: 'a plain text stored before sealing existed', text: () => Promise.resolve(stripeSettings) },
    {
      name: 'an altered ciphertext',
      text: async (store: WebCryptoProtectedStore) => {
        const sealed = await store.seal(stripeSettings);
        return sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA');
      },
    },
    {
      name: 'a text sealed under another key',
      text: () => new WebCryptoProtectedStore(new MemorySealingKeyStore()).seal(stripeSettings),
    },
  ])('refuses $name with data-loss', async ({ text }) => {
    const store = new WebCryptoProtectedStore(new MemorySealingKeyStore());
    await expect(store.open(await text(store))).rejects.toMatchObject({ code: 'data-loss' });
  });
});
