/*
 * Runs the mail relay inside a local cloud against an SMTP server in the same process, which
 * speaks TLS and records what it accepts. A test starts a cloud or borrows its group's, writes the
 * mail settings as admin, and sends through the app's own relay adapter or, for bodies and
 * statuses the adapter would hide, with a plain `fetch`. It then compares what arrived in
 * `delivered`, what the outbox kept and, where logins matter, what was logged. The SMTP server
 * must be listening before a cloud starts, because the cloud is given its port and authority at
 * the start.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MailMessage } from '../../src/platform/mail/mail-port';
import type { DocumentData } from '../../src/platform/documents/values';
import { RelayMail } from '../../src/platform/mail/relay-mail';
import { FetchWebServices } from '../../src/platform/web-services/fetch-web-services';
import { realWebServiceUrls } from '../../src/platform/web-services/web-service-urls';
import { defaultServices } from '../services/default-services';
import { LocalCloudAdminClient } from '../testing/local-cloud-admin-client';
import {
  fixtureUser,
  freshDataDir,
  startLocalCloudFixture,
  type LocalCloudFixture,
} from '../testing/local-cloud-fixture';
import { MailAdminClient } from '../testing/mail-admin-client';
import { TestCertificateAuthority } from '../testing/test-certificate-authority';
import { createMailService, mailServiceFactory, mailSettingsPath, type MailServiceOptions } from './mail-service';
import { mailAccountFileName } from './mail-account-file';
import { outboxFileName } from './mail-outbox';
import type { SmtpRelayOptions } from './smtp-relay';

const operatorAddress = 'orders@rosecity.example';
const operatorPassword = 'operator-secret-9f2c';

/** What the app sends: a receipt to the signed-in customer's own address. */
const receipt: MailMessage = {
  from: { address: operatorAddress, name: 'Rose City Marketplace' },
  to: [fixtureUser.email],
  subject: 'Order 42 & more <confirmed>',
  text: '<p>Thanks & <b>welcome</b></p>',
  html: '<p>Thanks & <b>welcome</b></p>',
};

/**
 * One message as the SMTP server saw it: `from` and `to` come from the envelope, while `raw` holds
 * the headers and body as transmitted, so the two can be checked apart.
 */
interface Received {
  readonly from: string;
  readonly to: string[];
  readonly user: string;
  readonly raw: string;
}

let authority: TestCertificateAuthority;
let smtp: SMTPServer;
let smtpPort: number;
/**
 * The server's `onData` appends to this very array, so it is emptied in place between tests and
 * not replaced.
 */
const delivered: Received[] = [];

