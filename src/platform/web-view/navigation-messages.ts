// The navigation reporting of the pages shown in the embedded web view: before a page goes anywhere
// it posts a request with the address to its parent and waits for the decision posted back (no
// decision within its own wait counts as allowed, so a page shown elsewhere just goes).
export interface NavigationRequest {
  readonly id: string;
  /**
   * The address in its normalised absolute form: an http or https address, or one of an app's own
   * scheme (a gateway's return address into the app); null for a script, data, file or other
   * address the page must never be let go to, and for anything that is no absolute address.
   */
  readonly url: string | null;
}

export interface NavigationDecision {
  readonly type: 'web-view:navigation-decision';
  readonly id: string;
  readonly allow: boolean;
}

const maxIdLength = 200;
const maxUrlLength = 16_384;

/** A page's navigation request, or null for any other message (one that cannot be answered). */
export function readNavigationRequest(data: unknown): NavigationRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.type !== 'web-view:navigation-request') return null;
  const id = message.id;
  if (typeof id !== 'string' || id === '' || id.length > maxIdLength) return null;
  return { id, url: reportableAddress(message.url) };
}

const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:', 'filesystem:']);

function reportableAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > maxUrlLength) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  return refusedSchemes.has(url.protocol) ? null : url.href;
}

export function navigationDecision(id: string, allow: boolean): NavigationDecision {
  return { type: 'web-view:navigation-decision', id, allow };
}
