// The hosted pages of the payment sandbox. The app shows them in its in-app web view (an iframe on
// the web) and decides which addresses the view may follow, so a page never just goes anywhere:
// before every navigation it posts {type: "web-view:navigation-request", id, url} to its parent and
// waits for {type: "web-view:navigation-decision", id, allow} back; no answer within two seconds
// counts as allow, and a page shown on its own (not in a frame) goes at once. A "redirect" of the
// sandbox is such a page too, never an HTTP 3xx, so that the view sees every return address.
// Pages may be framed only by the local cloud's allowed origins, and run only their own scripts.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendHtml } from '../http/replies';
import type { HostedPage, HostedPageButton, HostedPageMethod } from './payment-sandbox';

/** How long a page waits for its parent's decision before it goes anyway. */
export const navigationDecisionTimeoutMs = 2000;

/** The reporter: every page's one shared script (its hash is what the page's policy allows). */
export const reporterScript = `(function () {
  var pending = {};
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== window.parent || !data || data.type !== 'web-view:navigation-decision') return;
    var finish = pending[data.id];
    if (finish) finish(data.allow !== false);
  });
  function decide(url, done) {
    if (window.parent === window) return done(true);
    var id = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
    var settled = false;
    var finish = function (allow) {
      if (settled) return;
      settled = true;
      delete pending[id];
      done(allow);
    };
    pending[id] = finish;
    setTimeout(function () { finish(true); }, ${navigationDecisionTimeoutMs});
    window.parent.postMessage({ type: 'web-view:navigation-request', id: id, url: url }, '*');
  }
  function go(method, url, fields, stayed) {
    var absolute = new URL(url, location.href).href;
    decide(absolute, function (allow) {
      if (!allow) return stayed && stayed();
      if (method === 'POST') {
        var form = document.createElement('form');
        form.method = 'POST';
        form.action = absolute;
        Object.keys(fields || {}).forEach(function (name) {
          var input = document.createElement('input');
          input.type = 'hidden';
          input.name = name;
          input.value = fields[name];
          form.appendChild(input);
        });
        document.body.appendChild(form);
        HTMLFormElement.prototype.submit.call(form);
      } else {
        location.assign(absolute);
      }
    });
  }
  window.sandboxGo = go;
  function fieldsOf(element) {
    try { return JSON.parse(element.getAttribute('data-go-fields') || '{}'); } catch (error) { return {}; }
  }
  document.addEventListener('click', function (event) {
    var button = event.target && event.target.closest ? event.target.closest('[data-go-url]') : null;
    if (!button) return;
    event.preventDefault();
    if (button.disabled) return;
    var buttons = document.querySelectorAll('[data-go-url]');
    buttons.forEach(function (each) { each.disabled = true; });
    go(button.getAttribute('data-go-method'), button.getAttribute('data-go-url'), fieldsOf(button), function () {
      buttons.forEach(function (each) { each.disabled = false; });
    });
  });
  var now = document.querySelector('[data-go-now]');
  if (now) go(now.getAttribute('data-go-method'), now.getAttribute('data-go-url'), fieldsOf(now));
})();`;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Light and dark by the system's scheme; the buttons of a page as the gateways show theirs. */
const pageStyle = `
  :root { color-scheme: light dark; --page: #f6f7f9; --card: #ffffff; --text: #1d2430; --muted: #5b6573;
    --line: #d9dee5; --pay: #1f6feb; --pay-text: #ffffff; --fail: #b42318; --field: #ffffff; }
  @media (prefers-color-scheme: dark) {
    :root { --page: #12151a; --card: #1c2129; --text: #e8ecf1; --muted: #a3adba; --line: #323a46;
      --pay: #4b8ff5; --pay-text: #0b1220; --fail: #f97066; --field: #12151a; }
  }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: var(--page); color: var(--text);
    font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; display: flex; justify-content: center; }
  main { width: 100%; max-width: 440px; margin: 24px 16px; padding: 24px; background: var(--card);
    border: 1px solid var(--line); border-radius: 12px; align-self: flex-start; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  p { margin: 6px 0; color: var(--muted); }
  p.amount { font-size: 24px; font-weight: 600; color: var(--text); }
  label { display: block; margin: 14px 0 4px; color: var(--muted); font-size: 14px; }
  input { width: 100%; padding: 10px 12px; font: inherit; color: var(--text); background: var(--field);
    border: 1px solid var(--line); border-radius: 8px; }
  .buttons { display: flex; flex-direction: column; gap: 10px; margin-top: 20px; }
  button { font: inherit; padding: 12px; border-radius: 8px; border: 1px solid var(--line); background: transparent;
    color: var(--text); cursor: pointer; }
  button.primary { background: var(--pay); border-color: var(--pay); color: var(--pay-text); font-weight: 600; }
  button.danger { color: var(--fail); border-color: var(--fail); }
  button:disabled { opacity: 0.6; cursor: progress; }
  .error { color: var(--fail); min-height: 1.4em; }
`;

