// What a client reads of the operator's "settings" on a local cloud seeded with the demo: every
// document, read through the documents socket as a signed-in customer and as a guest, holds none of
// the payment sandbox's secret keys and not the SMTP password, at any depth of any text; also when
// the data directory was written by an older build that kept them in the documents.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../src/platform/documents/backend';
import { DocumentsError } from '../../src/platform/documents/documents-port';
import { mailAccountFileName } from '../mail/mail-account-file';
import { mailSettingsPath } from '../mail/mail-service';
import { demoCustomers } from '../seed/demo-customers';
import { concretePort, demoServices } from '../seed/demo-start';
import type { LocalCloudServiceFactory } from '../services/local-cloud-service';
import { freshDataDir, startLocalCloudFixture, type LocalCloudFixture } from '../testing/local-cloud-fixture';
import { PaymentsAdminClient } from '../testing/payments-admin-client';
import { sandboxSecretValues, secretsFound } from './sandbox-secrets-test-kit';

const mailPassword = 'smtp-password-7d41c9';
const olderMailPassword = 'smtp-password-of-an-older-build-2b8e';

let fixtures: LocalCloudFixture[] = [];
afterEach(async () => {
  for (const fixture of fixtures) await fixture.close();
  fixtures = [];
});

async function startDemo(dataDir: string, afterSeed: LocalCloudServiceFactory[] = []): Promise<LocalCloudFixture> {
  const port = await concretePort('127.0.0.1', 0);
  const [seed, ...others] = demoServices(`http://127.0.0.1:${port}`);
  const fixture = await startLocalCloudFixture({
    dataDir,
    port,
    log: () => {},
    services: [seed!, ...afterSeed, ...others],
  });
  fixtures.push(fixture);
  return fixture;
}

/**
 * Every "settings" document the connection may read, each by its path (clients cannot list the
 * collection), and the paths it was refused.
 */
async function readSettings(
  fixture: LocalCloudFixture,
  token: string | null,
): Promise<{ documents: { path: string; data: unknown }[]; refused: string[] }> {
  const backend = fixture.backend({ authToken: () => token });
  const paths = (await fixture.admin.list('settings')).map((document) => document.path);
  const documents: StoredDocument[] = [];
  const refused: string[] = [];
  for (const path of paths) {
    try {
      const document = await backend.getDocument(path);
      if (document !== null) documents.push(document);
    } catch (error) {
      if (!(error instanceof DocumentsError) || error.code !== 'permission-denied') throw error;
      refused.push(path);
    }
  }
  return { documents, refused };
}

async function settled<T>(read: () => Promise<T>, isDone: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await read();
    if (isDone(value) || attempt > 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the settings documents a client reads', () => {
  it.each([
    { name: 'a fresh data directory', isOlderBuild: false },
    { name: 'a data directory an older build wrote the secrets into', isOlderBuild: true },
  ])('hold no gateway secret and no SMTP password, for a customer and a guest: $name', async ({ isOlderBuild }) => {
    const dataDir = await freshDataDir();
    // The relay's own configuration, as an operator fills it in.
    await writeFile(join(dataDir, mailAccountFileName), JSON.stringify({ password: mailPassword }));
    let fixture = await startDemo(dataDir);
    const keys = await new PaymentsAdminClient(fixture.url, fixture.cloud.adminKey).credentials();
    const secrets = new Map([...sandboxSecretValues(keys), ['the SMTP password', mailPassword]]);
    if (isOlderBuild) {
      await settled(
        () => fixture.admin.get('settings/stripeSettings'),
        (document) => document?.data.isEnabled === true,
      );
      await fixture.close();
      fixtures = [];
      const olderBuild: LocalCloudServiceFactory = (context) => {
        context.engine.commitNow([
          { kind: 'set', path: 'settings/stripeSettings', data: { stripeSecret: keys.stripe.secretKey! }, merge: true },
          { kind: 'set', path: 'settings/payStack', data: { secretKey: keys.paystack.secretKey! }, merge: true },
          {
            kind: 'set',
            path: 'settings/orange_money_settings',
            data: { auth: keys.orange.authorization!.slice('Basic '.length) },
            merge: true,
          },
          { kind: 'set', path: mailSettingsPath, data: { password: olderMailPassword }, merge: true },
        ]);
        return { name: 'older-build' };
      };
      secrets.set('the older build’s SMTP password', olderMailPassword);
      fixture = await startDemo(dataDir, [olderBuild]);
    }
    await settled(
      () => fixture.admin.list('settings'),
      (documents) => secretsFound(documents, secrets).length === 0,
    );
    const customerToken = await fixture.auth.idToken(demoCustomers.maya.uid);

    for (const token of [customerToken, null]) {
      const { documents, refused } = await readSettings(fixture, token);
      expect(documents.map((document) => document.path)).toEqual(
        expect.arrayContaining(['settings/stripeSettings', 'settings/xendit_settings']),
      );
      expect(refused).toEqual([mailSettingsPath]);
      expect(secretsFound(documents, secrets), token === null ? 'guest' : 'customer').toEqual([]);
    }
    // The shape stays: the secret fields are there, empty; the relay still has its password.
    expect((await fixture.admin.get(mailSettingsPath))?.data.password).toBe('');
    expect((await fixture.admin.get('settings/stripeSettings'))?.data).toMatchObject({
      stripeSecret: '',
      clientpublishableKey: keys.stripe.publishableKey,
    });
  });
});
