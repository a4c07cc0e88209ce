// Stand-ins, on a loopback origin of their own, for the local cloud's pages that the app's device
// adapters show: the card sheet page, the Razorpay checkout page and pages that report their
// navigations. They speak the adapters' messages and nothing more; each page echoes its query so a
// flow can check what the adapter opened it with. Below "/slow" pages come late, below "/hang" never.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What startDeviceSheetStandIns hands back. The origin has no trailing slash, so a path such as
 * "/nav/start" is appended as it is.
 */
export interface DeviceSheetStandIns {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  /**
   * Resolves once the server has fully stopped, which includes ending requests that never got an
   * answer.
   */
  close(): Promise<void>;
}

/**
 * All five characters are replaced in a single pass, so the ampersands it inserts are not escaped
 * again: "a<b&c" becomes "a&lt;b&amp;c". The non-null assertion holds because the pattern matches
 * exactly the keys of the table.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Only the title is escaped here; body and script go in as they are, so callers escape any request
 * text first, as queryLines does. The script comes after the body because it looks up its buttons
 * and links as soon as it runs.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px}button{margin:4px;padding:8px 14px}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}<script>${script}</script></body></html>`;
}

/**
 * Keys and values arrive decoded and keep their order: "?amount=10%20USD" gives a div with test id
 * "query-amount" and the text "10 USD". A repeated key gives several divs with the same test id,
 * and no query gives an empty string.
 */
function queryLines(url: URL): string {
  return [...url.searchParams]
    .map(([key, value]) => `<div data-testid="query-${escapeHtml(key)}">${escapeHtml(value)}</div>`)
    .join('');
}

/**
 * Needs all four buttons on the page, since a missing one would throw and leave the later ones
 * without a handler. A decline and a cancel both post the outcome "failed" and differ in
 * error.code; the stray button posts an outcome that none of the others use.
 */
const cardSheetScript = `
const post = (message) => window.parent.postMessage(message, '*');
document.querySelector('[data-testid=sandbox-pay]').onclick = () => post({ type: 'card-sheet:result', outcome: 'completed' });
document.querySelector('[data-testid=sandbox-fail]').onclick = () => post({ type: 'card-sheet:result', outcome: 'failed',
  error: { code: 'Failed', message: 'Your card was declined.', localizedMessage: 'Your card was declined.',
    declineCode: 'generic_decline', type: 'card_error' } });
document.querySelector('[data-testid=sandbox-cancel]').onclick = () => post({ type: 'card-sheet:result', outcome: 'failed',
  error: { code: 'Canceled', message: 'The payment flow has been canceled', localizedMessage: 'The payment flow has been canceled' } });
document.querySelector('[data-testid=sandbox-stray]').onclick = () => post({ type: 'card-sheet:result', outcome: 'paid' });
`;

/**
 * The success message returns the order_id the page was opened with, or null when the query has
 * none. Failure and cancel share the event and code 2, so only the description tells them apart.
 */
const checkoutScript = `
const params = new URLSearchParams(location.search);
const post = (message) => window.parent.postMessage(message, '*');
document.querySelector('[data-testid=sandbox-pay]').onclick = () => post({ type: 'razorpay:event', event: 'payment.success',
  response: { razorpay_payment_id: 'pay_standin1', razorpay_order_id: params.get('order_id'), razorpay_signature: 'f00d' } });
document.querySelector('[data-testid=sandbox-fail]').onclick = () => post({ type: 'razorpay:event', event: 'payment.error',
  response: { code: 2, description: 'Payment failed' } });
document.querySelector('[data-testid=sandbox-cancel]').onclick = () => post({ type: 'razorpay:event', event: 'payment.error',
  response: { code: 2, description: 'Payment processing cancelled by user' } });
`;

