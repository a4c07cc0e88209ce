/*
 * Checks how the two mail senders turn what the other side answers into success or a MailError
 * code. The relay tests put a stub fetch function under FetchWebServices, so no request leaves the
 * process, and look at the request sent or choose the status returned. The SMTP tests run
 * nodemailer against a small scripted server on the loopback address. That server is held in a
 * variable the tests share, and it is closed after each test so that the next one starts without
 * it.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FetchWebServices } from '@/platform/web-services/fetch-web-services';
import { realWebServiceUrls } from '@/platform/web-services/web-service-urls';
import type { MailMessage, SmtpServer } from './mail-port';
import { RelayMail } from './relay-mail';
import { SmtpMail } from './smtp-mail';

const message: MailMessage = {
  to: ['customer@example.com'],
  subject: 'Order 42',
  text: '<p>Thanks</p>',
  html: '<p>Thanks</p>',
  copyToOperator: true,
};

/**
 * The password is a distinctive string, so a test can search a request body or an error text for
 * it. The SMTP tests override the port.
 */
const server: SmtpServer = {
  host: '127.0.0.1',
  port: 465,
  isImplicitTls: true,
  username: 'orders@shop.example',
  password: 'operator-secret',
};

describe('RelayMail', () => {
  it('hands the message to the relay as JSON, with no account and no login', async () => {
    const sent: { url: string; body: string }[] = [];
    const relay = new RelayMail(
      new FetchWebServices(realWebServiceUrls, async (url, init) => {
        sent.push({ url, body: String(init?.body) });
        return new Response(null, { status: 202 });
      }),
      'http://127.0.0.1:8787/mail/send',
    );
    await relay.send(message);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('http://127.0.0.1:8787/mail/send');
    expect(JSON.parse(sent[0]!.body)).toEqual({
      to: message.to,
      subject: 'Order 42',
      text: '<p>Thanks</p>',
      html: '<p>Thanks</p>',
      copyToOperator: true,
    });
    expect(sent[0]!.body).not.toContain('operator-secret');
  });

  it("carries the signed-in account's ID token, and no authorization without one", async () => {
    const headers: (string | null)[] = [];
    const webServices = new FetchWebServices(realWebServiceUrls, async (_url, init) => {
      headers.push(new Headers(init?.headers).get('authorization'));
      return new Response(null, { status: 202 });
    });
    // Passing undefined keeps the default timeout, so that the token function can be given as the
    // fourth argument.
    await new RelayMail(webServices, 'http://127.0.0.1:8787/mail/send', undefined, async () => 'id-token-1').send(
      message,
    );
    await new RelayMail(webServices, 'http://127.0.0.1:8787/mail/send', undefined, async () => null).send(message);
    expect(headers).toEqual(['Bearer id-token-1', null]);
  });

  // A null code means that send() succeeds. Status 404 is the exception among the 4xx: it means no
  // relay at that address, so it is "unavailable" and not "rejected".
  it.each([
    { status: 200, code: null },
    { status: 400, code: 'rejected' },
    { status: 422, code: 'rejected' },
    { status: 404, code: 'unavailable' },
    { status: 503, code: 'unavailable' },
  ])('takes status $status as $code', async ({ status, code }) => {
    const relay = new RelayMail(
      new FetchWebServices(realWebServiceUrls, async () => new Response('', { status })),
      'http://127.0.0.1:8787/mail/send',
    );
    if (code === null) await expect(relay.send(message)).resolves.toBeUndefined();
    else await expect(relay.send(message)).rejects.toMatchObject({ code });
  });

  it('takes a relay that cannot be reached as unavailable', async () => {
    const relay = new RelayMail(
      new FetchWebServices(realWebServiceUrls, async () => {
        // fetch rejects with a TypeError when the network fails, as against resolving with an
        // error status.
        throw new TypeError('fetch failed');
      }),
      'http://127.0.0.1:8787/mail/send',
    );
    await expect(relay.send(message)).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('SmtpMail', () => {
  let smtp: Server | null = null;

  afterEach(async () => {
    if (smtp) await new Promise<void>((resolve) => smtp!.close(() => resolve()));
    smtp = null;
  });

  // Starts a server that greets as SMTP servers do, then hands each complete line to onLine, which
  // scripts the replies. Resolves with the port once the server accepts connections.
  async function listen(onLine: (line: string, write: (text: string) => void) => void): Promise<number> {
    smtp = createServer((socket) => {
      const write = (text: string): void => void socket.write(`${text}\r\n`);
      write('220 test ESMTP');
      let buffer = '';
      socket.on('data', (chunk) => {
        // TCP keeps no line boundaries, so the rest of a chunk waits for the next: "EHLO a\r\nAU"
        // yields the line "EHLO a" and leaves "AU" in the buffer.
        buffer += chunk.toString();
        let index: number;
        while ((index = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, index);
          buffer = buffer.slice(index + 2);
          onLine(line, write);
        }
      });
      // An "error" event without a listener would be thrown and stop the test run, for instance
      // when the client resets the connection.
      socket.on('error', () => undefined);
    });
    // Port 0 lets the system choose a free port, which address() then tells.
    await new Promise<void>((resolve) => smtp!.listen(0, '127.0.0.1', resolve));
    return (smtp.address() as AddressInfo).port;
  }

  it('reports a login the server refuses as rejected, without the password', async () => {
    const port = await listen((line, write) => {
      // The hyphen in "250-" says that more lines follow, and the space in "250 " ends the reply.
      // Offering AUTH makes the client go on to the login that the next branch refuses.
      if (/^EHLO/i.test(line)) write('250-test\r\n250 AUTH PLAIN LOGIN');
      else if (/^AUTH/i.test(line)) write('535 5.7.8 Authentication failed');
      else if (/^QUIT/i.test(line)) write('221 bye');
    });
    // The scripted server speaks plain text, so implicit TLS is off. The catch turns the rejection
    // into a value; a send that succeeded would give undefined and fail the check below.
    const error = await new SmtpMail({ ...server, port, isImplicitTls: false }, 5000)
      .send(message)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'rejected' });
    expect(String(error)).not.toContain('operator-secret');
  });

  it('reports a server that is not there as unavailable', async () => {
    // Listening and closing again yields a port number on which nothing answers any more.
    const port = await listen(() => undefined);
    await new Promise<void>((resolve) => smtp!.close(() => resolve()));
    smtp = null;
    await expect(new SmtpMail({ ...server, port }, 5000).send(message)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
