// The service account that senders use with the push stand-in: a key file in the standard
// service-account form, made at the first start of a data directory with a fresh RSA key pair and
// kept where only its owner can read it. The token endpoint checks assertions against its public key.
// The key stays on the server: the back end sends with it, and the operator reads it through the
// admin API.
import { createPrivateKey, createPublicKey, generateKeyPair, randomBytes, type KeyObject } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

export const serviceAccountFileName = 'push-service-account.json';

/** The fields of a standard service-account key file that the local cloud writes. */
export interface ServiceAccountKeyFile {
  readonly type: 'service_account';
  readonly project_id: string;
  readonly private_key_id: string;
  readonly private_key: string;
  readonly client_email: string;
  readonly client_id: string;
}

const generateRsaKeyPair = promisify(generateKeyPair);

/**
 * How the private key of a new account is made: a fresh 2048-bit RSA key. Making one takes about a
 * quarter of a second of processor time, so the unit tests, which start a local cloud on a fresh data
 * directory many times over, make one key per test worker instead (localcloud/testing/unit-file-setup.ts).
 */
export const serviceAccountKeys = {
  make: async (): Promise<KeyObject> => (await generateRsaKeyPair('rsa', { modulusLength: 2048 })).privateKey,
};

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

async function newKeyFile(projectId: string): Promise<ServiceAccountKeyFile> {
  const privateKey = await serviceAccountKeys.make();
  return {
    type: 'service_account',
    project_id: projectId,
    private_key_id: randomBytes(20).toString('hex'),
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    client_email: `localcloud-push@${projectId}.iam.gserviceaccount.com`,
    client_id: BigInt(`0x${randomBytes(8).toString('hex')}`).toString(),
  };
}

export class PushServiceAccount {
  readonly publicKey: KeyObject;

  private constructor(private readonly file: ServiceAccountKeyFile) {
    this.publicKey = createPublicKey(createPrivateKey(file.private_key));
  }

  /** The data directory's account, made for `projectId()` when the directory has none yet. */
  static async loadOrCreate(dataDir: string, projectId: () => string): Promise<PushServiceAccount> {
    const path = join(dataDir, serviceAccountFileName);
    let text: string | null = null;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text === null) {
      const file = await newKeyFile(projectId());
      try {
        await writeFile(path, `${JSON.stringify(file, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      text = await readFile(path, 'utf8');
    }
    // A key file copied in with looser rights is tightened again.
    await chmod(path, 0o600);
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(`${path} is not a service-account key file; remove it to make a new one`);
    }
    const fields = ['project_id', 'private_key_id', 'private_key', 'client_email', 'client_id'] as const;
    if (
      parsed === null ||
      typeof parsed !== 'object' ||
      parsed.type !== 'service_account' ||
      !fields.every((field) => isText(parsed[field]))
    ) {
      throw new Error(`${path} is not a service-account key file; remove it to make a new one`);
    }
    try {
      return new PushServiceAccount(parsed as unknown as ServiceAccountKeyFile);
    } catch {
      throw new Error(`${path} holds no readable private key; remove it to make a new one`);
    }
  }

  get projectId(): string {
    return this.file.project_id;
  }

  get clientEmail(): string {
    return this.file.client_email;
  }

  get keyId(): string {
    return this.file.private_key_id;
  }

  /** The key as the server's own push sender uses it. */
  serverKey(): Pick<ServiceAccountKeyFile, 'project_id' | 'client_email' | 'private_key' | 'private_key_id'> {
    const { project_id, client_email, private_key, private_key_id } = this.file;
    return { project_id, client_email, private_key, private_key_id };
  }

  /** The key file as the operator reads it, naming the token endpoint they reach now. */
  keyFile(tokenUri: string): Record<string, string> {
    return { ...this.file, token_uri: tokenUri };
  }
}
