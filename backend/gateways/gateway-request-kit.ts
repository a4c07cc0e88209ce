// What every server gateway's requests share: how long a request may take, how often and how far
// apart a lookup whose answer was lost is asked again, and the reading of the gateways' JSON replies.
import { OperationError } from '../operation-kit';

/** How long a request to a gateway's own API may take before the operation gives up on it. */
export const apiRequestTimeoutMs = 30_000;

/** How often a lookup whose answer was lost is asked, and the pause between two tries. */
export const lookupTries = 3;
export const lookupPauseMs = 1_000;

/** A lookup's word that its answer was lost (no connection, a server fault): it is asked again. */
export const unknownAnswer = 'unknown';
export type UnknownAnswer = typeof unknownAnswer;

/** The JSON object of a reply body; null when the body is no JSON object. */
export function jsonObjectOf(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A field that is itself an object; null otherwise. */
export function objectField(value: Record<string, unknown> | null, key: string): Record<string, unknown> | null {
  const field = value?.[key];
  return typeof field === 'object' && field !== null && !Array.isArray(field)
    ? (field as Record<string, unknown>)
    : null;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs a lookup until it gives an answer, at most `tries` times with `pauseMs` between tries. A lookup
 * that throws or says "unknown" is asked again; the last throw rejects as it is, the last "unknown"
 * rejects with `unanswered`. With `rethrowsRefusals`, an OperationError (the back end's own refusal)
 * rejects at once.
 */
export async function askAgainAfterLostAnswer<T>(
  lookup: () => Promise<T | UnknownAnswer>,
  options: { unanswered: string; tries?: number; pauseMs?: number; rethrowsRefusals?: boolean },
): Promise<T> {
  const tries = options.tries ?? lookupTries;
  for (let tried = 1; ; tried += 1) {
    try {
      const answer = await lookup();
      if (answer !== unknownAnswer) return answer;
    } catch (error) {
      if ((options.rethrowsRefusals === true && error instanceof OperationError) || tried >= tries) throw error;
    }
    if (tried >= tries) throw new Error(options.unanswered);
    await pause(options.pauseMs ?? lookupPauseMs);
  }
}
