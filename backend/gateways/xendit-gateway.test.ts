/*
 * Checks which Xendit replies are accepted as an invoice and which are turned down whole. Each
 * sample is turned into text and parsed again before it is read, so the parsing helper and the
 * strict reader are tested together.
 */
import { describe, expect, it } from 'vitest';
import { jsonObjectOf } from './gateway-request-kit';
import { readXenditInvoice } from './xendit-gateway';

/**
 * A complete reply that reads well. The refused cases below copy it and change one field, so that
 * field alone explains the null.
 */
const invoice = {
  id: 'inv_1',
  external_id: 'ext-1',
  status: 'PAID',
  amount: 150,
  invoice_url: 'https://checkout.example/inv_1',
  available_banks: [{ bank_code: 'BCA', transfer_amount: 150, identity_amount: 0 }],
  available_ewallets: [{ ewallet_type: 'OVO' }],
  should_send_email: false,
  currency: 'USD',
  metadata: null,
};

/** The reply as the back end gets it: a body of text. */
const read = (reply: unknown) => readXenditInvoice(jsonObjectOf(JSON.stringify(reply)));

describe("the back end's reading of a Xendit invoice reply", () => {
  it('reads the fields a payment is judged on', () => {
    expect(read(invoice)).toEqual({
      id: 'inv_1',
      externalId: 'ext-1',
      status: 'PAID',
      amount: 150,
      currency: 'USD',
      invoiceUrl: 'https://checkout.example/inv_1',
    });
    // Absent fields come back as null and a null list counts as absent, so a sparse reply is still
    // an invoice. Refusing one without an id is left to the caller.
    expect(read({ status: 'PENDING', available_banks: null })).toMatchObject({ id: null, amount: null });
  });

  it.each([
    { name: 'an amount with decimals', reply: { ...invoice, amount: 150.5 } },
    { name: 'an amount as text', reply: { ...invoice, amount: '150' } },
    {
      name: "a bank's transfer amount with decimals",
      reply: { ...invoice, available_banks: [{ transfer_amount: 1.5 }] },
    },
    {
      name: "a bank's identity amount with decimals",
      reply: { ...invoice, available_banks: [{ identity_amount: 0.5 }] },
    },
    { name: 'metadata that is not null', reply: { ...invoice, metadata: {} } },
    { name: 'a list that is a text', reply: { ...invoice, available_ewallets: 'OVO' } },
    { name: 'a list entry that is not an object', reply: { ...invoice, available_qr_codes: ['QRIS'] } },
    { name: 'a status that is a number', reply: { ...invoice, status: 1 } },
    { name: 'a flag that is a text', reply: { ...invoice, should_send_email: 'false' } },
    { name: 'a list instead of an object', reply: [invoice] },
    { name: 'no object at all', reply: null },
  ])('does not read a reply with $name as an invoice', ({ reply }) => {
    // The reader itself turns down only null at the top level, so the case of a list instead of an
    // object relies on jsonObjectOf giving null for it.
    expect(read(reply)).toBeNull();
  });
});
