// Bundles the functions package into functions/lib/index.js: the back end's modules and the app's
// shared floors they use, in one CommonJS file for Node 20. firebase-admin and firebase-functions stay
// outside, installed from the package's own dependencies at deployment.
import { resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

// The functions package is CommonJS (it has no "type" of its own), so this file runs as CommonJS too.
const root = resolve(__dirname, '..');

// The app's files name each other from src as '@/folder/file'.
const sourceAlias: Plugin = {
  name: 'source-alias',
  setup(builder) {
    builder.onResolve({ filter: /^@\// }, (args) =>
      builder.resolve(`./src/${args.path.slice(2)}`, { kind: args.kind, resolveDir: root }),
    );
  },
};

async function main(): Promise<void> {
  await build({
    absWorkingDir: root,
    entryPoints: ['functions/src/index.ts'],
    outfile: 'functions/lib/index.js',
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: ['firebase-admin', 'firebase-functions'],
    plugins: [sourceAlias],
    sourcemap: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  console.log('functions/lib/index.js built');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
