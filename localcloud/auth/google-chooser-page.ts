// The page of demo Google accounts. The app shows it in a frame (or a window) of its own; choosing an
// account sends its signed assertion to the app's origin with postMessage, "Cancel" sends a
// cancellation. The assertions are made when the page is served and last a few minutes.
import { randomBytes } from 'node:crypto';

export const googleChooserMessageSource = 'localcloud-google-chooser';

export interface ChooserEntry {
  readonly email: string;
  readonly displayName: string;
  readonly idToken: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** JSON that stays inert inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028|\u2029/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
}

/** The origin a caller named, or null when it is not an http(s) origin. */
export function originOf(text: string | null): string | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === text ? text : null;
  } catch {
    return null;
  }
}

/** The page and the Content-Security-Policy that goes with it. */
export function googleChooserPage(
  entries: readonly ChooserEntry[],
  targetOrigin: string,
): { html: string; contentSecurityPolicy: string } {
  const nonce = randomBytes(16).toString('base64');
  const buttons = entries
    .map(
      (entry, index) =>
        `<li><button type="button" class="account" data-index="${index}"><span class="avatar">${escapeHtml(entry.displayName.charAt(0).toUpperCase())}</span>` +
        `<span class="who"><span class="name">${escapeHtml(entry.displayName)}</span><span class="email">${escapeHtml(entry.email)}</span></span></button></li>`,
    )
    .join('\n');
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #fff; color: #202124; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 4px; }
  p { color: #5f6368; margin: 0 0 20px; }
  ul { list-style: none; padding: 0; margin: 0; border-top: 1px solid #dadce0; }
  li { border-bottom: 1px solid #dadce0; }
  .account { display: flex; align-items: center; gap: 12px; width: 100%; padding: 12px 8px; border: 0; background: none; text-align: left; cursor: pointer; font: inherit; }
  .account:hover, .account:focus { background: #f1f3f4; }
  .avatar { display: inline-flex; align-items: center; justify-content: center; width: 32px; height: 32px; border-radius: 50%; background: #1a73e8; color: #fff; }
  .who { display: flex; flex-direction: column; }
  .email { color: #5f6368; font-size: 13px; }
  .cancel { margin-top: 20px; padding: 8px 16px; border: 1px solid #dadce0; border-radius: 4px; background: #fff; cursor: pointer; font: inherit; }
</style>
</head>
<body>
<main>
<h1>Choose an account</h1>
<p>to continue to the app (demo Google accounts of the local cloud)</p>
<ul>
${buttons}
</ul>
<button type="button" class="cancel" id="cancel">Cancel</button>
</main>
<script nonce="${nonce}">
  (function () {
    var tokens = ${scriptJson(entries.map((entry) => entry.idToken))};
    var targetOrigin = ${scriptJson(targetOrigin)};
    var target = window.parent !== window ? window.parent : window.opener;
    function answer(message) {
      message.source = ${scriptJson(googleChooserMessageSource)};
      if (target) target.postMessage(message, targetOrigin);
      if (window.opener && window.parent === window) window.close();
    }
    document.querySelectorAll('.account').forEach(function (button) {
      button.addEventListener('click', function () {
        answer({ idToken: tokens[Number(button.getAttribute('data-index'))] });
      });
    });
    document.getElementById('cancel').addEventListener('click', function () {
      answer({ isCancelled: true });
    });
  })();
</script>
</body>
</html>
`;
  return {
    html,
    contentSecurityPolicy: `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`,
  };
}
