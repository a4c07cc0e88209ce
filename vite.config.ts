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

const splashBackdrop = fileURLToPath(new URL('./src/shell/splash/splash-backdrop.css', import.meta.url));

/**
 * The splash's backdrop sheet written into the page, so that the backdrop the page's HTML holds is
 * painted in the first frame, before the app's style sheet and scripts have come.
 */
function splashBackdropInPage(): Plugin {
  return {
    name: 'splash-backdrop-in-page',
    transformIndexHtml: () => [
      {
        tag: 'style',
        children: readFileSync(splashBackdrop, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s*\n\s*/g, ' ')
          .trim(),
        injectTo: 'head',
      },
    ],
  };
}

const isAppModule = (id: string): boolean => !id.includes('/node_modules/') && !id.startsWith('\0');

/**
 * The icons of "ionicons/icons" a module imports, written into that module as constants. The package
 * holds every icon in one module, and a module lives in one chunk: one icon drawn by the first page
 * would bring every icon any screen uses into the first chunk, and an icon module of its own, shared
 * by pages, would be one more script to fetch when a page opens. An icon is a short text: a page's
 * chunk carries the icons it draws.
 */
function iconsInTheirModules(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  return {
    name: 'ionicons-in-their-modules',
    // Chunks are a matter of the build; the development server serves modules as they are.
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!isAppModule(id) || !code.includes('ionicons/icons')) return null;
      icons ??= this.resolve('ionicons/icons').then((resolved) => {
        if (!resolved) throw new Error('"ionicons/icons" cannot be found');
        const source = readFileSync(resolved.id, 'utf8');
        return new Map(
          [...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((match) => [match[1]!, match[2]!]),
        );
      });
      const known = await icons;
      const line = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
      const rewritten = code.replace(line, (_whole, names: string) =>
        names
          .split(',')
          .map((specifier) => specifier.trim())
          .filter((specifier) => specifier.length > 0)
          .map((specifier) => {
            const [name, local = name] = specifier.split(/\s+as\s+/) as [string, string?];
            const value = known.get(name);
            if (value === undefined) this.error(`"ionicons/icons" has no icon named ${name}`);
            return `const ${local} = ${value};`;
          })
          .join(' '),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

const ionicComponentPrefix = '\0ionic-react:';

/**
 * The factories inside Ionic React that make its routing components (`IonButton`, `IonItem`, …) and
 * its inline overlays (`IonModal`, `IonActionSheet`, …). Ionic React keeps them to itself; the build
 * exports them so that such a component, too, can be made in a module of its own by Ionic React's own
 * call, while the factory and the state it shares (contexts, overlay watches) stay in Ionic React.
 */
const ionicReactFactories = ['createRoutingComponent', 'createInlineOverlayComponent'] as const;

interface IonicComponentSource {
  /** The call that makes the component in Ionic React (`createComponent({ … })`, `createRoutingComponent(…)`, …). */
  readonly definition: string;
  /** Where the call's function comes from: the Stencil runtime, or one of Ionic React's own factories. */
  readonly factory: 'createComponent' | (typeof ionicReactFactories)[number];
  /** The Ionic modules of its element, each with the import specifiers (Ionic React's local names) it takes. */
  readonly elementImports: ReadonlyMap<string, readonly string[]>;
}

/** An element import of Ionic React: its module and the specifier (`IonButton as IonButton$1`) of one local name. */
interface ElementImport {
  readonly module: string;
  readonly specifier: string;
}

/** Ionic React's imports of its elements' modules, by the local name each imported name takes. */
function elementImportsOf(code: string): Map<string, ElementImport> {
  const imports = new Map<string, ElementImport>();
  for (const match of code.matchAll(/^import \{ ([^}]+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)) {
    for (const specifier of match[1]!.split(',').map((part) => part.trim())) {
      const [, local] = /^\w+ as (\S+)$/.exec(specifier) ?? [];
      if (local) imports.set(local, { module: match[2]!, specifier });
    }
  }
  return imports;
}

/** The element imports a component's call names, grouped by module; null when it names one Ionic React does not import. */
function importsNamedBy(
  names: readonly string[],
  elementImports: ReadonlyMap<string, ElementImport>,
): Map<string, string[]> | null {
  const byModule = new Map<string, string[]>();
  for (const name of names) {
    const element = elementImports.get(name);
    if (!element) return null;
    byModule.set(element.module, [...(byModule.get(element.module) ?? []), element.specifier]);
  }
  return byModule;
}

/**
 * Ionic React's code with what no screen uses left for the build to drop. Ionic React marks most of its
 * top-level calls free of side effects, not all, and its classes extend `React.Component` read from
 * React's CommonJS exports, a read the build keeps (it could be a getter): unmarked, the navigation, tab
 * and back-button wrappers no screen uses would ship with their elements. The unmarked calls only make
 * React components, and the base classes are read once, before any class is declared.
 */
function withUnusedPartsDroppable(code: string): string {
  const marked = code.replace(
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
    '$1/*@__PURE__*/ $2(',
  );
  const imports = [...marked.matchAll(/^import [^\n]*;$/gm)];
  const last = imports.at(-1);
  if (!last || !/^import React\b/m.test(marked)) return marked;
  const afterImports = last.index + last[0].length;
  const classes = marked
    .slice(afterImports)
    .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends React$$$1 {');
  return `${marked.slice(0, afterImports)}
const React$Component = React.Component;
const React$PureComponent = React.PureComponent;${classes}`;
}

/**
 * The Ionic React components (those Ionic React makes with one `createComponent` call each, and its
 * routing components and inline overlays) as modules of their own. Ionic React is one module that
 * imports every element it wraps, so an element used by any screen would ship in the first chunk,
 * beside the frame that needs none of them. Each such component is built here by Ionic React's own
 * call, in a module that imports its element alone; the other names (the app, pages, icons, overlay
 * hooks) still come from Ionic React.
 */
function ionicComponentsOneByOne(): Plugin {
  let sources:
    Promise<{ readonly components: Map<string, IonicComponentSource>; readonly ionicReact: string }> | undefined;
  const componentSources = (resolve: (id: string) => Promise<{ id: string } | null>) => {
    sources ??= resolve('@ionic/react').then((resolved) => {
      if (!resolved) throw new Error('"@ionic/react" cannot be found');
      const code = readFileSync(resolved.id, 'utf8');
      const elementImports = elementImportsOf(code);
      const components = new Map<string, IonicComponentSource>();
      for (const match of code.matchAll(
        /^const (Ion\w+) = (\/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\));$/gm,
      )) {
        const definition = match[2]!;
        const elementClass = /^\s*elementClass: (\S+),$/m.exec(definition)?.[1];
        const defineCustomElement = /^\s*defineCustomElement: (\S+)$/m.exec(definition)?.[1];
        if (!elementClass || !defineCustomElement) continue;
        const imports = importsNamedBy([elementClass, defineCustomElement], elementImports);
        // Both names must come from the one module of the element.
        if (imports?.size === 1)
          components.set(match[1]!, { definition, factory: 'createComponent', elementImports: imports });
      }
      for (const match of code.matchAll(
        /^const (Ion\w+) = (\/\*@__PURE__\*\/ (createRoutingComponent|createInlineOverlayComponent)\(([^()]*)\));$/gm,
      )) {
        // The arguments: the tag in quotes, the element (its class or its definer), maybe a flag.
        const names = match[4]!
          .split(',')
          .map((argument) => argument.trim())
          .filter((argument) => /^[A-Za-z_$][\w$]*$/.test(argument) && argument !== 'true' && argument !== 'false');
        const imports = importsNamedBy(names, elementImports);
        if (imports?.size === 1)
          components.set(match[1]!, {
            definition: match[2]!,
            factory: match[3] as IonicComponentSource['factory'],
            elementImports: imports,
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
      if (!isAppModule(id)) {
        if (!id.includes('/node_modules/@ionic/react/')) return null;
        const { ionicReact } = await componentSources((wanted) => this.resolve(wanted));
        if (id !== ionicReact) return null;
        for (const factory of ionicReactFactories)
          if (!new RegExp(`^const ${factory} = `, 'm').test(code)) this.error(`Ionic React has no ${factory}`);
        const marked = withUnusedPartsDroppable(code);
        return { code: `${marked}\nexport { ${ionicReactFactories.join(', ')} };\n`, map: null };
      }
      if (!code.includes('@ionic/react')) return null;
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
      if (!component) return this.error(`Ionic React makes no component named ${name} in one call`);
      const resolveFromIonicReact = async (wanted: string): Promise<string> => {
        const resolved = await this.resolve(wanted, ionicReact);
        if (!resolved) this.error(`${wanted} cannot be found from Ionic React`);
        return resolved.id;
      };
      const factoryImport =
        component.factory === 'createComponent'
          ? [
              `import React from 'react';`,
              `import { createComponent } from ${JSON.stringify(await resolveFromIonicReact('@stencil/react-output-target/runtime'))};`,
            ]
          : [`import { ${component.factory} } from ${JSON.stringify(ionicReact)};`];
      // A routing component hands Ionic React its element's class alone, which defines that element
      // but not the elements drawn inside it (the ripple of a button): its module's definer defines all.
      const definesParts = component.factory === 'createRoutingComponent';
      const elementImports = await Promise.all(
        [...component.elementImports].map(async ([module, specifiers]) => {
          const resolved = await resolveFromIonicReact(module);
          const withDefiner =
            definesParts && /\bas defineCustomElement\b/.test(readFileSync(resolved, 'utf8'))
              ? [...specifiers, 'defineCustomElement as defineElementAndParts']
              : specifiers;
          return `import { ${withDefiner.join(', ')} } from ${JSON.stringify(resolved)};`;
        }),
      );
      const definitions = elementImports.some((line) => line.includes('defineElementAndParts'))
        ? ['defineElementAndParts();']
        : [];
      return [
        ...factoryImport,
        ...elementImports,
        ...definitions,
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
  plugins: [splashBackdropInPage(), iconsInTheirModules(), ionicComponentsOneByOne(), react(), runtimeConfiguration()],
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
