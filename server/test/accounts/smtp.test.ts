/*
 * Runs code delivery against a small SMTP listener on the loopback interface and reads back what
 * the server mailed. The listener has to be up first, because its port goes into the server's
 * SMTP_URL. The first test then takes the code out of the received mail and confirms it over the
 * API, and the second shows that a phone number produces no mail.
 */
import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call } from './helpers.js';

/** Just enough of an SMTP server to receive messages in plain text. */
function fakeSmtp(): Promise<{ port: number; messages: string[]; close: () => Promise<void> }> {
  // One array collects the mail of all connections and is returned by reference, so tests see
  // messages that arrive later.
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    // Doubles as the mode switch: null means that command lines are being read, a string means
    // that the mail text after DATA is being read.
    let data: string | null = null;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // A chunk may hold part of a line or several commands at once. The loop handles whatever is
      // complete and returns when the rest needs more data, leaving it in buffer for the next
      // chunk.
      for (;;) {
        if (data !== null) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push(data + buffer.slice(0, end));
          // Skips the five characters of the end mark. With "Hi\r\n.\r\nQUIT\r\n" end is 2, the
          // message is "Hi" and "QUIT\r\n" stays for the command branch.
          buffer = buffer.slice(end + 5);
          data = null;
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol).toUpperCase();
        buffer = buffer.slice(eol + 2);
        // The hyphen after the first 250 says that another line follows. Neither STARTTLS nor AUTH
        // is offered, so the client carries on in plain text without signing in.
        if (line.startsWith('EHLO') || line.startsWith('HELO')) socket.write('250-fake\r\n250 8BITMIME\r\n');
        else if (line === 'DATA') {
          data = '';
          socket.write('354 go ahead\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Listening on port 0 lets the system pick a free port, which can be read only once the
      // socket is listening.
      const port = (server.address() as net.AddressInfo).port;
      resolve({ port, messages, close: () => new Promise<void>((r) => server.close(() => r())) });
    }),
  );
}

describeEachEngine('code delivery over SMTP', (engine) => {
  let smtp: Awaited<ReturnType<typeof fakeSmtp>>;
  let server: TestServer;
  beforeAll(async () => {
    smtp = await fakeSmtp();
    server = await startTestServer({
      engine,
      env: { SMTP_URL: `smtp://127.0.0.1:${smtp.port}`, MAIL_FROM: 'Ardena <codes@ardena.test>' },
      deps: { codeSender: undefined },
    });
  });
  afterAll(async () => {
    // The server goes first: closing the listener completes only when its open connections have
    // ended, and the mail client may still hold one.
    await server.close();
    await smtp.close();
  });

  it('mails the code to the address, in the language of the request, and the code verifies', async () => {
    const res = await call(server, 'POST', '/api/verify/initial', {
      body: { identifier: 'Mail.Me@Example.com', for: 'registration' },
      lang: 'en',
    });
    expect(res.status).toBe(200);
    expect(smtp.messages).toHaveLength(1);
    const mail = smtp.messages[0]!;
    expect(mail).toMatch(/^To: mail\.me@example\.com/m);
    expect(mail).toMatch(/^From: Ardena <codes@ardena\.test>/m);
    expect(mail).toContain('Your Ardena verification code');
    const code = /Your Ardena code is (\d{6})\./.exec(mail)?.[1];
    expect(code).toBeDefined();
    const check = await call(server, 'POST', '/api/verify/confirm', {
      body: { identifier: 'mail.me@example.com', code },
    });
    expect(check.body.verified).toBe(true);
  });

  it('sends nothing over SMTP for a phone number', async () => {
    // The mail of the previous test is still in the array, so the count is compared with its
    // earlier value and not with zero.
    const before = smtp.messages.length;
    const res = await call(server, 'POST', '/api/verify/initial', {
      body: { identifier: '05321234567', for: 'registration' },
    });
    expect(res.status).toBe(200);
    expect(smtp.messages.length).toBe(before);
  });
});
