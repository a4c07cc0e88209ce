// The button family draws its own look: a screen's stylesheet may draw a plain button of the family,
// give a filled or outlined one another accent through the roles, or lay it out, but no rule outside
// the family's own file may aim at the family's classes or bring the browser's own button back.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const familyStyles = 'src/ui/page-kit/app-button.css';

function stylesheetsUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return stylesheetsUnder(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The rules of `css` that undo the family: a selector on its classes, or the browser's button colours. */
function rulesUndoingTheFamily(css: string): string[] {
  const found: string[] = [];
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of withoutComments.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = match[1]!.trim();
    const body = match[2]!;
    // A rule of no weight around the family's plain buttons (a screen's type for them) loses to every
    // rule of the family, so it undoes nothing.
    const weighed = selector.replace(/:where\([^)]*\)/g, '');
    if (/\.app-button\b/.test(weighed)) found.push(selector);
    else if (/\b(buttonface|buttontext)\b/i.test(body)) found.push(`${selector} (the browser's button colours)`);
  }
  return found;
}

describe("the button family's look", () => {
  it.each([
    ['a rule on the family and a screen class', '.app-button.row { border: none; }', ['.app-button.row']],
    ['a rule on a variant', '.bar .app-button--filled { background: red; }', ['.bar .app-button--filled']],
    ["the browser's button colours", '.row { background-color: buttonface; }', [".row (the browser's button colours)"]],
    ['a screen drawing its plain button', '.row { display: flex; padding: 12px; }', []],
    ['an accent given to a button', '.cancel { --app-primary: var(--app-danger-text); }', []],
    ['a rule of no weight on plain buttons', '.home :where(.app-button--plain) { font: inherit; }', []],
    ['a comment naming the family', '/* .app-button.row */ .row { color: red; }', []],
  ])('tells %s', (_case, css, expected) => {
    expect(rulesUndoingTheFamily(css)).toEqual(expected);
  });

  it('is undone by no stylesheet outside the family', () => {
    const undoing = stylesheetsUnder('src')
      .filter((path) => path !== familyStyles)
      .flatMap((path) => rulesUndoingTheFamily(readFileSync(path, 'utf8')).map((rule) => `${path}: ${rule}`));
    expect(undoing).toEqual([]);
  });
});
