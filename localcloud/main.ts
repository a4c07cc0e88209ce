// Starts the local cloud: `tsx localcloud/main.ts [--port 8787] [--data-dir ./.localcloud-data] [--no-seed]
// [--reset] [--no-peers] [--peer-speed 1] [--allow-origin <origin>]…`. An empty data directory gets the
// demo marketplace unless --no-seed is given; --reset empties the data directory first (only one that
// looks like a local cloud's), so that the demo starts afresh. The demo peers (the stores' and riders'
// apps) answer the customer's orders unless --no-peers is given, at the pace --peer-speed sets (2 is
// twice as fast). Web pages may call it only from the app shell's origins and
// those given with --allow-origin (repeatable) or in LOCAL_CLOUD_ALLOWED_ORIGINS (comma-separated).
// Prints "localcloud listening on http://127.0.0.1:<port>" once it accepts requests.
import { adminKeyFile } from './admin/admin-key';
import { originsOfSetting } from './allowed-origins';
import { startLocalCloud } from './local-cloud-server';
import { defaultPeerSettings, peerSpeedOf } from './peers/peer-settings';
import { baseUrlOf, concretePort, demoServices, resetDataDir } from './seed/demo-start';
import { defaultServices } from './services/default-services';

const defaultPort = 8787;
const defaultDataDir = './.localcloud-data';

const host = '127.0.0.1';

function parseArguments(argv: readonly string[]): {
  port: number;
  dataDir: string;
  isSeeding: boolean;
  isReset: boolean;
  arePeersOn: boolean;
  peerSpeed: number;
  allowedOrigins: string[];
} {
  let port = defaultPort;
  let dataDir = defaultDataDir;
  let isSeeding = true;
  let isReset = false;
  let arePeersOn = true;
  let peerSpeed = defaultPeerSettings.speed;
  const allowedOrigins: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i]!;
    const [name, inline] = argument.includes('=')
      ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)]
      : [argument, undefined];
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port': {
        const text = value();
        port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535)
          throw new Error(`--port must be a port number (0 picks a free one), got "${text}"`);
        break;
      }
      case '--data-dir':
        dataDir = value();
        break;
      case '--no-seed':
        if (inline !== undefined) throw new Error('--no-seed takes no value');
        isSeeding = false;
        break;
      case '--reset':
        if (inline !== undefined) throw new Error('--reset takes no value');
        isReset = true;
        break;
      case '--no-peers':
        if (inline !== undefined) throw new Error('--no-peers takes no value');
        arePeersOn = false;
        break;
      case '--peer-speed':
        peerSpeed = peerSpeedOf(value(), '--peer-speed');
        break;
      case '--allow-origin':
        allowedOrigins.push(...originsOfSetting([value()], '--allow-origin'));
        break;
      default:
        throw new Error(
          `unknown argument "${argument}" (use --port, --data-dir, --no-seed, --reset, --no-peers, --peer-speed and --allow-origin)`,
        );
    }
  }
  return { port, dataDir, isSeeding, isReset, arePeersOn, peerSpeed, allowedOrigins };
}

async function main(): Promise<void> {
  const {
    port: askedPort,
    dataDir,
    isSeeding,
    isReset,
    arePeersOn,
    peerSpeed,
    allowedOrigins,
  } = parseArguments(process.argv.slice(2));
  if (isReset) console.log(`localcloud reset ${dataDir}: ${await resetDataDir(dataDir)} entries removed`);
  // The seeded pictures' URLs carry the port, so it is known before the cloud listens.
  const port = await concretePort(host, askedPort);
  const services = isSeeding ? demoServices(baseUrlOf(host, port)) : defaultServices;
  const cloud = await startLocalCloud({
    port,
    host,
    dataDir,
    services,
    allowedOrigins,
    peers: { settings: { ...defaultPeerSettings, isOn: arePeersOn, speed: peerSpeed } },
  });
  console.log(`localcloud admin key file: ${adminKeyFile(cloud.dataDir)}`);
  console.log(`localcloud listening on ${cloud.url}`);
  const stop = (): void => {
    void cloud.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`localcloud failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
