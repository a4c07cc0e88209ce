// The functions package as one CommonJS file for Node 20: the back end's modules and the app's shared
// floors they use, bundled; firebase-admin and firebase-functions stay outside, installed from the
// package's own dependencies at deployment. The package's sources are ES modules, as the app's are, so
// that a script run beside them loads each shared module once; the bundle is CommonJS, and its file
// name ends in ".cjs" to say so.
import { build, type Plugin } from 'esbuild';

/** Bundles functions/src/index.ts of the checkout at `root` into `outfile` (relative to `root`, ending in ".cjs"). */
export async function bundleFunctions(root: string, outfile: string): Promise<void> {
  // The app's files name each other from src as '@/folder/file'.
  const sourceAlias: Plugin = {
    name: 'source-alias',
    setup(builder) {
      builder.onResolve({ filter: /^@\// }, (args) =>
        builder.resolve(`./src/${args.path.slice(2)}`, { kind: args.kind, resolveDir: root }),
      );
    },
  };
  await build({
    absWorkingDir: root,
    entryPoints: ['functions/src/index.ts'],
    outfile,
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
}
