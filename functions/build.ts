// `npm run build:functions`: bundles the functions package into functions/lib/index.js, its "main".
import { resolve } from 'node:path';
import { bundleFunctions } from './bundle-functions';

// The functions package is CommonJS (it has no "type" of its own), so this file runs as CommonJS too.
const root = resolve(__dirname, '..');

bundleFunctions(root, 'functions/lib/index.js').then(
  () => console.log('functions/lib/index.js built'),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
