// The app's build and dev server.
//
// Ionic declares none of its modules free of side effects, so by default every Ionic component ships.
// Its JavaScript modules only define their components when asked, so they are marked free of side
// effects here: only the components the app uses stay. Its CSS keeps its side effects.
//
// The server that serves the app also answers "app-config.json" with the local cloud's address, taken
// from LOCAL_CLOUD_URL when the server starts (`npm start` sets it).
import react from '@vitejs/plugin-react';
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

export default defineConfig({
  // Relative asset paths: the same build runs from a web server and inside the Android app.
  base: './',
  plugins: [react(), runtimeConfiguration()],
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
