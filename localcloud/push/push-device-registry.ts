// The device tokens the push stand-in has handed out and the topics each one follows, kept in the
// data directory so that tokens stored in users' documents stay good across restarts. Saves are
// whole-file replacements (a temporary file renamed over the old one), one at a time.
import { randomBytes } from 'node:crypto';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const deviceRegistryFileName = 'push-devices.json';

export class PushDeviceRegistry {
  private saving: Promise<void> = Promise.resolve();
  private isSaveWanted = false;

  private constructor(
    private readonly path: string,
    private readonly devices: Map<string, Set<string>>,
    private readonly log: (line: string) => void,
  ) {}

  static async load(dataDir: string, log: (line: string) => void): Promise<PushDeviceRegistry> {
    const path = join(dataDir, deviceRegistryFileName);
    const devices = new Map<string, Set<string>>();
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
        const topics = (device as { topics?: unknown } | null)?.topics;
        devices.set(token, new Set(Array.isArray(topics) ? topics.filter((topic): topic is string => typeof topic === 'string') : []));
      }
    }
    return new PushDeviceRegistry(path, devices, log);
  }

  has(token: string): boolean {
    return this.devices.has(token);
  }

  /** A new device token. */
  register(): string {
    const token = randomBytes(32).toString('base64url');
    this.devices.set(token, new Set());
    this.save();
    return token;
  }

  subscribe(token: string, topics: Iterable<string>): void {
    const followed = this.devices.get(token);
    if (!followed) return;
    const before = followed.size;
    for (const topic of topics) followed.add(topic);
    if (followed.size !== before) this.save();
  }

  /** The tokens that follow the topic. */
  subscribers(topic: string): string[] {
    return [...this.devices].filter(([, topics]) => topics.has(topic)).map(([token]) => token);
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
      const devices: Record<string, { topics: string[] }> = {};
      for (const [token, topics] of this.devices) devices[token] = { topics: [...topics] };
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
