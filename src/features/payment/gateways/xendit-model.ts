// A Xendit invoice as the invoice API answers it. The reader is strict: a value of another kind than
// the invoice's own (an amount with decimals, a text where a list belongs, any metadata) makes the
// whole reply unreadable, so a payment is never judged on a half-read invoice.
import type { DocumentData, DocumentValue } from '@/platform/documents/values';
import { isPlainMap } from '@/platform/documents/values';
import { reader, RecordReadError, type RecordReader } from '@/models/record-reader';

/** Reads each entry of a present list as an object with `read`; an absent or null list stays absent. */
function nestedList<T>(from: RecordReader, key: string, read: (json: DocumentData) => T): T[] | null {
  // A value that is not a list, such as the text 'OVO', is refused here, before any entry is
  // looked at. An empty list goes on and gives an empty array, not null.
  const entries = from.list(key);
  if (entries === null) return null;
  return entries.map((entry, index) => {
    // The index tells which entry was wrong: ['QRIS'] fails with "entry 0 is not an object". The
    // cast on the next line relies on fail not returning.
    if (!isPlainMap(entry)) from.fail(key, `entry ${index} is not an object`);
    return read(entry as DocumentData);
  });
}

/**
 * Turns a list back into documents for toJson. Null becomes undefined, the sign to leave the key
 * out, while an empty list stays an empty array and is written, so the two remain different after
 * a round trip.
 */
function writeList(records: readonly { toJson(): DocumentData }[] | null): DocumentValue[] | undefined {
  return records === null ? undefined : records.map((record) => record.toJson());
}

/**
 * One bank of the invoice, and the only nested entry with numbers. Both are read as whole numbers,
 * so a transfer_amount of 1.5 refuses the whole invoice, not just this bank.
 */
export class AvailableBanks {
  bankCode: string | null = null;
  collectionType: string | null = null;
  transferAmount: number | null = null;
  bankBranch: string | null = null;
  accountHolderName: string | null = null;
  identityAmount: number | null = null;

  /**
   * An absent key leaves its field null. A value of the wrong kind throws from here through
   * nestedList and XenditModel.fromJson up to tryRead, which answers null.
   */
  static fromJson(json: DocumentData): AvailableBanks {
    const read = reader('AvailableBanks', json);
    const model = new AvailableBanks();
    model.bankCode = read.text('bank_code');
    model.collectionType = read.text('collection_type');
    model.transferAmount = read.int('transfer_amount');
    model.bankBranch = read.text('bank_branch');
    model.accountHolderName = read.text('account_holder_name');
    model.identityAmount = read.int('identity_amount');
    return model;
  }

  /**
   * Missing fields are written as null, so an entry read from a bank_code alone comes back with
   * all six keys.
   */
  toJson(): DocumentData {
    return {
      bank_code: this.bankCode,
      collection_type: this.collectionType,
      transfer_amount: this.transferAmount,
      bank_branch: this.bankBranch,
      account_holder_name: this.accountHolderName,
      identity_amount: this.identityAmount,
    };
  }
}

/**
 * An entry with a single key, like the four classes after it. Each keeps only the key it reads, so
 * anything else in the entry is gone when it is written back.
 */
export class AvailableRetailOutlets {
  retailOutletName: string | null = null;

  static fromJson(json: DocumentData): AvailableRetailOutlets {
    const model = new AvailableRetailOutlets();
    model.retailOutletName = reader('AvailableRetailOutlets', json).text('retail_outlet_name');
    return model;
  }

  toJson(): DocumentData {
    return { retail_outlet_name: this.retailOutletName };
  }
}

export class AvailableEwallets {
  ewalletType: string | null = null;

  /**
   * An entry without ewallet_type is accepted and gives a null type; a value that is not text
   * refuses the invoice.
   */
  static fromJson(json: DocumentData): AvailableEwallets {
    const model = new AvailableEwallets();
    model.ewalletType = reader('AvailableEwallets', json).text('ewallet_type');
    return model;
  }

  toJson(): DocumentData {
    return { ewallet_type: this.ewalletType };
  }
}

export class AvailableQrCodes {
  qrCodeType: string | null = null;

  static fromJson(json: DocumentData): AvailableQrCodes {
    const model = new AvailableQrCodes();
    model.qrCodeType = reader('AvailableQrCodes', json).text('qr_code_type');
    return model;
  }

  toJson(): DocumentData {
    return { qr_code_type: this.qrCodeType };
  }
}

export class AvailableDirectDebits {
  directDebitType: string | null = null;

  static fromJson(json: DocumentData): AvailableDirectDebits {
    const model = new AvailableDirectDebits();
    model.directDebitType = reader('AvailableDirectDebits', json).text('direct_debit_type');
    return model;
  }

  toJson(): DocumentData {
    return { direct_debit_type: this.directDebitType };
  }
}

export class AvailablePaylaters {
  paylaterType: string | null = null;

  static fromJson(json: DocumentData): AvailablePaylaters {
    const model = new AvailablePaylaters();
    model.paylaterType = reader('AvailablePaylaters', json).text('paylater_type');
    return model;
  }

  toJson(): DocumentData {
    return { paylater_type: this.paylaterType };
  }
}

/**
 * Only the kinds of the values are checked, not their presence: { id: 'inv_2' } reads as an
 * invoice with its other fields null. Code that compares the status, amount or currency must
 * expect null there.
 */
