// Prints what the first page load of a build fetches: the entry script with every chunk it imports
// statically, and the style sheets the page links, each raw and gzip-compressed. Fails when that
// JavaScript passes its budget in gzip: the frame, the splash and the sign-in must stay quick to
// fetch and parse on a phone, so everything else loads on demand.
// `tsx scripts/report-bundle-size.ts [dist] [--budget <kB>]` (the budget is 200 kB unless given)
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface FileSize {
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
}

/** The most gzip-compressed JavaScript the first page load may fetch, in kB of 1,000 bytes. */
const defaultBudgetKilobytes = 200;

function commandLine(args: readonly string[]): { readonly distDir: string; readonly budgetBytes: number } {
  let distDir = 'dist';
  let budgetKilobytes = defaultBudgetKilobytes;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--budget') {
      budgetKilobytes = Number(args[++index]);
      if (!Number.isFinite(budgetKilobytes) || budgetKilobytes <= 0)
        throw new Error('--budget takes a positive number of kB');
    } else distDir = arg;
  }
  return { distDir: resolve(distDir), budgetBytes: budgetKilobytes * 1000 };
}

function attributeValues(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((match) => match[1]!);
}

/** Chunks a module imports statically (`import … from "./x.js"`, `import "./x.js"`), not `import("./x.js")`. */
function staticImportsOf(code: string): string[] {
  const imports = new Set<string>();
  for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) imports.add(match[1]!);
  return [...imports];
}

async function sizeOf(path: string): Promise<FileSize & { readonly content: string }> {
  const content = await readFile(path);
  return { path, raw: content.length, gzip: gzipSync(content, { level: 9 }).length, content: content.toString('utf8') };
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

async function main(): Promise<void> {
  const { distDir, budgetBytes } = commandLine(process.argv.slice(2));
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const entries = [
    ...attributeValues(html, /<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...attributeValues(html, /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((href) => join(distDir, href));
  const styles = attributeValues(html, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g).map((href) =>
    join(distDir, href),
  );
  if (entries.length === 0) throw new Error(`${join(distDir, 'index.html')} names no module script`);

  const scripts = new Map<string, FileSize>();
  const pending = [...entries];
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (scripts.has(path)) continue;
    const size = await sizeOf(path);
    scripts.set(path, size);
    for (const imported of staticImportsOf(size.content)) pending.push(join(dirname(path), imported));
  }
  const sheets = await Promise.all(styles.map(sizeOf));

  const total = (files: readonly FileSize[]): { raw: number; gzip: number } => ({
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  });
  const report = (label: string, files: readonly FileSize[]): void => {
    const sum = total(files);
    console.log(
      `${label}: ${kilobytes(sum.gzip)} gzip (${kilobytes(sum.raw)} raw) in ${files.length} file${files.length === 1 ? '' : 's'}`,
    );
    for (const file of files)
      console.log(`    ${relative(distDir, file.path)}  ${kilobytes(file.gzip)} gzip, ${kilobytes(file.raw)} raw`);
  };
  console.log('Initial load of the app:');
  report('  JavaScript', [...scripts.values()]);
  report('  CSS', sheets);

  const javaScript = total([...scripts.values()]).gzip;
  if (javaScript > budgetBytes) {
    console.error(
      `\nThe initial JavaScript is ${kilobytes(javaScript)} gzip, past its budget of ${kilobytes(budgetBytes)}.\n` +
        'Load what the first page does not need on demand: import the screen, map, SDK or table lazily, at one place\n' +
        'only (a module imported statically anywhere else stays in the first chunk; the build warns of such imports).\n' +
        '`npm run bundle:contents -- <path text>` shows what the first load holds and how it reaches a module.',
    );
    process.exitCode = 1;
  } else {
    console.log(`  within the budget of ${kilobytes(budgetBytes)} gzip for the initial JavaScript`);
  }
}

main().catch((error: unknown) => {
  console.error(`bundle size report failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
