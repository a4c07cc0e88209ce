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
import { fileURLToPath } from 'node:url';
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

/**
 * Rewrites the app's `import { … } from '<source>'` lines so that each name `moduleOf` gives a module
 * for is imported from that module alone; the other names (and type imports) stay on the line.
 */
function importsOneByOne(code: string, source: string, moduleOf: (name: string) => string | null): string {
  const line = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${source.replace(/[/.]/g, '\\$&')}['"];?`, 'g');
  return code.replace(line, (whole, names: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const specifier of names.split(',').map((name) => name.trim())) {
      if (specifier.length === 0) continue;
      const module = specifier.startsWith('type ') ? null : moduleOf(specifier.split(/\s+as\s+/)[0]!);
      if (module) moved.push(`import { ${specifier} } from '${module}';`);
      else kept.push(specifier);
    }
    if (moved.length === 0) return whole;
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${source}';`] : []), ...moved].join('\n');
  });
}

const isAppModule = (id: string): boolean => !id.includes('/node_modules/') && !id.startsWith('\0');

const iconModulePrefix = '\0ionicon:';

/**
 * Each icon of "ionicons/icons" as a module of its own. The package holds every icon in one module,
 * and a module lives in one chunk: one icon drawn by the first page would otherwise bring every icon
 * any screen uses into the first chunk.
 */
function iconsOneByOne(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'ionicons-one-by-one',
    // Chunks are a matter of the build; the development server serves modules as they are.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!isAppModule(id) || !code.includes('ionicons/icons')) return null;
      const rewritten = importsOneByOne(code, 'ionicons/icons', (name) => `${iconModulePrefix}${name}`);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(iconModulePrefix) ? id : null),
    async load(id) {
      if (!id.startsWith(iconModulePrefix)) return null;
      icons ??= this.resolve('ionicons/icons').then((resolved) => {
        if (!resolved) throw new Error('"ionicons/icons" cannot be found');
        const source = readFileSync(resolved.id, 'utf8');
        return new Map(
          [...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((match) => [match[1]!, match[2]!]),
        );
      });
      const name = id.slice(iconModulePrefix.length);
      const value = (await icons).get(name);
      if (value === undefined) this.error(`"ionicons/icons" has no icon named ${name}`);
      return `export const ${name} = ${value};`;
    },
  };
}

const ionicComponentPrefix = '\0ionic-react:';

interface IonicComponentSource {
  /** The `createComponent({ … })` call that makes the component in Ionic React. */
  readonly definition: string;
  /** The Ionic module of its element, and the local names Ionic React gives its two imports. */
  readonly elementModule: string;
  readonly elementClass: string;
  readonly defineCustomElement: string;
}

/**
 * The plain Ionic React components (those Ionic React makes with one `createComponent` call each) as
 * modules of their own. Ionic React is one module that imports every element it wraps, so an element
 * used by any screen would ship in the first chunk, beside the frame that needs none of them. Each
 * such component is built here by Ionic React's own call, in a module that imports its element alone;
 * the other names (the app, pages, icons, overlays, hooks) still come from Ionic React.
 */
function ionicComponentsOneByOne(): Plugin {
  let sources:
    Promise<{ readonly components: Map<string, IonicComponentSource>; readonly ionicReact: string }> | undefined;
  const componentSources = (resolve: (id: string) => Promise<{ id: string } | null>) => {
    sources ??= resolve('@ionic/react').then((resolved) => {
      if (!resolved) throw new Error('"@ionic/react" cannot be found');
      const code = readFileSync(resolved.id, 'utf8');
      const elementImports = new Map<
        string,
        { readonly module: string; readonly elementClass: string; readonly defineCustomElement: string }
      >();
      for (const match of code.matchAll(
        /^import \{ (\w+) as (\S+), defineCustomElement as (\S+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
      )) {
        elementImports.set(match[2]!, {
          module: match[4]!,
          elementClass: `${match[1]!} as ${match[2]!}`,
          defineCustomElement: match[3]!,
        });
      }
      const components = new Map<string, IonicComponentSource>();
      for (const match of code.matchAll(
        /^const (Ion\w+) = (\/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\));$/gm,
      )) {
        const definition = match[2]!;
        const elementClass = /^\s*elementClass: (\S+),$/m.exec(definition)?.[1];
        const defineCustomElement = /^\s*defineCustomElement: (\S+)$/m.exec(definition)?.[1];
        const element = elementClass ? elementImports.get(elementClass) : undefined;
        if (!element || element.defineCustomElement !== defineCustomElement) continue;
        components.set(match[1]!, {
          definition,
          elementModule: element.module,
          elementClass: element.elementClass,
          defineCustomElement,
        });
      }
      return { components, ionicReact: resolved.id };
    });
    return sources;
  };
  return {
    name: 'ionic-components-one-by-one',
    // The development server hands Ionic React over prebundled, elements included: a component built
    // here from the elements' own modules would bring a second copy of Ionic beside it.
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!isAppModule(id) || !code.includes('@ionic/react')) return null;
      const { components } = await componentSources((wanted) => this.resolve(wanted));
      const rewritten = importsOneByOne(code, '@ionic/react', (name) =>
        components.has(name) ? `${ionicComponentPrefix}${name}` : null,
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(ionicComponentPrefix) ? id : null),
    async load(id) {
      if (!id.startsWith(ionicComponentPrefix)) return null;
      const { components, ionicReact } = await componentSources((wanted) => this.resolve(wanted));
      const name = id.slice(ionicComponentPrefix.length);
      const component = components.get(name);
      if (!component) return this.error(`Ionic React makes no plain component named ${name}`);
      const resolveFromIonicReact = async (wanted: string): Promise<string> => {
        const resolved = await this.resolve(wanted, ionicReact);
        if (!resolved) this.error(`${wanted} cannot be found from Ionic React`);
        return resolved.id;
      };
      return [
        `import React from 'react';`,
        `import { createComponent } from ${JSON.stringify(await resolveFromIonicReact('@stencil/react-output-target/runtime'))};`,
        `import { ${component.elementClass}, defineCustomElement as ${component.defineCustomElement} } from ${JSON.stringify(await resolveFromIonicReact(component.elementModule))};`,
        `export const ${name} = ${component.definition};`,
      ].join('\n');
    },
  };
}

export default defineConfig({
  // Relative asset paths: the same build runs from a web server and inside the Android app.
  base: './',
  // `@/…` names a file under src/ from anywhere in the app.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [iconsOneByOne(), ionicComponentsOneByOne(), react(), runtimeConfiguration()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // The figure that counts is the gzip size of the initial load, which `npm run build` prints after the
    // build and `npm run check:bundle` (part of `npm test`) holds to its budget.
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
