// `npm start`: the local cloud and the app, both on loopback, then the address to open.
//   tsx scripts/start.ts [--port 5173] [--cloud-port 8787] [--data-dir ./.localcloud-data] [--reset] [--preview]
//                        [--no-peers] [--peer-speed 1]
// A fresh data directory gets the demo marketplace; --reset empties the data directory first (only one
// that looks like a local cloud's), so that the demo starts afresh. --preview serves the last
// `npm run build` (dist/) instead of the development server. The demo peers (the stores' and riders'
// apps) answer the customer's orders unless --no-peers is given, at the pace --peer-speed sets.
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { adminKeyFile } from '../localcloud/admin/admin-key';
import { loopbackOrigins } from '../localcloud/allowed-origins';
import { startLocalCloud } from '../localcloud/local-cloud-server';
import { defaultPeerSettings, peerSpeedOf } from '../localcloud/peers/peer-settings';
import { baseUrlOf, concretePort, demoServices, resetDataDir } from '../localcloud/seed/demo-start';

interface StartOptions {
  port: number;
  cloudPort: number;
  dataDir: string;
  isReset: boolean;
  isPreview: boolean;
  arePeersOn: boolean;
  peerSpeed: number;
}

function portNumber(name: string, text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text) || Number(text) > 65535)
    throw new Error(`${name} must be a port number, got "${text ?? ''}"`);
  return Number(text);
}

function parseArguments(argv: readonly string[]): StartOptions {
  const options: StartOptions = {
    port: 5173,
    cloudPort: 8787,
    dataDir: './.localcloud-data',
    isReset: false,
    isPreview: false,
    arePeersOn: true,
    peerSpeed: defaultPeerSettings.speed,
  };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i]!;
    const [name, inline] = argument.includes('=')
      ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)]
      : [argument, undefined];
    const value = (): string | undefined => inline ?? argv[++i];
    switch (name) {
      case '--port':
        options.port = portNumber(name, value());
        break;
      case '--cloud-port':
        options.cloudPort = portNumber(name, value());
        break;
      case '--data-dir': {
        const dataDir = value();
        if (!dataDir) throw new Error('--data-dir needs a directory');
        options.dataDir = dataDir;
        break;
      }
      case '--reset':
        if (inline !== undefined) throw new Error('--reset takes no value');
        options.isReset = true;
        break;
      case '--preview':
        options.isPreview = true;
        break;
      case '--no-peers':
        if (inline !== undefined) throw new Error('--no-peers takes no value');
        options.arePeersOn = false;
        break;
      case '--peer-speed':
        options.peerSpeed = peerSpeedOf(value(), '--peer-speed');
        break;
      default:
        throw new Error(
          `unknown argument "${argument}" (use --port, --cloud-port, --data-dir, --reset, --preview, --no-peers and --peer-speed)`,
        );
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  if (options.isReset)
    console.log(`localcloud reset ${options.dataDir}: ${await resetDataDir(options.dataDir)} entries removed`);
  // The demo seed writes its pictures' URLs with the cloud's address, so the port is settled first.
  const cloudHost = '127.0.0.1';
  const cloudPort = await concretePort(cloudHost, options.cloudPort);
  const cloud = await startLocalCloud({
    port: cloudPort,
    host: cloudHost,
    dataDir: options.dataDir,
    services: demoServices(baseUrlOf(cloudHost, cloudPort)),
    peers: { settings: { ...defaultPeerSettings, isOn: options.arePeersOn, speed: options.peerSpeed } },
  });
  console.log(`localcloud listening on ${cloud.url}`);
  console.log(`localcloud admin key file: ${adminKeyFile(cloud.dataDir)}`);

  // The app's server hands this address to the app (see vite.config.ts).
  process.env.LOCAL_CLOUD_URL = cloud.url;
  let server: ViteDevServer | PreviewServer;
  if (options.isPreview) {
    server = await preview({ preview: { host: '127.0.0.1', port: options.port } });
  } else {
    const devServer = await createServer({ server: { host: '127.0.0.1', port: options.port } });
    await devServer.listen();
    server = devServer;
  }
  const appUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${options.port}/`;
  // The app's pages may call the local cloud, at the port the app's server got, by either loopback name.
  cloud.allowOrigins(loopbackOrigins(Number(new URL(appUrl).port)));
  console.log('');
  console.log(`  Open ${appUrl} in a browser.`);
  console.log('');

  const stop = (): void => {
    void Promise.allSettled([server.close(), cloud.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`start failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
