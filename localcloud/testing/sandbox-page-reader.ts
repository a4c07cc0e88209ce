// Reads the payment sandbox's pages as a test drives them without a browser: the buttons of a hosted
// page and where a "redirect" page goes, each pressed with a plain request as the page's reporter
// would make it once its frame allows.

export interface PageGo {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly fields: Record<string, string>;
}

function unescaped(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function goOf(tag: string): PageGo {
  const attribute = (name: string): string => unescaped(new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] ?? '');
  return {
    method: attribute('data-go-method') === 'POST' ? 'POST' : 'GET',
    url: attribute('data-go-url'),
    fields: JSON.parse(attribute('data-go-fields') || '{}') as Record<string, string>,
  };
}

/** The buttons of a hosted page by their test ids ("sandbox-pay", "sandbox-fail", "sandbox-cancel"). */
export function pageButtons(html: string): Record<string, PageGo> {
  const buttons: Record<string, PageGo> = {};
  for (const match of html.matchAll(/<button [^>]*data-testid="([^"]*)"[^>]*>/g)) buttons[match[1]!] = goOf(match[0]);
  return buttons;
}

/** Where a "redirect" page goes; null for a page that goes nowhere by itself. */
export function pageGoesTo(html: string): PageGo | null {
  const tag = /<div data-go-now[^>]*>/.exec(html)?.[0];
  return tag === undefined ? null : goOf(tag);
}

/** The page's text lines, unescaped. */
export function pageLines(html: string): string[] {
  return [...html.matchAll(/<p[^>]*>([^<]*)<\/p>/g)].map((match) => unescaped(match[1]!));
}

/** Makes the request a page's button or redirect makes; the answer's status and page. */
export async function follow(go: PageGo): Promise<{ status: number; html: string }> {
  const response = await fetch(go.url, {
    method: go.method,
    redirect: 'manual',
    ...(go.method === 'POST'
      ? {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(go.fields).toString(),
        }
      : {}),
  });
  return { status: response.status, html: await response.text() };
}
