// Serves a built app from its directory on loopback, with "app-config.json" naming the local cloud
// the app is to use. The local cloud takes the app's calls only from the origin named by `origin`.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface StaticAppServer {
  readonly url: string;
  /** "http://127.0.0.1:<port>", the origin the app's pages call the local cloud from. */
  readonly origin: string;
  setLocalCloudUrl(url: string): void;
  close(): Promise<void>;
}

export async function startStaticAppServer(options: { root: string; localCloudUrl: string }): Promise<StaticAppServer> {
  const root = resolve(options.root);
  let localCloudUrl = options.localCloudUrl;
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      if (path === '/app-config.json') {
        response.writeHead(200, { 'content-type': contentTypes['.json']!, 'cache-control': 'no-store' });
        response.end(JSON.stringify({ localCloudUrl }));
        return;
      }
      // Only files under the root; anything else is the app's page.
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html');
      const isFile = await stat(file).then(
        (found) => found.isFile(),
        () => false,
      );
      if (!isFile) file = join(root, 'index.html');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    })().catch((error: unknown) => {
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(String(error));
    });
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(0, '127.0.0.1', () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    origin: `http://127.0.0.1:${port}`,
    setLocalCloudUrl: (url) => {
      localCloudUrl = url;
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
