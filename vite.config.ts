// The app's build and dev server.
//
// Ionic declares none of its modules free of side effects, so by default every Ionic component ships.
// Its JavaScript modules only define their components when asked, so they are marked free of side
// effects here: only the components the app uses stay. Its CSS keeps its side effects.
//
// The server that serves the app also answers "app-config.json" with the local cloud's address, taken
// from LOCAL_CLOUD_URL when the server starts (`npm start` sets it).
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { defineConfig, type Plugin } from 'vite';

const runtimeConfigurationFile = 'app-config.json';

function runtimeConfiguration(): Plugin {
  const serve = (request: IncomingMessage, response: ServerResponse, next: () => void): void => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const localCloudUrl = process.env.LOCAL_CLOUD_URL;
    if (!path.endsWith(`/${runtimeConfigurationFile}`) || !localCloudUrl) {
      next();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    response.end(JSON.stringify({ localCloudUrl }));
  };
  return {
    name: 'runtime-configuration',
    configureServer: (server) => void server.middlewares.use(serve),
    configurePreviewServer: (server) => void server.middlewares.use(serve),
  };
}

const iconModulePrefix = '\0ionicon:';

/**
 * Each icon of "ionicons/icons" as a module of its own. The package holds every icon in one module,
 * and a module lives in one chunk: one icon drawn by the first page would otherwise bring every icon
 * any screen uses into the first chunk. The app's `import { … } from 'ionicons/icons'` lines become
 * one import per icon, each from a module holding that icon's value alone.
 */
function iconsOneByOne(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  const iconValues = async (resolve: (id: string) => Promise<{ id: string } | null>): Promise<Map<string, string>> => {
    icons ??= resolve('ionicons/icons').then((resolved) => {
      if (!resolved) throw new Error('"ionicons/icons" cannot be found');
      const source = readFileSync(resolved.id, 'utf8');
      return new Map([...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((match) => [match[1]!, match[2]!]));
    });
    return icons;
  };
  return {
    name: 'ionicons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_line, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name.length > 0)
          .map((name) => `import { ${name} } from '${iconModulePrefix}${name.split(/\s+as\s+/)[0]}';`)
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(iconModulePrefix) ? id : null),
    async load(id) {
      if (!id.startsWith(iconModulePrefix)) return null;
      const name = id.slice(iconModulePrefix.length);
      const value = (await iconValues((wanted) => this.resolve(wanted))).get(name);
      if (value === undefined) this.error(`"ionicons/icons" has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build runs from a web server and inside the Android app.
  base: './',
  plugins: [iconsOneByOne(), react(), runtimeConfiguration()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The figure that counts is the gzip size of the initial load, which `npm run build` prints after the build.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.js$/, sideEffects: false },
          { test: /[\\/]node_modules[\\/]ionicons[\\/](components|icons)[\\/].*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
