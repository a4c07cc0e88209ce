// The operator's legal texts are HTML shown inside the app. They are rebuilt from a list of allowed
// elements and attributes: scripts, styles sheets, frames and forms are dropped with their content,
// event handlers and unknown attributes are dropped, links and pictures keep only web, mail and phone
// addresses, and every text and attribute value is written out escaped.
const droppedWithContent = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'title',
  'head',
  'textarea',
  'select',
  'button',
  'form',
]);
/** Their content is raw text up to the matching end tag. */
const rawTextElements = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'noscript',
  'noembed',
  'noframes',
  'iframe',
  'xmp',
]);
const voidElements = new Set(['br', 'hr', 'img', 'col', 'wbr']);
const allowedElements = new Set([
  'p',
  'br',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'sub',
  'sup',
  'small',
  'mark',
  'span',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'figure',
  'figcaption',
  'font',
  'center',
  'abbr',
  'address',
  'cite',
  'q',
  'del',
  'ins',
  'wbr',
]);
const globalAttributes = new Set(['title', 'dir', 'lang', 'align', 'class', 'style']);
const elementAttributes: Readonly<Record<string, ReadonlySet<string>>> = {
  a: new Set(['href', 'name']),
  img: new Set(['src', 'alt', 'width', 'height']),
  td: new Set(['colspan', 'rowspan', 'valign', 'width']),
  th: new Set(['colspan', 'rowspan', 'valign', 'width', 'scope']),
  table: new Set(['border', 'cellpadding', 'cellspacing', 'width']),
  col: new Set(['span', 'width']),
  colgroup: new Set(['span', 'width']),
  ol: new Set(['start', 'type']),
  font: new Set(['color', 'size', 'face']),
};
const linkSchemes = /^(https?:|mailto:|tel:)/i;
const pictureSchemes = /^(https?:|data:image\/(png|jpeg|gif|webp);)/i;
/** Style text that could fetch, run or bind something. */
const unsafeStyle = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding|\\/i;

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  colon: ':',
  tab: '\t',
  newline: '\n',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, entity: string) => {
    if (entity.startsWith('#')) {
      const code =
        entity[1] === 'x' || entity[1] === 'X' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return namedEntities[entity.toLowerCase()] ?? whole;
  });
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Whether an address may stay: a relative one, or one of the allowed schemes. */
function isSafeAddress(value: string, schemes: RegExp): boolean {
  // Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(compact);
  // Without a scheme the address is relative to the page's own (web) address.
  return scheme === null || schemes.test(compact);
}

interface Attribute {
  readonly name: string;
  readonly value: string;
}

/** Reads the attributes of a start tag from `index` to its ">", giving them and the index after it. */
function readAttributes(html: string, start: number): { attributes: Attribute[]; end: number } {
  const attributes: Attribute[] = [];
  let index = start;
  while (index < html.length) {
    while (index < html.length && /[\s/]/.test(html[index]!)) index++;
    if (index >= html.length || html[index] === '>') return { attributes, end: index + 1 };
    let name = '';
    while (index < html.length && !/[\s/>=]/.test(html[index]!)) name += html[index++];
    while (index < html.length && /\s/.test(html[index]!)) index++;
    let value = '';
    if (html[index] === '=') {
      index++;
      while (index < html.length && /\s/.test(html[index]!)) index++;
      const quote = html[index];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, index + 1);
        const stop = close < 0 ? html.length : close;
        value = html.slice(index + 1, stop);
        index = stop + 1;
      } else {
        while (index < html.length && !/[\s>]/.test(html[index]!)) value += html[index++];
      }
    }
    attributes.push({ name: name.toLowerCase(), value: decodeEntities(value) });
  }
  return { attributes, end: html.length };
}

function keptAttributes(element: string, attributes: readonly Attribute[]): string {
  const allowed = elementAttributes[element];
  let written = '';
  const seen = new Set<string>();
  for (const { name, value } of attributes) {
    if (seen.has(name) || !(globalAttributes.has(name) || allowed?.has(name))) continue;
    if (name === 'href' && !isSafeAddress(value, linkSchemes)) continue;
    if (name === 'src' && !isSafeAddress(value, pictureSchemes)) continue;
    if (name === 'style' && unsafeStyle.test(value)) continue;
    seen.add(name);
    written += ` ${name}="${escapeText(value)}"`;
  }
  // A link opens outside the app's page, never in its place.
  if (element === 'a' && seen.has('href')) written += ' target="_blank" rel="noopener noreferrer"';
  return written;
}

export class HtmlSanitiser {
  /** The HTML with only allowed markup, safe to place inside a page. */
  static sanitise(html: string): string {
    let output = '';
    let index = 0;
    let text = '';
    const flushText = (): void => {
      // Entities are decoded and written again, so that none can turn into markup.
      output += escapeText(decodeEntities(text));
      text = '';
    };
    while (index < html.length) {
      const character = html[index]!;
      if (character !== '<') {
        text += character;
        index++;
        continue;
      }
      if (html.startsWith('<!--', index)) {
        flushText();
        const close = html.indexOf('-->', index + 4);
        index = close < 0 ? html.length : close + 3;
        continue;
      }
      const tag = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/.exec(html.slice(index, index + 64));
      if (html[index + 1] === '!' || html[index + 1] === '?') {
        flushText();
        const close = html.indexOf('>', index);
        index = close < 0 ? html.length : close + 1;
        continue;
      }
      if (tag === null) {
        text += character;
        index++;
        continue;
      }
      flushText();
      const isEnd = tag[1] === '/';
      const element = tag[2]!.toLowerCase();
      const { attributes, end } = readAttributes(html, index + tag[0].length);
      index = end;
      if (isEnd) {
        if (allowedElements.has(element) && !voidElements.has(element)) output += `</${element}>`;
        continue;
      }
      if (droppedWithContent.has(element)) {
        index = HtmlSanitiser.endOfDropped(html, index, element);
        continue;
      }
      if (!allowedElements.has(element)) continue;
      output += `<${element}${keptAttributes(element, attributes)}>`;
    }
    flushText();
    return output;
  }

  /** The index after the end tag that closes a dropped element (nested ones of its name included). */
  private static endOfDropped(html: string, from: number, element: string): number {
    const lower = html.toLowerCase();
    if (rawTextElements.has(element)) {
      const close = lower.indexOf(`</${element}`, from);
      if (close < 0) return html.length;
      const after = html.indexOf('>', close);
      return after < 0 ? html.length : after + 1;
    }
    let depth = 1;
    const pattern = new RegExp(`<(/?)${element}(?=[\\s/>])`, 'gi');
    pattern.lastIndex = from;
    for (let match = pattern.exec(lower); match !== null; match = pattern.exec(lower)) {
      depth += match[1] === '/' ? -1 : 1;
      if (depth === 0) {
        const after = html.indexOf('>', match.index);
        return after < 0 ? html.length : after + 1;
      }
    }
    return html.length;
  }
}
