// What the first page load of the app holds, to find what to load on demand when the initial
// JavaScript grows past its budget. Builds the app in memory and prints the modules of the entry
// chunk and of the chunks it imports statically, summed by package or source folder, each with the
// gzip size of its own code (an estimate: modules compress a little better side by side). For each
// text given, it prints how the first load reaches the modules whose path holds it: the chain of
// static imports from the entry.
// `tsx scripts/bundle-contents.ts [path text …]`, e.g. `tsx scripts/bundle-contents.ts date-fns src/data/`
import { gzipSync } from 'node:zlib';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { build, type Plugin } from 'vite';

const wanted = process.argv.slice(2);
const root = `${process.cwd()}/`;
const shown = (id: string): string => id.replace(root, '').replace(/\0/g, '');

/** The package a module belongs to, or its source folder two levels down ("src/features/home"). */
function groupOf(id: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (inPackage) return inPackage[1]!;
  const path = shown(id).split('/');
  return path.length > 3 ? path.slice(0, 3).join('/') : path.join('/');
}

function initialChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = new Map(
    Object.values(bundle)
      .filter((file): file is OutputChunk => file.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  );
  const pending = [...chunks.values()].filter((chunk) => chunk.isEntry);
  const reached = new Map<string, OutputChunk>();
  while (pending.length > 0) {
    const chunk = pending.pop()!;
    if (reached.has(chunk.fileName)) continue;
    reached.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) {
      const next = chunks.get(imported);
      if (next) pending.push(next);
    }
  }
  return [...reached.values()];
}

const contents: Plugin = {
  name: 'bundle-contents',
  generateBundle(_options, bundle) {
    const initial = initialChunks(bundle as unknown as OutputBundle);
    const groups = new Map<string, number>();
    const shipped = new Set<string>();
    for (const chunk of initial) {
      console.log(`${chunk.fileName}: ${(gzipSync(chunk.code).length / 1000).toFixed(1)} kB gzip`);
      for (const [id, module] of Object.entries(chunk.modules)) {
        const size = module.code ? gzipSync(module.code).length : 0;
        if (module.renderedLength > 0) shipped.add(id);
        groups.set(groupOf(id), (groups.get(groupOf(id)) ?? 0) + size);
      }
    }
    console.log('\nBy package or folder (gzip of each module alone):');
    for (const [group, size] of [...groups].sort((a, b) => b[1] - a[1]))
      if (size >= 500) console.log(`  ${(size / 1000).toFixed(1).padStart(6)} kB  ${group}`);

    if (wanted.length === 0) return;
    const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry);
    if (!entry) return;
    const reachedFrom = new Map<string, string | null>([[entry, null]]);
    const queue = [entry];
    while (queue.length > 0) {
      const id = queue.shift()!;
      for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
        if (!reachedFrom.has(next)) {
          reachedFrom.set(next, id);
          queue.push(next);
        }
      }
    }
    for (const text of wanted) {
      // Modules tree-shaking emptied are imported yet ship nothing.
      const hits = [...reachedFrom.keys()].filter((id) => shipped.has(id) && shown(id).includes(text));
      console.log(
        `\n"${text}": ${hits.length === 0 ? 'not in the first load' : `${hits.length} module(s) in the first load, the first reached by`}`,
      );
      if (hits.length === 0) continue;
      const chain: string[] = [];
      for (let id: string | null | undefined = hits[0]; id; id = reachedFrom.get(id)) chain.unshift(shown(id));
      console.log(`  ${chain.join('\n    -> ')}`);
    }
  },
};

await build({ configFile: 'vite.config.ts', logLevel: 'silent', plugins: [contents], build: { write: false } });
