// `npm run build:functions`: bundles the functions package into functions/lib/index.cjs, its "main".
import { fileURLToPath } from 'node:url';
import { bundleFunctions } from './bundle-functions';

const root = fileURLToPath(new URL('..', import.meta.url));

bundleFunctions(root, 'functions/lib/index.cjs').then(
  () => console.log('functions/lib/index.cjs built'),
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
