/*
 * Checks that the gateway gives an empty uid before any sign-in and hands out the same database
 * object the configured platform holds.
 */
import { describe, expect, it } from 'vitest';
import { configurePlatform } from '@/platform/index';
import { FireStoreUtils } from './fire-store-utils';

describe('FireStoreUtils gateway', () => {
  it('gives "" as the uid with nobody signed in, and the one configured database', () => {
    const platform = configurePlatform();
    expect(FireStoreUtils.getCurrentUid()).toBe('');
    expect(FireStoreUtils.fireStore).toBe(platform.documents);
  });
});
