// Starts the local cloud: `tsx localcloud/main.ts [--port 8787] [--data-dir ./.localcloud-data] [--no-seed]
// [--allow-origin <origin>]…`. An empty data directory gets the demo marketplace unless --no-seed is
// given. Web pages may call it only from the app shell's origins and those given with --allow-origin
// (repeatable) or in LOCAL_CLOUD_ALLOWED_ORIGINS (comma-separated).
// Prints "localcloud listening on http://127.0.0.1:<port>" once it accepts requests.
import { adminKeyFile } from './admin/admin-key';
import { originsOfSetting } from './allowed-origins';
import { startLocalCloud } from './local-cloud-server';
import { createDemoSeedService } from './seed/demo-seed-service';
import { defaultServices } from './services/default-services';

const defaultPort = 8787;
const defaultDataDir = './.localcloud-data';

function parseArguments(argv: readonly string[]): { port: number; dataDir: string; isSeeding: boolean; allowedOrigins: string[] } {
  let port = defaultPort;
  let dataDir = defaultDataDir;
  let isSeeding = true;
  const allowedOrigins: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i]!;
    const [name, inline] = argument.includes('=') ? [argument.slice(0, argument.indexOf('=')), argument.slice(argument.indexOf('=') + 1)] : [argument, undefined];
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port': {
        const text = value();
        port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port must be a port number (0 picks a free one), got "${text}"`);
        break;
      }
      case '--data-dir':
        dataDir = value();
        break;
      case '--no-seed':
        if (inline !== undefined) throw new Error('--no-seed takes no value');
        isSeeding = false;
        break;
      case '--allow-origin':
        allowedOrigins.push(...originsOfSetting([value()], '--allow-origin'));
        break;
      default:
        throw new Error(`unknown argument "${argument}" (use --port, --data-dir, --no-seed and --allow-origin)`);
    }
  }
  return { port, dataDir, isSeeding, allowedOrigins };
}

async function main(): Promise<void> {
  const { port, dataDir, isSeeding, allowedOrigins } = parseArguments(process.argv.slice(2));
  // The seed goes first, so that the services' first-start keys and addresses land beside it.
  const services = isSeeding ? [createDemoSeedService, ...defaultServices] : defaultServices;
  const cloud = await startLocalCloud({ port, dataDir, services, allowedOrigins });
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
