// The device tokens the push stand-in has handed out and the topics each one follows, kept in the
// data directory so that tokens stored in users' documents stay good across restarts. Each token
// comes with an instance key, kept here by its hash only: saying hello with a token needs its key,
// since tokens themselves are read by anyone who may push to the device. Saves are whole-file
// replacements (a temporary file renamed over the old one), one at a time. The list is bounded: so
// many devices in all (the one that said hello longest ago is dropped for a new one) and so many
// topics per device.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const deviceRegistryFileName = 'push-devices.json';

export interface DeviceRegistryLimits {
  readonly maxDevices: number;
  readonly maxTopicsPerDevice: number;
}

export const defaultDeviceRegistryLimits: DeviceRegistryLimits = { maxDevices: 10_000, maxTopicsPerDevice: 100 };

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
    /** In the order devices last said hello: the first is the one heard from longest ago. */
    private readonly devices: Map<string, Device>,
    private readonly log: (line: string) => void,
    private readonly limits: DeviceRegistryLimits,
  ) {}

  static async load(
    dataDir: string,
    log: (line: string) => void,
    limits: DeviceRegistryLimits = defaultDeviceRegistryLimits,
  ): Promise<PushDeviceRegistry> {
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
      if (listed === null || typeof listed !== 'object' || Array.isArray(listed))
        throw new Error(`${path} is not a device list; remove it to start with none`);
      for (const [token, device] of Object.entries(listed as Record<string, unknown>)) {
        const { keyHash, topics } = (device ?? {}) as { keyHash?: unknown; topics?: unknown };
        if (typeof keyHash !== 'string') continue;
        const kept = Array.isArray(topics)
          ? topics.filter((topic): topic is string => typeof topic === 'string').slice(0, limits.maxTopicsPerDevice)
          : [];
        devices.set(token, { keyHash, topics: new Set(kept) });
      }
    }
    // A list of an earlier run, before the cap, is cut to its newest devices.
    for (const token of devices.keys()) {
      if (devices.size <= limits.maxDevices) break;
      devices.delete(token);
    }
    return new PushDeviceRegistry(path, devices, log, limits);
  }

  /** How many devices are kept. */
  get size(): number {
    return this.devices.size;
  }

  /** Marks the device as heard from now, so that it is the last to be dropped for a new one. */
  touch(token: string): void {
    const device = this.devices.get(token);
    if (!device) return;
    this.devices.delete(token);
    this.devices.set(token, device);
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
    for (const oldest of this.devices.keys()) {
      if (this.devices.size < this.limits.maxDevices) break;
      this.devices.delete(oldest);
    }
    this.devices.set(token, { keyHash: hashOf(instanceKey), topics: new Set() });
    this.save();
    return { token, instanceKey };
  }

  /** Adds the topics the device follows; false when some were left out, the device following its most already. */
  subscribe(token: string, topics: Iterable<string>): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    const before = device.topics.size;
    let isComplete = true;
    for (const topic of topics) {
      if (device.topics.has(topic)) continue;
      if (device.topics.size >= this.limits.maxTopicsPerDevice) {
        isComplete = false;
        continue;
      }
      device.topics.add(topic);
    }
    if (device.topics.size !== before) this.save();
    return isComplete;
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
      for (const [token, device] of this.devices)
        devices[token] = { keyHash: device.keyHash, topics: [...device.topics] };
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