/** The page side of the navigation reporting: ask the parent, go on its decision or after 2 s. */
export const reporterScript = `
function reportAndGo(url) {
  const id = Math.random().toString(36).slice(2);
  const address = new URL(url, location.href).href;
  let isSettled = false;
  const settle = (allow) => {
    if (isSettled) return;
    isSettled = true;
    window.removeEventListener('message', onDecision);
    if (allow) location.assign(address);
    else document.getElementById('status').textContent = 'Stayed';
  };
  const onDecision = (event) => {
    const decision = event.data;
    if (event.source === window.parent && decision && decision.type === 'web-view:navigation-decision' && decision.id === id)
      settle(decision.allow === true);
  };
  window.addEventListener('message', onDecision);
  window.parent.postMessage({ type: 'web-view:navigation-request', id, url: address }, '*');
  setTimeout(() => settle(true), 2000);
}
for (const link of document.querySelectorAll('a[data-go]'))
  link.addEventListener('click', (event) => { event.preventDefault(); reportAndGo(link.getAttribute('href')); });
`;

/**
 * reporterScript intercepts links carrying data-go and writes "Stayed" into the element with id
 * "status" when a navigation is refused, so both must be kept.
 */
const navigationLinks = `<p id="status" data-testid="status">Here</p>
<a data-go href="/nav/allowed" data-testid="to-allowed">Allowed</a>
<a data-go href="/nav/blocked" data-testid="to-blocked">Blocked</a>
<a data-go href="javascript:void(0)" data-testid="to-script">Script</a>`;

function answer(request: IncomingMessage, response: ServerResponse): void {
  // A request's url holds only path and query, so URL needs some base to parse it; the host is not
  // used afterwards.
  const url = new URL(request.url ?? '/', 'http://stand-in');
  // Extra headers are spread last and so win over the defaults. With no-store, opening a page
  // again reaches the server instead of a cached copy.
  const html = (body: string, headers: Record<string, string> = {}): void => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...headers });
    response.end(body);
  };
  // Below "/hang" nothing is ever answered: a page that does not load.
  if (url.pathname.startsWith('/hang/')) return;
  // "/slow/nav/start" is matched below as "/nav/start", so each page has a late variant without a
  // route of its own.
  const path = url.pathname.replace(/^\/slow/, '');
  const delay = url.pathname.startsWith('/slow/') ? 1500 : 0;
  setTimeout(() => {
    if (path === '/web/stripe/sandbox/payment-sheet') {
      html(
        page(
          'Card sheet stand-in',
          `${queryLines(url)}<button data-testid="sandbox-pay">Pay</button><button data-testid="sandbox-fail">Fail</button>` +
            `<button data-testid="sandbox-cancel">Cancel</button><button data-testid="sandbox-stray">Stray</button>`,
          cardSheetScript,
        ),
      );
    } else if (path === '/web/razorpay/sandbox/checkout') {
      html(
        page(
          'Checkout stand-in',
          `${queryLines(url)}<button data-testid="sandbox-pay">Pay</button><button data-testid="sandbox-fail">Fail</button>` +
            `<button data-testid="sandbox-cancel">Cancel</button>`,
          checkoutScript,
        ),
      );
    } else if (path === '/nav/start') {
      html(page('Start', navigationLinks, reporterScript));
    } else if (path === '/nav/allowed' || path === '/nav/blocked') {
      html(page(path === '/nav/allowed' ? 'Allowed page' : 'Blocked page', ''));
    } else if (path === '/nav/cookie') {
      // The name must start the header or follow a semicolon, so "a=b; seen=1" counts and
      // "unseen=1" does not.
      const hasCookie = /(?:^|;\s*)seen=1/.test(request.headers.cookie ?? '');
      // The text depends on the cookie the request brought, not the one set here, so a first load
      // says "first visit" and a later one that sends the cookie back says "returning".
      html(page('Cookie', `<p data-testid="cookie">${hasCookie ? 'returning' : 'first visit'}</p>`), {
        'set-cookie': 'seen=1; Path=/; SameSite=Lax',
      });
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  }, delay);
}

/**
 * Port 0 lets the system pick a free port, which can be read only after listening has begun; hence
 * the wait before address().
 */
export async function startDeviceSheetStandIns(): Promise<DeviceSheetStandIns> {
  const server: Server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs only when every connection has ended, so a pending "/hang/" request
        // would hold it up without the next call.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
