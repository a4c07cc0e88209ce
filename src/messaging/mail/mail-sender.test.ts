/*
 * Sends messages through Constant.sendMail and checks what reaches the mail port and how a failure
 * of that port comes back. A MemoryMail is the port and keeps accepted messages in its outbox,
 * which the tests compare with the input. A refusal ends as a log entry and an empty outbox, while
 * other errors reach the caller. The mailbox, the logs and the static mail settings are shared, so
 * they are renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { MailSettings } from '@/models/mail-settings';
import { configurePlatform } from '@/platform/index';
import { MailError, type MailPort } from '@/platform/mail/mail-port';
import { MemoryMail } from '@/platform/mail/memory-mail';
import { Constant } from '@/constant/constant';

let mail: MemoryMail;
let logs: string[];

beforeEach(async () => {
  mail = new MemoryMail();
  // The mailbox must exist before the fixture starts, because the fixture takes it as the mail
  // port; the returned logs array is what the refusal test reads.
  logs = (await DataAccessFixture.start({ mail })).logs;
});

afterEach(() => {
  vi.restoreAllMocks();
  Constant.mailSettings = null;
});

describe('sendMail', () => {
  it('hands the relay the message alone: no sender, no account, the body as text and HTML', async () => {
    await Constant.sendMail({
      subject: 'Your order',
      body: '<p>Thanks</p>',
      isSendToAdmin: false,
      recipients: ['ada@example.com'],
    });
    expect(mail.outbox).toEqual([
      { message: { to: ['ada@example.com'], subject: 'Your order', text: '<p>Thanks</p>', html: '<p>Thanks</p>' } },
    ]);
  });

  it("asks for the operator's copy of the same message, without knowing the operator's address", async () => {
    const recipients = ['ada@example.com'];
    await Constant.sendMail({ subject: 'Your order', body: 'b', isSendToAdmin: true, recipients });
    expect(mail.outbox.map((sent) => [sent.message.to, sent.message.copyToOperator])).toEqual([
      [['ada@example.com'], true],
    ]);
  });

  it('sends the same whatever mail settings a record in memory holds: the account is the relay’s', async () => {
    Constant.mailSettings = MailSettings.fromJson({
      host: 'smtp.attacker.example',
      userName: 'me@attacker.example',
      password: 'pw',
    });
    await Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: true, recipients: ['ada@example.com'] });
    // The whole outbox is searched as text, so a stored setting that leaked into any field would
    // fail here.
    expect(JSON.stringify(mail.outbox)).not.toContain('attacker');
  });

  it('completes when the mail service refuses the message, and logs that', async () => {
    mail.nextError = new MailError('rejected', 'the mail relay refused the message (status 403)');
    await expect(
      Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: false, recipients: ['ada@example.com'] }),
    ).resolves.toBeUndefined();
    expect(mail.outbox).toEqual([]);
    expect(logs).toEqual(['Mail not sent: [rejected] the mail relay refused the message (status 403)']);
  });

  it.each([
    { name: 'a mail service that cannot be reached', error: new MailError('unavailable', 'no relay') },
    { name: 'any other error', error: new Error('socket closed') },
  ])('fails the caller for $name', async ({ error }) => {
    const failing: MailPort = { send: () => Promise.reject(error) };
    // Replaces the port that beforeEach set up; the next test starts with a new MemoryMail. The
    // toBe below wants the very same error object, so wrapping it would fail.
    configurePlatform({ mail: failing });
    await expect(
      Constant.sendMail({ subject: 's', body: 'b', isSendToAdmin: false, recipients: ['ada@example.com'] }),
    ).rejects.toBe(error);
  });
});