export class XenditModel {
  /** Xendit's invoice id; an invoice without one was not created. */
  id: string | null = null;
  externalId: string | null = null;
  userId: string | null = null;
  /**
   * Kept as the text received, with no check against a set of known statuses.
   */
  status: string | null = null;
  merchantName: string | null = null;
  merchantProfilePictureUrl: string | null = null;
  /**
   * A whole number or null: 150 is kept, while 150.5 and the text '150' make the reply unreadable.
   * A comparison with the amount asked for therefore needs no rounding.
   */
  amount: number | null = null;
  payerEmail: string | null = null;
  description: string | null = null;
  expiryDate: string | null = null;
  /** The invoice's payment page. */
  invoiceUrl: string | null = null;
  /**
   * For this and the five lists below, null means the reply had no such list, and an empty array
   * that it had an empty one.
   */
  availableBanks: AvailableBanks[] | null = null;
  availableRetailOutlets: AvailableRetailOutlets[] | null = null;
  availableEwallets: AvailableEwallets[] | null = null;
  availableQrCodes: AvailableQrCodes[] | null = null;
  availableDirectDebits: AvailableDirectDebits[] | null = null;
  availablePaylaters: AvailablePaylaters[] | null = null;
  shouldExcludeCreditCard: boolean | null = null;
  shouldSendEmail: boolean | null = null;
  created: string | null = null;
  updated: string | null = null;
  currency: string | null = null;

  /** Throws a RecordReadError naming the key when the reply is not an invoice. */
  static fromJson(json: DocumentData): XenditModel {
    // The first key that does not fit throws, and the partly filled model is lost with it, so no
    // caller gets to see one.
    const read = reader('XenditModel', json);
    const model = new XenditModel();
    model.id = read.text('id');
    model.externalId = read.text('external_id');
    model.userId = read.text('user_id');
    model.status = read.text('status');
    model.merchantName = read.text('merchant_name');
    model.merchantProfilePictureUrl = read.text('merchant_profile_picture_url');
    model.amount = read.int('amount');
    model.payerEmail = read.text('payer_email');
    model.description = read.text('description');
    model.expiryDate = read.text('expiry_date');
    model.invoiceUrl = read.text('invoice_url');
    // nestedList checks that each entry is an object before the entry's own class reads it, so the
    // callbacks need no check of their own.
    model.availableBanks = nestedList(read, 'available_banks', (entry) => AvailableBanks.fromJson(entry));
    model.availableRetailOutlets = nestedList(read, 'available_retail_outlets', (entry) =>
      AvailableRetailOutlets.fromJson(entry),
    );
    model.availableEwallets = nestedList(read, 'available_ewallets', (entry) => AvailableEwallets.fromJson(entry));
    model.availableQrCodes = nestedList(read, 'available_qr_codes', (entry) => AvailableQrCodes.fromJson(entry));
    model.availableDirectDebits = nestedList(read, 'available_direct_debits', (entry) =>
      AvailableDirectDebits.fromJson(entry),
    );
    model.availablePaylaters = nestedList(read, 'available_paylaters', (entry) => AvailablePaylaters.fromJson(entry));
    // Only a real boolean passes. The text 'false' is refused, where a truthiness test would have
    // taken it for true.
    model.shouldExcludeCreditCard = read.bool('should_exclude_credit_card');
    model.shouldSendEmail = read.bool('should_send_email');
    model.created = read.text('created');
    model.updated = read.text('updated');
    model.currency = read.text('currency');
    // The invoice record carries no metadata; an invoice that has some is not one this app made.
    if (read.has('metadata')) read.expected('metadata', 'null', read.value('metadata'));
    return model;
  }

  /** The invoice of a reply body, or null when the body is not an invoice. */
  static tryRead(body: unknown): XenditModel | null {
    // A body such as null or a list ends here without an error, and the cast below depends on this
    // check.
    if (!isPlainMap(body)) return null;
    try {
      return XenditModel.fromJson(body as DocumentData);
    } catch (error) {
      // Only the reader's own refusal means "not an invoice". Any other error goes on to the
      // caller, so a programming mistake does not pass for a bad reply.
      if (error instanceof RecordReadError) return null;
      throw error;
    }
  }

  /** Whether Xendit created the invoice (it has an id). */
  get isCreated(): boolean {
    // An empty id counts the same as a missing one.
    return (this.id ?? '') !== '';
  }

  /**
   * Scalars are written even when null, lists only when present. The order of the keys follows the
   * order of the statements here, so moving one changes the output.
   */
  toJson(): DocumentData {
    const json: DocumentData = {
      id: this.id,
      external_id: this.externalId,
      user_id: this.userId,
      status: this.status,
      merchant_name: this.merchantName,
      merchant_profile_picture_url: this.merchantProfilePictureUrl,
      amount: this.amount,
      payer_email: this.payerEmail,
      description: this.description,
      expiry_date: this.expiryDate,
      invoice_url: this.invoiceUrl,
    };
    // Collected first and filtered by the loop below, because a key set to undefined would still
    // be listed among the object's keys. With only availableEwallets filled, available_ewallets is
    // the one list key written.
    const lists: [string, DocumentValue[] | undefined][] = [
      ['available_banks', writeList(this.availableBanks)],
      ['available_retail_outlets', writeList(this.availableRetailOutlets)],
      ['available_ewallets', writeList(this.availableEwallets)],
      ['available_qr_codes', writeList(this.availableQrCodes)],
      ['available_direct_debits', writeList(this.availableDirectDebits)],
      ['available_paylaters', writeList(this.availablePaylaters)],
    ];
    for (const [key, list] of lists) if (list !== undefined) json[key] = list;
    // Assigned after the loop rather than in the literal above so that these keys follow the
    // lists: JavaScript keeps such keys in the order they were added.
    json.should_exclude_credit_card = this.shouldExcludeCreditCard;
    json.should_send_email = this.shouldSendEmail;
    json.created = this.created;
    json.updated = this.updated;
    json.currency = this.currency;
    // No information is lost here, since fromJson refuses an invoice that has metadata.
    json.metadata = null;
    return json;
  }
}
