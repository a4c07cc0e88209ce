// The app's log: one line per call, on the console (the browser's, or the device's through the web
// view). Callers never pass secrets, tokens or keys.
export function log(message: string): void {
  console.log(message);
}

/** The text of any thrown value, as log lines and error screens show it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The stack trace carried by a thrown value, or null when it has none. */
export function stackTraceOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack.length > 0) return error.stack;
  return null;
}
