// The outbox as a page for a person at the local cloud's machine: newest message first, with its
// addresses, subject and text part shown as text, and its HTML part drawn in a sandboxed frame that
// runs no script and reaches nothing. Everything the senders wrote is escaped here, where it becomes
// part of this page.
import type { OutboxMessage } from './mail-outbox';

/** The page's own policy: no script, nothing fetched; the frames' content inherits it. */
export const outboxPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function messageSection(message: OutboxMessage): string {
  const from = message.from.name ? `${message.from.name} <${message.from.address}>` : message.from.address;
  return `<section>
<h2>${escapeHtml(message.subject === '' ? '(no subject)' : message.subject)}</h2>
<dl>
<dt>Received</dt><dd>${escapeHtml(message.receivedAt)}</dd>
<dt>From</dt><dd>${escapeHtml(from)}</dd>
<dt>To</dt><dd>${escapeHtml(message.to.join(', '))}</dd>
<dt>Sent by</dt><dd>${escapeHtml(message.uid)}</dd>
</dl>
<iframe sandbox="" referrerpolicy="no-referrer" title="HTML part" srcdoc="${escapeHtml(message.html)}"></iframe>
<details><summary>Text part</summary><pre>${escapeHtml(message.text)}</pre></details>
</section>`;
}

export function mailOutboxPage(messages: readonly OutboxMessage[]): string {
  const sections = [...messages].reverse().map(messageSection).join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Mail outbox</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #222; }
section { border-top: 1px solid #ccc; padding: 1rem 0; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.2rem 1rem; }
dt { color: #666; }
iframe { width: 100%; height: 24rem; border: 1px solid #ddd; background: #fff; }
pre { white-space: pre-wrap; }
</style>
</head>
<body>
<h1>Mail outbox</h1>
<p>${messages.length === 0 ? 'The outbox is empty.' : `${messages.length} message${messages.length === 1 ? '' : 's'} kept because the mail settings name no complete SMTP account.`}</p>
${sections}
</body>
</html>
`;
}
