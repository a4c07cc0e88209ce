// The client-write spy: a record of every commit made over a documents connection (a client's, with
// the uid its ID token names) that writes what only the back end may write: a balance
// (`wallet_amount`), a ledger record (any document of "wallet"), a paid flag (`paymentStatus` or
// `payment_status` set to true or to a paid status), stock of "vendor_products" (`quantity`,
// `item_attribute.variants`), a gift card's redemption flag (`redeem` of "gift_purchases"), or a
// document of "users" other than the caller's own. A sign-up that creates the caller's own user
// document with a zero balance is no such write. The back end's and the admin API's writes go
// through the engine in-process and are never seen here. Tests read the record through the admin
// API ("/admin/client-writes") to show that no flow of the app makes such a write itself.
//
// The record keeps what was written where and why, never the values; the newest 1,000 entries.
import type { WriteOp } from '../../src/platform/documents/backend';
import type { DocumentEngine } from '../../src/platform/documents/engine/document-engine';
import { Double, FieldValue, isPlainMap, type WriteValue } from '../../src/platform/documents/values';
import { isPaid } from './access/access-policy';

export interface ClientWrite {
  /** When the commit was applied (ISO 8601). */
  readonly at: string;
  /** The caller's verified uid. */
  readonly uid: string;
  readonly path: string;
  readonly kind: WriteOp['kind'];
  /** The fields written, dotted ("item_attribute.variants"); none for a delete. */
  readonly fields: readonly string[];
  /** Why the write is recorded, one text per rule it breaks. */
  readonly reasons: readonly string[];
}

export const maxClientWrites = 1000;

const stockFields = ['quantity', 'item_attribute.variants'];

/** Each field a write sets, dotted, with its value; a map of a set is walked into its fields. */
function writtenFields(write: WriteOp): { field: string; value: WriteValue }[] {
  if (write.kind === 'delete') return [];
  if (write.kind === 'update') return write.fields.map(({ field, value }) => ({ field: field.join('.'), value }));
  const fields: { field: string; value: WriteValue }[] = [];
  const walk = (data: Record<string, WriteValue>, prefix: string): void => {
    for (const [key, value] of Object.entries(data)) {
      const field = `${prefix}${key}`;
      fields.push({ field, value });
      if (isPlainMap(value)) walk(value as Record<string, WriteValue>, `${field}.`);
    }
  };
  walk(write.data, '');
  return fields;
}

function isZero(value: WriteValue): boolean {
  return value === 0 || (value instanceof Double && value.value === 0);
}

/** A field at or below one of the names ("item_attribute.variants.0" is below "item_attribute.variants"). */
function touches(field: string, names: readonly string[]): boolean {
  return names.some((name) => field === name || field.startsWith(`${name}.`) || name.startsWith(`${field}.`));
}

/**
 * Why the write breaks a rule; empty when it breaks none. `existed` says whether the document
 * existed before the commit.
 */
export function reasonsOf(uid: string, write: WriteOp, existed: boolean): string[] {
  const segments = write.path.split('/');
  const collection = segments[0] ?? '';
  const reasons: string[] = [];
  const fields = writtenFields(write);
  if (collection === 'users' && segments[1] !== uid) reasons.push("writes another user's document");
  if (collection === 'wallet') reasons.push('writes a wallet ledger record');
  const balance = fields.filter(({ field }) => field === 'wallet_amount' || field.endsWith('.wallet_amount'));
  if (balance.length > 0) {
    // A sign-up makes the caller's own user document with nothing in the wallet.
    const isOwnSignUp =
      write.kind === 'set' &&
      !existed &&
      segments.length === 2 &&
      collection === 'users' &&
      segments[1] === uid &&
      balance.every(({ field, value }) => field === 'wallet_amount' && !(value instanceof FieldValue) && isZero(value));
    if (!isOwnSignUp) reasons.push('writes wallet_amount');
  }
  if (fields.some(({ field, value }) => /(^|\.)(paymentStatus|payment_status)$/.test(field) && isPaid(value)))
    reasons.push('sets a paid flag');
  if (collection === 'vendor_products' && fields.some(({ field }) => touches(field, stockFields)))
    reasons.push('writes stock');
  if (collection === 'gift_purchases' && fields.some(({ field }) => touches(field, ['redeem'])))
    reasons.push("writes a gift card's redemption flag");
  return reasons;
}

export class ClientWriteSpy {
  private readonly writes: ClientWrite[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Whether each write's document exists now (called before the commit is applied). */
  static existing(engine: DocumentEngine, writes: readonly WriteOp[]): boolean[] {
    return writes.map((write) => engine.getDocumentNow(write.path) !== null);
  }

  /** Records the writes of an applied client commit that break a rule. */
  observe(uid: string, writes: readonly WriteOp[], existed: readonly boolean[]): void {
    const at = this.now().toISOString();
    writes.forEach((write, index) => {
      const reasons = reasonsOf(uid, write, existed[index] ?? false);
      if (reasons.length === 0) return;
      this.writes.push({
        at,
        uid,
        path: write.path,
        kind: write.kind,
        fields: writtenFields(write).map(({ field }) => field),
        reasons,
      });
    });
    if (this.writes.length > maxClientWrites) this.writes.splice(0, this.writes.length - maxClientWrites);
  }

  list(): ClientWrite[] {
    return [...this.writes];
  }

  clear(): void {
    this.writes.length = 0;
  }
}

// One spy per documents engine: the engine's connections record into it and its admin API reads it.
const spies = new WeakMap<DocumentEngine, ClientWriteSpy>();

export function clientWriteSpyOf(engine: DocumentEngine): ClientWriteSpy {
  let spy = spies.get(engine);
  if (!spy) {
    spy = new ClientWriteSpy();
    spies.set(engine, spy);
  }
  return spy;
}