function buttonClass(testId: string): string {
  if (testId === 'sandbox-pay') return 'primary';
  if (testId === 'sandbox-fail') return 'danger';
  return '';
}

/** A checkout page's three choices, Pay, Fail and Cancel, each going to its action's address. */
export function payFailCancelButtons(
  method: HostedPageMethod,
  actionUrl: (action: 'pay' | 'fail' | 'cancel') => string,
): HostedPageButton[] {
  return [
    { label: 'Pay', testId: 'sandbox-pay', go: { method, url: actionUrl('pay') } },
    { label: 'Fail', testId: 'sandbox-fail', go: { method, url: actionUrl('fail') } },
    { label: 'Cancel', testId: 'sandbox-cancel', go: { method, url: actionUrl('cancel') } },
  ];
}

/** A whole page around a body of HTML (already escaped) and scripts of its own after the reporter. */
export function pageDocument(title: string, body: string, scripts: readonly string[] = []): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="same-origin"><title>${escapeHtml(title)}</title><style>${pageStyle}</style></head>
<body>${body}<script>${reporterScript}</script>${scripts.map((script) => `<script>${script}</script>`).join('')}</body></html>
`;
}

export function hostedPageHtml(page: HostedPage): string {
  const lines = page.lines
    .map((line, index) => `<p${index === 0 ? ' class="amount"' : ''}>${escapeHtml(line)}</p>`)
    .join('');
  const buttons = page.buttons
    .map(
      (button) =>
        `<button type="button" class="${buttonClass(button.testId)}" data-testid="${escapeHtml(button.testId)}"` +
        ` data-go-method="${button.go.method}" data-go-url="${escapeHtml(button.go.url)}"` +
        ` data-go-fields="${escapeHtml(JSON.stringify(button.go.fields ?? {}))}">${escapeHtml(button.label)}</button>`,
    )
    .join('');
  return pageDocument(
    page.title,
    `<main><h1>${escapeHtml(page.title)}</h1>${lines}<div class="buttons">${buttons}</div></main>`,
  );
}

export function goPageHtml(url: string, fields?: Record<string, string>): string {
  const method = fields === undefined ? 'GET' : 'POST';
  return pageDocument(
    'Redirecting',
    `<main><p>Redirecting…</p><div data-go-now data-go-method="${method}" data-go-url="${escapeHtml(url)}"` +
      ` data-go-fields="${escapeHtml(JSON.stringify(fields ?? {}))}"></div></main>`,
  );
}

const scriptPattern = /<script>([\s\S]*?)<\/script>/g;

function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page's policy: its own inline scripts only (by their hashes), its own origin for requests, no
 * plug-ins, and framed only by the given origins.
 */
export function pagePolicy(html: string, frameAncestors: readonly string[]): string {
  const hashes = new Set<string>();
  for (const match of html.matchAll(scriptPattern)) hashes.add(scriptHash(match[1]!));
  return [
    "default-src 'none'",
    `script-src ${[...hashes].join(' ') || "'none'"}`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "connect-src 'self'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...frameAncestors].join(' ')}`,
  ].join('; ');
}

export function sendSandboxPage(
  response: ServerResponse,
  status: number,
  html: string,
  frameAncestors: readonly string[],
): void {
  // "same-origin": a button's form post to the sandbox carries the page's origin, which the local
  // cloud takes (a policy of no referrer at all sends the origin "null", refused), while the
  // addresses a page goes to elsewhere learn nothing of it.
  sendHtml(response, status, html, {
    'content-security-policy': pagePolicy(html, frameAncestors),
    'referrer-policy': 'same-origin',
    'x-content-type-options': 'nosniff',
  });
}
