import { describe, expect, it, vi } from 'vitest';
import { DeferredPushSender } from './deferred-push-sender';
import type { PushSendingPort } from './push-sending-port';

const loadedSender: PushSendingPort = {
  accessToken: async () => 'token',
  keyFile: async () => {
    throw new Error('not used');
  },
  send: async () => {
    throw new Error('not used');
  },
};

describe('the push sender loaded on first use', () => {
  it('loads the sender once for every later call', async () => {
    const load = vi.fn(async () => loadedSender);
    const sender = new DeferredPushSender(load);
    expect(load).not.toHaveBeenCalled();
    await sender.accessToken({ client_email: 'a', private_key: 'b' }, []);
    await sender.accessToken({ client_email: 'a', private_key: 'b' }, []);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after it failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loadedSender);
    const sender = new DeferredPushSender(load);
    await expect(sender.accessToken({ client_email: 'a', private_key: 'b' }, [])).rejects.toThrow('offline');
    await expect(sender.accessToken({ client_email: 'a', private_key: 'b' }, [])).resolves.toBe('token');
  });
});
