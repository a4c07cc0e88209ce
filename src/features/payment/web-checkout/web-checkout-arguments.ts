// What a gateway step hands the in-app web checkout, and what the checkout ends with; and the origin
// of an address, which both sides read the same way.
import type { WebViewSource } from '@/platform/web-view/in-app-web-view-port';

export type WebCheckoutOutcome =
  /** The page headed for an address the step's `onNavigation` called a finish. */
  | { readonly kind: 'finished'; readonly url: string }
  /** The polling check saw a final status. */
  | { readonly kind: 'final'; readonly paid: boolean }
  /** The customer left through the cancel dialog. */
  | { readonly kind: 'cancelled' }
  /** The overall time limit ran out. */
  | { readonly kind: 'timed-out' };

/** The cancel dialog, its texts as shown (already translated where they are). */
export interface WebCheckoutDialog {
  readonly title: string;
  readonly message: string;
  /** Red: closes the dialog and leaves the checkout. */
  readonly leaveLabel: string;
  /** Green: closes the dialog only (as does a tap outside it). */
  readonly stayLabel: string;
}

export interface WebCheckoutPolling {
  readonly firstDelayMs: number;
  readonly intervalMs: number;
  /** One status check: "paid" or "failed" for a final status, null to go on polling. */
  check(): Promise<'paid' | 'failed' | null>;
}

export interface WebCheckoutArguments {
  readonly source: WebViewSource;
  /** The app bar's title; null for none. */
  readonly title: string | null;
  /** A black app bar with a white back arrow. */
  readonly darkAppBar: boolean;
  /** A progress indicator over the page until it has finished loading. */
  readonly showsLoading: boolean;
  readonly clearCache: boolean;
  readonly dialog: WebCheckoutDialog;
  /** Origins the web view follows; a navigation to any other address opens outside the app. */
  readonly followedOrigins: readonly string[];
  /**
   * Each navigation request of the page: "finish" closes the checkout with it, "ask-cancel" opens
   * the cancel dialog, "continue" lets it proceed.
   */
  readonly onNavigation: (url: string) => 'finish' | 'ask-cancel' | 'continue';
  readonly polling: WebCheckoutPolling | null;
  /** The checkout gives up after this long. */
  readonly timeoutMs: number;
}

/** The origin of an http or https address; null for any other address. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
