// The setting of the gift card redemption tests, shared by the files that split them: before each
// test, a fresh database of the engine with one unredeemed card ("card-1", code and PIN below) and
// three customers with 150 in their wallets.
import { beforeEach } from 'vitest';
import { Timestamp, type DocumentData } from '../../../src/platform/documents/values';
import type { DocumentsEngine } from '../../testing/documents-engines';
import { operationTestSetting, type OperationTestSetting } from '../operation-test-setting';
import { redeemGiftCard } from '../redeem-gift-card';

export const minute = 60_000;
export const code = '1234567891234567';
export const pin = '918273';

export interface GiftCardRedemption {
  /** The current test's setting, made again before each test (reads and writes reach the current one). */
  readonly setting: OperationTestSetting;
  /** A stored card `id` as the purchase writes it, with `fields` over it. */
  card(id: string, fields?: DocumentData): DocumentData;
  redeem(uid: string | null, typedCode: string, typedPin: string): Promise<unknown>;
}

/** Installs the setting's hook in the calling describe block. */
export function giftCardRedemption(engine: DocumentsEngine): GiftCardRedemption {
  let setting: OperationTestSetting;

  function card(id: string, fields: DocumentData = {}): DocumentData {
    return {
      id,
      price: '2000',
      expireDate: Timestamp.fromMillis(setting.now.getTime() + 30 * 24 * 60 * minute),
      createdDate: Timestamp.fromDate(setting.now),
      message: 'Happy birthday!',
      giftId: 'design-1',
      giftTitle: 'Birthday',
      giftCode: code,
      giftPin: pin,
      redeem: false,
      paymentType: 'wallet',
      userid: 'buyer',
      ...fields,
    };
  }

  beforeEach(async () => {
    setting = await operationTestSetting(engine);
    await setting.put('gift_purchases/card-1', card('card-1'));
    for (const uid of ['sam', 'maya', 'buyer']) await setting.put(`users/${uid}`, { id: uid, wallet_amount: 150 });
  });

  const current = new Proxy({} as OperationTestSetting, {
    get: (_, key) => Reflect.get(setting, key),
    set: (_, key, value) => Reflect.set(setting, key, value),
  });

  return {
    setting: current,
    card,
    redeem: (uid, typedCode, typedPin) => setting.run(redeemGiftCard, uid, { code: typedCode, pin: typedPin }),
  };
}
