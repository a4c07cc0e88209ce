// The device tokens the push stand-in has handed out and the topics each one follows, kept in the
// data directory so that tokens stored in users' documents stay good across restarts. Each token
// comes with an instance key, kept here by its hash only: saying hello with a token needs its key,
// since tokens themselves are read by anyone who may push to the device. Saves are whole-file
// replacements (a temporary file renamed over the old one), one at a time.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const deviceRegistryFileName = 'push-devices.json';

interface Device {
  readonly keyHash: string;
  readonly topics: Set<string>;
}

function hashOf(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export class PushDeviceRegistry {
  private saving: Promise<void> = Promise.resolve();
  private isSaveWanted = false;

  private constructor(
    private readonly path: string,
    private readonly devices: Map<string, Device>,
    private readonly log: (line: string) => void,
  ) {}

  static async load(dataDir: string, log: (line: string) => void): Promise<PushDeviceRegistry> {
    const path = join(dataDir, deviceRegistryFileName);
    const devices = new Map<string, Device>();
    let text: string | null = null;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new Error(`${path} is not a device list; remove it to start with none`);
      }
      const listed = (parsed as { devices?: unknown } | null)?.devices;
      if (listed === null || typeof listed !== 'object' || Array.isArray(listed)) throw new Error(`${path} is not a device list; remove it to start with none`);
      for (const [token, device] of Object.entries(listed as Record<string, unknown>)) {
        const { keyHash, topics } = (device ?? {}) as { keyHash?: unknown; topics?: unknown };
        if (typeof keyHash !== 'string') continue;
        devices.set(token, { keyHash, topics: new Set(Array.isArray(topics) ? topics.filter((topic): topic is string => typeof topic === 'string') : []) });
      }
    }
    return new PushDeviceRegistry(path, devices, log);
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  /** Whether the key is the one handed out with the token; compared in constant time. */
  isInstance(token: string, instanceKey: string): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    return timingSafeEqual(Buffer.from(hashOf(instanceKey), 'hex'), Buffer.from(device.keyHash, 'hex'));
  }

  /** A new device token and the instance key that goes with it. */
  register(): { token: string; instanceKey: string } {
    const token = randomBytes(32).toString('base64url');
    const instanceKey = randomBytes(32).toString('base64url');
    this.devices.set(token, { keyHash: hashOf(instanceKey), topics: new Set() });
    this.save();
    return { token, instanceKey };
  }

  subscribe(token: string, topics: Iterable<string>): void {
    const device = this.devices.get(token);
    if (!device) return;
    const before = device.topics.size;
    for (const topic of topics) device.topics.add(topic);
    if (device.topics.size !== before) this.save();
  }

  /** The tokens that follow the topic. */
  subscribers(topic: string): string[] {
    return [...this.devices].filter(([, device]) => device.topics.has(topic)).map(([token]) => token);
  }

  /** Resolves once every change so far is on disk. */
  async flush(): Promise<void> {
    await this.saving;
  }

  private save(): void {
    if (this.isSaveWanted) return;
    this.isSaveWanted = true;
    this.saving = this.saving.then(async () => {
      this.isSaveWanted = false;
      const devices: Record<string, { keyHash: string; topics: string[] }> = {};
      for (const [token, device] of this.devices) devices[token] = { keyHash: device.keyHash, topics: [...device.topics] };
      const temporary = `${this.path}.tmp`;
      try {
        await writeFile(temporary, `${JSON.stringify({ devices })}\n`, { mode: 0o600 });
        await rename(temporary, this.path);
      } catch (error) {
        this.log(`push: the device list could not be saved: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
  }
}
