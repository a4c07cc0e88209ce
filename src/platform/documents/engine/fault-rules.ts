// Faults a test can inject: a chosen kind of request fails with a given code, or answers late.
import { DocumentsError, type DocumentsErrorCode } from '@/platform/documents/documents-port';

export type FaultOperation = 'get' | 'query' | 'commit' | 'listen';

export interface FaultRule {
  /** Which requests the rule affects; all of them when absent. */
  readonly operation?: FaultOperation;
  // Collection path; a segment "*" matches any id, as in "users/*/addresses".
  readonly collection?: string;
  /** Dotted fields the query orders by, exactly these in this order. */
  readonly orderBy?: readonly string[];
  /** Dotted fields the query must filter on (all of them, among others). */
  readonly filterFields?: readonly string[];
  readonly error?: DocumentsErrorCode;
  readonly message?: string;
  /** Delay before the answer, with or without an error. */
  readonly delayMs?: number;
  /** How many matching requests it affects; unlimited when absent. */
  readonly times?: number;
}

export interface FaultRequest {
  readonly operation: FaultOperation;
  readonly collections: readonly string[];
  readonly orderBy?: readonly string[];
  readonly filterFields?: readonly string[];
}

export interface FaultOutcome {
  readonly delayMs: number;
  readonly error: DocumentsError | null;
}

function collectionMatches(pattern: string, collection: string): boolean {
  const p = pattern.split('/');
  const c = collection.split('/');
  return p.length === c.length && p.every((segment, i) => segment === '*' || segment === c[i]);
}

const defaultMessages: Partial<Record<DocumentsErrorCode, string>> = {
  'failed-precondition': 'The query requires an index. Create it in the database console.',
  unavailable: 'The service is currently unavailable.',
  'permission-denied': 'Missing or insufficient permissions.',
};

export class FaultRules {
  private readonly rules = new Map<string, { rule: FaultRule; remaining: number }>();
  private nextId = 1;

  add(rule: FaultRule): string {
    const id = `fault-${this.nextId++}`;
    this.rules.set(id, { rule, remaining: rule.times ?? Number.POSITIVE_INFINITY });
    return id;
  }

  remove(id: string): void {
    this.rules.delete(id);
  }

  clear(): void {
    this.rules.clear();
  }

  list(): (FaultRule & { readonly id: string })[] {
    return [...this.rules].map(([id, entry]) => ({ id, ...entry.rule }));
  }

  /** The delay and error for a request; each rule that matches counts one use. */
  outcome(request: FaultRequest): FaultOutcome {
    let delayMs = 0;
    let error: DocumentsError | null = null;
    for (const [id, entry] of this.rules) {
      const { rule } = entry;
      if (rule.operation && rule.operation !== request.operation) continue;
      if (rule.collection && !request.collections.some((c) => collectionMatches(rule.collection!, c))) continue;
      if (rule.orderBy) {
        const order = request.orderBy ?? [];
        if (order.length !== rule.orderBy.length || rule.orderBy.some((f, i) => f !== order[i])) continue;
      }
      if (rule.filterFields && !rule.filterFields.every((f) => (request.filterFields ?? []).includes(f))) continue;
      entry.remaining -= 1;
      if (entry.remaining <= 0) this.rules.delete(id);
      delayMs = Math.max(delayMs, rule.delayMs ?? 0);
      if (rule.error && !error) {
        error = new DocumentsError(
          rule.error,
          rule.message ?? defaultMessages[rule.error] ?? `Injected fault: ${rule.error}`,
        );
      }
    }
    return { delayMs, error };
  }
}
