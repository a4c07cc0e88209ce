// The legal pages' HTML: the operator's formatting stays, nothing that runs or fetches on its own.
import { describe, expect, it } from 'vitest';
import { HtmlSanitiser } from './html-sanitiser';

// Each row is compared as a whole string, so lost text fails as surely as surviving markup. In the
// row with entities and blanks, the address decodes to "java", a tab and "script:alert(1)"; the
// tab is removed before the scheme is compared, so the link loses its address but keeps its text.
// In the svg row, the nested start tag raises the depth from 1 to 2 and the two end tags bring it
// to 0, so output resumes at "after".
describe.each([
  {
    name: 'a script element with its content',
    html: '<p>Terms</p><script>alert(1)</script><p>end</p>',
    sanitised: '<p>Terms</p><p>end</p>',
  },
  {
    name: 'a style sheet and a frame',
    html: '<style>body{display:none}</style><iframe src="https://x.test"><b>in</b></iframe>ok',
    sanitised: 'ok',
  },
  {
    name: 'event handlers',
    html: '<img src="https://cdn.test/a.png" onerror="alert(1)" alt="a"><p onclick=alert(1)>x</p>',
    sanitised: '<img src="https://cdn.test/a.png" alt="a"><p>x</p>',
  },
  { name: 'a javascript: link', html: '<a href="javascript:alert(1)">x</a>', sanitised: '<a>x</a>' },
  {
    name: 'a javascript: link hidden by entities and blanks',
    html: '<a href="jav&#x61;&#9;script&colon;alert(1)">x</a>',
    sanitised: '<a>x</a>',
  },
  {
    name: 'a data: document link',
    html: '<a href="data:text/html,<script>alert(1)</script>">x</a>',
    sanitised: '<a>x</a>',
  },
  {
    name: 'an svg with a script inside',
    html: '<svg><svg onload=alert(1)><script>alert(2)</script></svg></svg>after',
    sanitised: 'after',
  },
  {
    name: 'a style that fetches',
    html: '<p style="background:url(https://track.test/p)">x</p>',
    sanitised: '<p>x</p>',
  },
  {
    name: 'a comment and a doctype',
    html: '<!DOCTYPE html><!-- <script>alert(1)</script> --><p>x</p>',
    sanitised: '<p>x</p>',
  },
  { name: 'an unknown element, its text kept', html: '<custom-box data-x="1">text</custom-box>', sanitised: 'text' },
  {
    name: 'markup made of entities',
    html: '&lt;script&gt;alert(1)&lt;/script&gt; &amp; more',
    sanitised: '&lt;script&gt;alert(1)&lt;/script&gt; &amp; more',
  },
  {
    name: 'a quote breaking out of an attribute',
    html: '<img alt="&quot; onerror=&quot;alert(1)" src="https://cdn.test/a.png">',
    sanitised: '<img alt="&quot; onerror=&quot;alert(1)" src="https://cdn.test/a.png">',
  },
])('HtmlSanitiser.sanitise: $name', ({ html, sanitised }) => {
  it('leaves nothing that runs', () => {
    expect(HtmlSanitiser.sanitise(html)).toBe(sanitised);
  });
});

describe("HtmlSanitiser.sanitise: the operator's formatting", () => {
  it('keeps headings, lists, tables, safe styles and links, which open outside the page', () => {
    // The style passes because it holds a plain colour and nothing that fetches. The closing break
    // is written with a slash to show that it comes out without one.
    const html =
      '<h2 style="color: #333">Privacy</h2><ul><li><strong>Data</strong> we keep</li></ul><table border="1"><tr><td colspan="2">cell</td></tr></table>' +
      '<a href="https://operator.test/privacy">more</a> <a href="mailto:help@operator.test">mail</a><br/>';
    // Both links gain the target and rel attributes after their kept ones, the mail link too,
    // since any link that keeps its address gets them.
    expect(HtmlSanitiser.sanitise(html)).toBe(
      '<h2 style="color: #333">Privacy</h2><ul><li><strong>Data</strong> we keep</li></ul><table border="1"><tr><td colspan="2">cell</td></tr></table>' +
        '<a href="https://operator.test/privacy" target="_blank" rel="noopener noreferrer">more</a> <a href="mailto:help@operator.test" target="_blank" rel="noopener noreferrer">mail</a><br>',
    );
  });

  // The loop never runs here; only the final flush does, and it adds nothing.
  it('gives an empty text for an empty text', () => {
    expect(HtmlSanitiser.sanitise('')).toBe('');
  });
});
