import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { MailSettings } from '@/models/mail-settings';
import { configurePlatform } from '@/platform/index';
import { MailError, type MailPort } from '@/platform/mail/mail-port';
import { MemoryMail } from '@/platform/mail/memory-mail';
import { Constant } from '@/constant/constant';

const password = 'operator-secret-pw';

function operatorSettings(host = 'smtp.rosecity.example'): MailSettings {
  return MailSettings.fromJson({
    host,
    userName: 'orders@rosecity.example',
    password,
    fromName: 'Rose City Marketplace',
    port: '587',
    mailEncryptionType: 'tls',
    mailMethod: 'smtp',
  });
}

let mail: MemoryMail;
let logs: string[];

beforeEach(async () => {
  mail = new MemoryMail();
  logs = (await DataAccessFixture.start({ mail })).logs;
  Constant.mailSettings = operatorSettings();
});

afterEach(() => {
  vi.restoreAllMocks();
  Constant.mailSettings = null;
});

describe('sendMail', () => {
  it('sends from the operator account over implicit TLS on 465, the body as text and HTML, with no password', async () => {
    await Constant.sendMail({
      subject: 'Your order',
      body: '<p>Thanks</p>',
      isSendToAdmin: false,
      recipients: ['ada@example.com'],
    });
    expect(mail.outbox).toHaveLength(1);
    const [{ server, message }] = mail.outbox as [(typeof mail.outbox)[0]];
    expect(server).toEqual({
      host: 'smtp.rosecity.example',
      port: 465,
      isImplicitTls: true,
      username: 'orders@rosecity.example',
      // A password left in the settings record never goes with the message: the relay has its own.
      password: '',
    });
    expect(message).toEqual({
      from: { address: 'orders@rosecity.example', name: 'Rose City Marketplace' },
      to: ['ada@example.com'],
      subject: 'Your order',
      text: '<p>Thanks</p>',
      html: '<p>Thanks</p>',
    });
  });

  it('adds the operator address to the same message for an admin copy', async () => {
    const recipients = ['ada@example.com'];
    await Constant.sendMail({ subject: 'Your order', body: 'b', isSendToAdmin: true, recipients });
    expect(mail.outbox.map((sent) => sent.message.to)).toEqual([['ada@example.com', 'orders@rosecity.example']]);
    expect(recipients).toEqual(['ada@example.com', 'orders@rosecity.example']);
  });

  it('sends nothing while the mail settings are not loaded', async () => {
    Constant.mailSettings = null;
    await Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: true, recipients: ['ada@example.com'] });
    expect(mail.outbox).toEqual([]);
  });

  it('keeps the server it made first for the rest of the run', async () => {
    await Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: false, recipients: ['ada@example.com'] });
    Constant.mailSettings = operatorSettings('smtp.elsewhere.example');
    await Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: false, recipients: ['ada@example.com'] });
    expect(mail.outbox.map((sent) => sent.server.host)).toEqual(['smtp.rosecity.example', 'smtp.rosecity.example']);
    expect(Constant.smtpServer.host).toBe('smtp.rosecity.example');
  });

  it('completes when the server refuses the password, and logs that without the credentials', async () => {
    mail.nextError = new MailError('rejected', 'smtp.rosecity.example: the mail server refused the message (EAUTH)');
    await expect(
      Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: false, recipients: ['ada@example.com'] }),
    ).resolves.toBeUndefined();
    expect(mail.outbox).toEqual([]);
    expect(logs).toEqual([
      'Mail not sent: [rejected] smtp.rosecity.example: the mail server refused the message (EAUTH)',
    ]);
  });

  it('fails the caller when the mail service cannot be reached', async () => {
    mail.nextError = new MailError(
      'unavailable',
      'smtp.rosecity.example: the mail server could not be reached (ECONNREFUSED)',
    );
    await expect(
      Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: false, recipients: ['ada@example.com'] }),
    ).rejects.toMatchObject({ code: 'unavailable' });
  });

  it.each([
    {
      name: 'a refusal',
      error: new MailError('rejected', `535 authentication failed for orders@rosecity.example:${password}`),
      isRejected: true,
    },
    {
      name: 'a connection failure',
      error: new MailError('unavailable', `cannot connect with ${password}`),
      isRejected: false,
    },
    { name: 'any other error', error: new Error(`socket closed, login ${password}`), isRejected: false },
  ])('never lets the password into a log line or an error text: $name', async ({ error, isRejected }) => {
    const failing: MailPort = { send: () => Promise.reject(error) };
    configurePlatform({ mail: failing });
    const outcome = await Constant.sendMail({
      subject: 's',
      body: 'b',
      isSendToAdmin: false,
      recipients: ['ada@example.com'],
    }).then(
      () => null,
      (thrown: unknown) => thrown,
    );
    if (isRejected) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(MailError);
    const texts = [...logs, String(outcome), outcome instanceof Error ? outcome.message : ''];
    for (const text of texts) expect(text).not.toContain(password);
    expect(texts.join('\n')).toContain('***');
  });
});