// The order matters: the authority signs the certificate, the certificate goes into the server,
// and the port is known only once the server listens.
beforeAll(async () => {
  authority = TestCertificateAuthority.create();
  const certificate = authority.issueServerCertificate(['localhost', '127.0.0.1']);
  smtp = new SMTPServer({
    secure: true,
    key: certificate.privateKeyPem,
    cert: certificate.certificatePem,
    logger: false,
    authMethods: ['PLAIN', 'LOGIN'],
    // Knows a single account. Another login gets 535, a permanent SMTP refusal, which the relay is
    // expected to report as "rejected" and not as "unavailable".
    onAuth(auth, _session, callback) {
      if (auth.username === operatorAddress && auth.password === operatorPassword)
        return callback(null, { user: auth.username });
      callback(Object.assign(new Error('Invalid username or password'), { responseCode: 535 }));
    },
    // Refuses by domain, so a test can bring about a 550 at the recipient stage, after a login
    // that succeeded, just by choosing the address.
    onRcptTo(address, _session, callback) {
      if (address.address.endsWith('@refused.example'))
        return callback(Object.assign(new Error('No such user here'), { responseCode: 550 }));
      callback();
    },
    // The mail is recorded before `callback()` acknowledges it. A `send` that has resolved
    // therefore finds its message in `delivered` already, and the tests need not wait or poll.
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // The envelope sender may be `false` in the library's session, hence the empty text in its
        // place.
        const mailFrom = session.envelope.mailFrom;
        delivered.push({
          from: mailFrom ? mailFrom.address : '',
          to: session.envelope.rcptTo.map((recipient) => recipient.address),
          user: String(session.user),
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  // A client that gives up during the TLS handshake (an authority it does not trust) is no fault here.
  smtp.on('error', () => undefined);
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  smtpPort = (smtp.server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => smtp.close(() => resolve())));

interface RelayCloud {
  readonly fixture: LocalCloudFixture;
  readonly url: string;
  readonly documents: LocalCloudAdminClient;
  readonly admin: MailAdminClient;
  readonly log: string[];
  /** An ID token of the fixture's signed-in user. */
  readonly idToken: string;
  /** The app's relay adapter, sending with the given ID token (none: null). */
  relay(token?: string | null): RelayMail;
}

/**
 * The clouds to close after the running test. `startRelayCloud` adds to it; a cloud that a group
 * shares, or that a test has closed and replaced, is taken out again.
 */
const fixtures: LocalCloudFixture[] = [];

afterEach(async () => {
  delivered.length = 0;
  // `splice(0)` empties the list as it hands over the clouds, so a cloud is not closed again after
  // the following test.
  for (const fixture of fixtures.splice(0)) await fixture.close();
});

/**
 * Starts a cloud whose mail service talks to the test's SMTP server. The port and the trusted
 * authority come from `options.smtp`, not from the settings document: that one says 465, yet the
 * mail arrives at the port the system picked.
 */
async function startRelayCloud(
  options: { dataDir?: string; smtp?: SmtpRelayOptions; mail?: Omit<MailServiceOptions, 'smtp'> } = {},
): Promise<RelayCloud> {
  const log: string[] = [];
  const mail = mailServiceFactory({
    smtp: options.smtp ?? { port: smtpPort, trustedCertificates: authority.certificatePem, timeoutMs: 5000 },
    ...options.mail,
  });
  // The default mail factory is found by identity and exchanged in its place, so the other
  // services stay as they are, in the same order.
  const fixture = await startLocalCloudFixture({
    dataDir: options.dataDir,
    services: defaultServices.map((factory) => (factory === createMailService ? mail : factory)),
    log: (line) => log.push(line),
  });
  // Registered before the next `await`, so the cloud is closed even if fetching the token fails.
  fixtures.push(fixture);
  const idToken = (await fixture.idToken())!;
  return {
    fixture,
    url: fixture.url,
    documents: fixture.admin,
    admin: new MailAdminClient(fixture.url, fixture.cloud.adminKey),
    log,
    idToken,
    // Left out, the token is the signed-in user's. An explicit `null` does not trigger the default
    // and sends the request without an Authorization header.
    relay: (token = idToken) =>
      new RelayMail(
        // The ID token rides on every request, as the web build's relay requests must carry it.
        new FetchWebServices(realWebServiceUrls, (url, init) =>
          fetch(url, {
            ...init,
            headers: {
              ...(init?.headers as Record<string, string>),
              ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
            },
          }),
        ),
        `${fixture.url}/mail/send`,
        10_000,
      ),
  };
}

/**
 * One relay cloud with the default mail service for the tests of a group, started before the first and
 * closed after the last. Before each test the customer's user document and the mail settings are put
 * back as the cloud started with them, and the messages the mail server received are forgotten (after
 * each test), so each test begins where a cloud of its own would.
 */
function relayCloudOfGroup(): () => RelayCloud {
  // Both stay null until `beforeAll` has run; the hooks and the returned getter rely on that order
  // when they assert non-null.
  let shared: RelayCloud | null = null;
  let startedWith: { user: DocumentData | null; settings: DocumentData | null } | null = null;
  beforeAll(async () => {
    const relay = await startRelayCloud();
    // Closed by the group, not after its first test.
    fixtures.splice(fixtures.indexOf(relay.fixture), 1);
    shared = relay;
    // Taken before a test has written anything. A document that does not exist is remembered as
    // null, so that `beforeEach` deletes it instead of writing an empty one.
    startedWith = {
      user: (await relay.documents.get(`users/${fixtureUser.uid}`))?.data ?? null,
      settings: (await relay.documents.get(mailSettingsPath))?.data ?? null,
    };
  });
  // Puts back the two documents but neither the outbox nor the relay's password file. Tests that
  // keep mail, or that need a relay without a password, therefore start a cloud of their own; the
  // tests on a shared cloud can expect an empty outbox because none of them leaves a message
  // there.
  beforeEach(async () => {
    const relay = shared!;
    const { user, settings } = startedWith!;
    if (user === null) await relay.documents.delete(`users/${fixtureUser.uid}`);
    else await relay.documents.set(`users/${fixtureUser.uid}`, user);
    if (settings === null) await relay.documents.delete(mailSettingsPath);
    else await relay.documents.set(mailSettingsPath, settings);
  });
  afterAll(async () => {
    await shared?.fixture.close();
    shared = null;
  });
  // A getter, because the `describe` body calls `relayCloudOfGroup` before the cloud exists. Call
  // it inside a test, not beside it.
  return () => shared!;
}

/** The mail settings document once it satisfies the check (or as it is after a second). */
async function settledDocument(
  relay: RelayCloud,
  isDone: (data: Record<string, unknown>) => boolean,
): Promise<Record<string, unknown>> {
  // Polls, because the relay changes the document after the write has returned. Attempts 0 to 50
  // each wait 20 ms, about a second in all, and attempt 51 gives back the data as it is. It does
  // not throw on a timeout, so the caller has to assert the result itself.
  for (let attempt = 0; ; attempt++) {
    const data = (await relay.documents.get(mailSettingsPath))?.data ?? {};
    if (isDone(data) || attempt > 50) return data;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Writes a complete set of settings, with `changes` spread last so a test can spoil a single
 * field. The password is part of it, so each call also hands the relay the password to use from
 * then on, which replaces one left by an earlier test on a shared cloud.
 */
async function setMailSettings(relay: RelayCloud, changes: Record<string, string> = {}): Promise<void> {
  await relay.documents.set(mailSettingsPath, {
    emailSetting: 'smtp',
    fromName: 'Rose City Marketplace',
    host: '127.0.0.1',
    mailEncryptionType: 'ssl',
    mailMethod: 'smtp',
    password: operatorPassword,
    port: '465',
    userName: operatorAddress,
    ...changes,
  });
}

describe('the mail relay with the operator’s mail settings', () => {
  const relayOfGroup = relayCloudOfGroup();

  it('sends the message over implicit TLS with the operator’s account, as written, and logs no login', async () => {
    const relay = relayOfGroup();
    await setMailSettings(relay);

    await relay.relay().send({ ...receipt, to: [fixtureUser.email, operatorAddress] });

    // One delivery with two recipients in its envelope, not one mail per recipient.
    expect(delivered).toHaveLength(1);
    const [mail] = delivered as [Received];
    expect(mail).toMatchObject({
      from: operatorAddress,
      to: [fixtureUser.email, operatorAddress],
      user: operatorAddress,
    });
    // The `m` flag lets `^` match at the start of a header line inside the raw message. The checks
    // after it show that `&`, `<` and `>` travel as written, with no HTML escaping on the way.
    expect(mail.raw).toMatch(/^From: Rose City Marketplace <orders@rosecity\.example>/m);
    expect(mail.raw).toContain('Subject: Order 42 & more <confirmed>');
    expect(mail.raw).toContain('<b>welcome</b>');
    expect(mail.raw).not.toContain('&amp;');
    expect(await relay.admin.outbox()).toEqual([]);
    expect(relay.log.join('\n')).not.toContain(operatorPassword);
    expect(relay.log.join('\n')).not.toContain('never-sent');
  });

  it.each([
    {
      name: 'a login the mail server refuses',
      settings: { password: 'a-wrong-password' } as Record<string, string>,
      message: receipt,
      code: 'rejected',
    },
    {
      name: 'a recipient the mail server refuses',
      settings: {},
      message: { ...receipt, to: ['customer@refused.example'] },
      code: 'rejected',
    },
    {
      name: 'a sender address that is not the operator’s',
      settings: {},
      message: { ...receipt, from: { address: 'ceo@rosecity.example' } },
      code: 'rejected',
    },
    { name: 'a mail server that is not there', settings: { host: '127.0.0.2' }, message: receipt, code: 'unavailable' },
  ])('reports $name as $code, and delivers nothing', async ({ settings, message, code }) => {
    const relay = relayOfGroup();
    await setMailSettings(relay, settings);
    // The receipt goes to the signed-in account's own address.
    const to = message.to[0]!;
    const token =
      to === fixtureUser.email
        ? relay.idToken
        : await relay.fixture.auth.idToken((await relay.fixture.auth.createAccount({ email: to })).uid);

    await expect(relay.relay(token).send(message)).rejects.toMatchObject({ code });

    // A failed send must not fall back to the outbox: that is for missing settings, not for a mail
    // server that refuses or is away.
    expect(delivered).toEqual([]);
    expect(await relay.admin.outbox()).toEqual([]);
    expect(relay.log.join('\n')).not.toContain(operatorPassword);
    expect(relay.log.join('\n')).not.toContain('a-wrong-password');
  });

  it('checks the mail server’s certificate: a server whose authority the relay does not trust is not sent to', async () => {
    // Needs its own cloud, since the trusted authority is fixed when the relay is created.
    // Address, port and login are right here; the authority alone differs. The code is
    // "unavailable", as the connection fails before a login could be rejected.
    const relay = await startRelayCloud({
      smtp: {
        port: smtpPort,
        trustedCertificates: TestCertificateAuthority.create('Another authority').certificatePem,
        timeoutMs: 5000,
      },
    });
    await setMailSettings(relay);

    await expect(relay.relay().send(receipt)).rejects.toMatchObject({ code: 'unavailable' });

    expect(delivered).toEqual([]);
  });
});

describe('the SMTP password', () => {
  it('lives in the relay’s own configuration: one written into the settings document moves there and is emptied', async () => {
    const relay = await startRelayCloud();
    await setMailSettings(relay);

    // The document every client reads keeps its field, empty, once the relay has taken the password.
    const settings = await settledDocument(relay, (data) => data.password === '');
    expect(settings).toMatchObject({ password: '', host: '127.0.0.1', userName: operatorAddress });
    const file = join(relay.fixture.dataDir, mailAccountFileName);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ password: operatorPassword });
    // The mask strips the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner.
    expect((await stat(file)).mode & 0o777).toBe(0o600);

    // The document holds no password by now, so a delivery shows that the relay logs in with the
    // one from its file.
    await relay.relay().send(receipt);
    expect(delivered).toHaveLength(1);
    expect(relay.log.join('\n')).not.toContain(operatorPassword);
  });

  it('is taken from the data directory when the settings document holds none, across a restart', async () => {
    const dataDir = await freshDataDir();
    const first = await startRelayCloud({ dataDir });
    // Made at the first start, with no password: the demo's mail stays in the outbox.
    expect(JSON.parse(await readFile(join(dataDir, mailAccountFileName), 'utf8'))).toEqual({ password: '' });
    await first.fixture.close();
    // Written between the two runs, as an operator would do it, so the second cloud finds the
    // password at its start.
    await writeFile(join(dataDir, mailAccountFileName), JSON.stringify({ password: operatorPassword }));

    const relay = await startRelayCloud({ dataDir });
    // The empty password in the document must not overwrite the one in the file. The delivery
    // below, under the operator's login, shows that it did not.
    await setMailSettings(relay, { password: '' });
    await relay.relay().send(receipt);

    expect(delivered).toHaveLength(1);
    expect(delivered[0]!.user).toBe(operatorAddress);
    expect(await relay.admin.outbox()).toEqual([]);
  });
});

describe('the mail relay refuses', () => {
  const relayOfGroup = relayCloudOfGroup();

  it.each([
    { name: 'a message without an ID token', token: null },
    { name: 'a message with an ID token it cannot verify', token: 'forged-token' },
  ])('$name, reading neither settings nor outbox', async ({ token }) => {
    const relay = relayOfGroup();
    // The settings are complete, so the message would be delivered if the token were accepted; the
    // refusal can come from the token alone.
    await setMailSettings(relay);

    await expect(relay.relay(token).send(receipt)).rejects.toMatchObject({ code: 'rejected' });

    expect(delivered).toEqual([]);
    expect(await relay.admin.outbox()).toEqual([]);
  });

  // These go out by plain `fetch`, since a numeric subject does not fit the adapter's type.
  // `JSON.stringify` escapes the line breaks and the relay's parser restores them, so it meets
  // real CR LF characters, which in a mail would begin a header of their own, here a Bcc.
  it.each([
    {
      name: 'a recipient that carries a second header',
      body: { ...receipt, to: [`${fixtureUser.email}\r\nBcc: all@example.com`] },
    },
    { name: 'no recipient', body: { ...receipt, to: [] } },
    { name: 'a subject that is not a text', body: { ...receipt, subject: 42 } },
    {
      name: 'a sender name of two lines',
      body: { ...receipt, from: { address: operatorAddress, name: 'Shop\r\nBcc: all@example.com' } },
    },
  ])('$name as malformed (400)', async ({ body }) => {
    const relay = relayOfGroup();
    await setMailSettings(relay);

    const response = await fetch(`${relay.url}/mail/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${relay.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

    expect(response.status).toBe(400);
    expect(delivered).toEqual([]);
  });
});

describe('the mail relay’s outbox', () => {
  it.each([
    { name: 'there are no mail settings', settings: null as Record<string, string> | null },
    { name: 'the settings name no host', settings: { host: '' } },
    { name: 'the settings hold no password', settings: { password: '' } },
  ])('keeps the message when $name, sending nothing', async ({ settings }) => {
    // A fresh cloud for each case: the outbox must end with exactly one message, and in the third
    // case the password file must still be empty, which a shared cloud's would not be after an
    // earlier test.
    const relay = await startRelayCloud();
    if (settings === null) await relay.documents.delete(mailSettingsPath);
    else await setMailSettings(relay, settings);

    // Resolves although nothing is sent: to the app, a kept message counts as accepted.
    await relay.relay().send(receipt);

    expect(delivered).toEqual([]);
    const outbox = await relay.admin.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      uid: fixtureUser.uid,
      from: receipt.from,
      to: receipt.to,
      subject: receipt.subject,
      text: receipt.text,
      html: receipt.html,
    });
  });

  it('keeps its messages across a restart, in a file only its owner reads', async () => {
    const dataDir = await freshDataDir();
    const first = await startRelayCloud({ dataDir });
    await first.documents.delete(mailSettingsPath);
    await first.relay().send(receipt);
    await first.fixture.close();
    // The first cloud is closed already, so it is taken off the list and `afterEach` is left with
    // the second.
    fixtures.splice(0);

    const second = await startRelayCloud({ dataDir });
    await second.documents.delete(mailSettingsPath);
    await second.relay().send({ ...receipt, subject: 'Second' });

    // The messages read from the file come before the new one, so the order stays oldest first
    // across the restart.
    expect((await second.admin.outbox()).map((message) => message.subject)).toEqual([receipt.subject, 'Second']);
    expect((await stat(join(dataDir, outboxFileName))).mode & 0o777).toBe(0o600);
  });

  it('shows its messages on a page to the admin key only, escaping what the senders wrote', async () => {
    const relay = await startRelayCloud();
    await relay.documents.delete(mailSettingsPath);
    await relay.relay().send({
      ...receipt,
      subject: '<script>alert(1)</script>',
      html: '<p onclick="x()">Hi "there"</p>',
    });
    const page = `${relay.url}/mail/outbox`;

    // The 401 carries a Basic challenge, which makes a browser ask for a name and password; the
    // admin key is given as the password, as the accepted request below does.
    const anonymous = await fetch(page);
    expect(anonymous.status).toBe(401);
    expect(anonymous.headers.get('www-authenticate')).toMatch(/^Basic /);
    expect(await anonymous.text()).not.toContain('alert');
    const wrongKey = await fetch(page, {
      headers: { Authorization: `Basic ${Buffer.from(`admin:${'0'.repeat(64)}`).toString('base64')}` },
    });
    expect(wrongKey.status).toBe(401);

    const shown = await fetch(page, {
      headers: { Authorization: `Basic ${Buffer.from(`admin:${relay.fixture.cloud.adminKey}`).toString('base64')}` },
    });
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await shown.text();
    expect(html).not.toContain('<script>alert(1)</script>');
    // Special characters become numeric references: `<` has code 60 and turns into `&#60;`, a
    // double quote has code 34 and turns into `&#34;`. In `srcdoc` the escaped quotes keep the
    // message from ending the attribute early; the browser decodes the references once and draws
    // the result inside the frame.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(html).toContain('srcdoc="&#60;p onclick=&#34;x()&#34;&#62;Hi &#34;there&#34;&#60;/p&#62;"');
    const byHeader = await fetch(page, { headers: { 'x-admin-key': relay.fixture.cloud.adminKey } });
    expect(byHeader.status).toBe(200);
  });
});

describe('the mail relay sends only what the app sends', () => {
  const relayOfGroup = relayCloudOfGroup();

  const stranger = 'someone.else@example.com';
  // None of these belongs to the customer, so a check of the addresses would answer 403. The 400
  // expected below shows that the number of recipients is judged first.
  const manyRecipients = Array.from({ length: 1000 }, (_, index) => `victim-${index}@example.com`);

  it.each([
    { name: 'a stranger’s address', to: [stranger], status: 403, code: 'permission-denied' },
    {
      name: 'the customer’s address beside a stranger’s',
      to: [fixtureUser.email, stranger],
      status: 403,
      code: 'permission-denied',
    },
    { name: 'a thousand recipients', to: manyRecipients, status: 400, code: 'invalid-argument' },
    {
      name: 'a stranger’s address while the settings name no SMTP account',
      to: [stranger],
      status: 403,
      code: 'permission-denied',
      isOutbox: true,
    },
  ])('refuses $name with $status "$code", delivering and keeping nothing', async ({ to, status, code, isOutbox }) => {
    const relay = relayOfGroup();
    // Without settings a message would go to the outbox, so this case shows that the recipient
    // check comes before that choice and a foreign address is not kept either.
    if (isOutbox) await relay.documents.delete(mailSettingsPath);
    else await setMailSettings(relay);

    const response = await fetch(`${relay.url}/mail/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${relay.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...receipt, to }),
    });

    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code } });
    expect(delivered).toEqual([]);
    expect(await relay.admin.outbox()).toEqual([]);
  });

  it('sends to the address of the customer’s account and to the operator, in any letter case', async () => {
    const relay = relayOfGroup();
    await setMailSettings(relay);

    await relay.relay().send({ ...receipt, to: [fixtureUser.email.toUpperCase(), operatorAddress.toUpperCase()] });

    // Both sides are compared in lower case, so the test does not fix which letter case the relay
    // passes on.
    expect(delivered.map((mail) => mail.to.map((address) => address.toLowerCase()))).toEqual([
      [fixtureUser.email, operatorAddress],
    ]);
  });

  it('refuses a message over 256 KB with 413, even with no SMTP account to send it through', async () => {
    const relay = relayOfGroup();
    await relay.documents.delete(mailSettingsPath);
    // 200 KB is under the limit by itself. Sent as both text and HTML it makes 400 KB, so the
    // first request shows that the parts count together; the second exceeds the limit with one
    // part of 4 MB.
    const html = 'x'.repeat(200 * 1024);

    const response = await fetch(`${relay.url}/mail/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${relay.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...receipt, text: html, html }),
    });
    const huge = await fetch(`${relay.url}/mail/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${relay.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ ...receipt, html: 'x'.repeat(4 * 1024 * 1024) }),
    });

    expect([response.status, huge.status]).toEqual([413, 413]);
    expect(await response.json()).toMatchObject({ error: { code: 'resource-exhausted' } });
    expect(await relay.admin.outbox()).toEqual([]);
  });

  it('takes 30 messages an hour from an account, then answers 429 until the hour has passed', async () => {
    // The relay reads this variable through `now`, so the test moves time by assigning it. It
    // stands still otherwise, which puts the 30 messages at the same instant.
    let clock = Date.now();
    const relay = await startRelayCloud({ mail: { now: () => clock } });
    await relay.documents.delete(mailSettingsPath);
    for (let sent = 0; sent < 30; sent++) await relay.relay().send(receipt);

    const refused = await fetch(`${relay.url}/mail/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${relay.idToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(receipt),
    });

    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ error: { code: 'resource-exhausted' } });
    // One millisecond past the hour frees the whole allowance at once. The outbox then holds 30 +
    // 1 = 31 messages: the refused one was not kept.
    clock += 60 * 60_000 + 1;
    await relay.relay().send(receipt);
    expect(await relay.admin.outbox()).toHaveLength(31);
  });

  it('keeps the newest messages only, in the outbox and in its file across a restart', async () => {
    const dataDir = await freshDataDir();
    // A tenth of 5 rounds down to 0 spare messages, so from the sixth receipt on each new one
    // pushes out exactly the oldest, and receipts 8 to 12 remain. The byte bound is far off, and
    // 12 messages stay under the hourly 30.
    const limits = { mail: { outbox: { maxMessages: 5, maxBytes: 1024 * 1024 } } };
    const first = await startRelayCloud({ dataDir, ...limits });
    await first.documents.delete(mailSettingsPath);
    for (let sent = 1; sent <= 12; sent++) await first.relay().send({ ...receipt, subject: `Receipt ${sent}` });
    const kept = (await first.admin.outbox()).map((message) => message.subject);
    expect(kept.length).toBeLessThanOrEqual(5);
    expect(kept.at(-1)).toBe('Receipt 12');
    await first.fixture.close();
    fixtures.splice(0);

    const second = await startRelayCloud({ dataDir, ...limits });
    // Five messages are within the bounds, so loading drops nothing, and the file must give back
    // the same subjects in the same order.
    expect((await second.admin.outbox()).map((message) => message.subject)).toEqual(kept);
  });
});
