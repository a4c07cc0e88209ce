/*
 * Feeds literal reply bodies to XenditModel.tryRead and expects a filled model, a sparse one or
 * null. The shared invoice has a value for each key the model reads, so what toJson writes can be
 * compared with it whole. The refused objects copy that invoice with one value changed, so a null
 * result points to that value and not to a missing key.
 */
import { describe, expect, it } from 'vitest';
import { XenditModel } from './xendit-model';

/**
 * The order of the keys matters: it is the order toJson writes, and the round trip compares both
 * key lists. Metadata is absent because the reader takes it only when absent or null.
 */
const invoice = {
  id: 'inv_1',
  external_id: 'ext-1',
  user_id: 'user-1',
  status: 'PENDING',
  merchant_name: 'Zelvano',
  merchant_profile_picture_url: 'https://x.example/p.png',
  amount: 150,
  payer_email: 'maya@example.com',
  description: 'Wallet Top-up',
  expiry_date: '2026-12-28T06:00:00.000Z',
  invoice_url: 'https://checkout.example/inv_1',
  available_banks: [
    {
      bank_code: 'BCA',
      collection_type: 'POOL',
      transfer_amount: 150,
      bank_branch: 'Virtual Account',
      account_holder_name: 'ZELVANO',
      identity_amount: 0,
    },
  ],
  available_retail_outlets: [{ retail_outlet_name: 'ALFAMART' }],
  available_ewallets: [{ ewallet_type: 'OVO' }],
  available_qr_codes: [{ qr_code_type: 'QRIS' }],
  available_direct_debits: [{ direct_debit_type: 'BRI' }],
  available_paylaters: [{ paylater_type: 'KREDIVO' }],
  should_exclude_credit_card: false,
  should_send_email: false,
  created: '2026-12-27T06:00:00.000Z',
  updated: '2026-12-27T06:00:00.000Z',
  currency: 'USD',
};

describe('XenditModel reading an invoice reply', () => {
  it('reads every field and writes them back in the same order, metadata as null', () => {
    const model = XenditModel.tryRead(invoice)!;
    expect(model.id).toBe('inv_1');
    expect(model.amount).toBe(150);
    expect(model.availableBanks?.[0]?.transferAmount).toBe(150);
    expect(model.availableEwallets?.[0]?.ewalletType).toBe('OVO');
    const written = model.toJson();
    // toEqual on two objects ignores key order, so the order is checked on the key arrays, where
    // it counts.
    expect(Object.keys(written)).toEqual([...Object.keys(invoice), 'metadata']);
    expect(written).toEqual({ ...invoice, metadata: null });
  });

  it('leaves absent and null lists absent, and writes only the lists it has', () => {
    const model = XenditModel.tryRead({ id: 'inv_2', available_banks: null, metadata: null })!;
    expect(model.availableBanks).toBeNull();
    expect(model.availableEwallets).toBeNull();
    // Only lists are dropped when null; a null scalar such as status is still written as null.
    expect(Object.keys(model.toJson())).not.toContain('available_banks');
    expect(model.isCreated).toBe(true);
  });

  it('counts a reply without an id as no invoice made', () => {
    // The body is readable, so the result is a model and not null; only isCreated tells that there
    // is no invoice.
    expect(XenditModel.tryRead({ status: 'PENDING' })!.isCreated).toBe(false);
  });

  // The bank cases fail one level down, yet refuse the whole invoice. Nothing is converted: the
  // text '150' is no amount and the text 'false' no flag.
  describe.each([
    { name: 'an amount with decimals', reply: { ...invoice, amount: 150.5 } },
    { name: 'an amount as text', reply: { ...invoice, amount: '150' } },
    {
      name: "a bank's transfer amount with decimals",
      reply: { ...invoice, available_banks: [{ ...invoice.available_banks[0], transfer_amount: 1.5 }] },
    },
    {
      name: "a bank's identity amount with decimals",
      reply: { ...invoice, available_banks: [{ ...invoice.available_banks[0], identity_amount: 0.5 }] },
    },
    { name: 'metadata that is not null', reply: { ...invoice, metadata: {} } },
    { name: 'a list that is a text', reply: { ...invoice, available_ewallets: 'OVO' } },
    { name: 'a list entry that is not an object', reply: { ...invoice, available_qr_codes: ['QRIS'] } },
    { name: 'a status that is a number', reply: { ...invoice, status: 1 } },
    { name: 'a flag that is a text', reply: { ...invoice, should_send_email: 'false' } },
    { name: 'a list instead of an object', reply: [invoice] },
    { name: 'no object at all', reply: null },
  ])('a reply with $name', ({ reply }) => {
    it('is not read as an invoice', () => {
      expect(XenditModel.tryRead(reply)).toBeNull();
    });
  });
});
