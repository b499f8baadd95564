/*
 * Exercises the SOS alert over HTTP: who gets it in the notification list and on their devices,
 * how often one sender may raise it, and which requests are refused. The cases share one server,
 * its adjustable clock and the same residents, and they build on each other: the second case
 * counts alerts in the first sender's list, which the first case has shown to be empty. Refused
 * requests are also checked for side effects, in the alerts table and at the push service.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../src/testing.js';
import { describeEachEngine } from '../helpers/engines.js';
import { call, expectRefusal } from '../accounts/helpers.js';
import { PLACES, resident, type Resident } from '../posts/helpers.js';
import { LocalPushService, TestSubscription } from '../push/pushService.js';

describeEachEngine('SOS', (engine) => {
  let server: TestServer;
  let pushService: LocalPushService;
  let sender: Resident;
  let neighbours: Resident[];
  let outsiders: Resident[];
  // Keyed by user id, so that each resident's pushes can be told apart by path.
  const subscriptions = new Map<number, TestSubscription>();

  // Keeps only the SOS entries, so other kinds of notification cannot upset the counts.
  const sosRows = async (who: Resident) =>
    (await call(server, 'GET', '/api/notifications', { token: who.token })).body.data.data.filter((n: any) => n.type === 'sos');

  beforeAll(async () => {
    pushService = await LocalPushService.start();
    server = await startTestServer({ engine, env: { WEB_PUSH_ALLOW_HTTP: 'true' } });
    sender = await resident(server, PLACES.caferaga, 'Ayşe');
    neighbours = [await resident(server, PLACES.caferaga, 'Mehmet'), await resident(server, PLACES.caferaga, 'Zeynep')];
    // Same district, another neighbourhood; another district; no address at all.
    outsiders = [await resident(server, PLACES.fenerbahce, 'Can'), await resident(server, PLACES.kuzguncuk, 'Elif'), await resident(server, null, 'Deniz')];
    // The sender and the outsiders get a device too; otherwise the absence of a push to them would
    // prove nothing.
    for (const who of [sender, ...neighbours, ...outsiders]) {
      const s = new TestSubscription(pushService, `/${engine}/${who.id}`);
      subscriptions.set(who.id, s);
      await call(server, 'PUT', '/api/profile/device-token', { token: who.token, body: { device_token: s.token, device_type: 'web' } });
    }
  });
  afterAll(async () => {
    await server.close();
    await pushService.close();
  });

  it('reaches the list and the devices of the neighbours, and no one else', async () => {
    const res = await call(server, 'POST', '/api/sos', { token: sender.token, body: { message: '  Evde yangın var  ' } });
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    // Two is the number of neighbours; the sender is not counted. The message was sent with spaces
    // around it and is expected trimmed below.
    expect(res.body).toMatchObject({ success: true, message: 'SOS mesajı gönderildi', data: { notified: 2 } });

    for (const n of neighbours) {
      expect(await sosRows(n)).toMatchObject([
        { actor: { id: sender.id, displayName: sender.name }, sos: { id: res.body.data.id, message: 'Evde yangın var' }, link: `/profile/${sender.id}`, isRead: false, postId: null },
      ]);
      const s = subscriptions.get(n.id)!;
      const pushed = s.decrypt(await pushService.next((p) => p.path === s.path));
      expect(pushed.data).toMatchObject({ type: 'sos', deeplink: `/profile/${sender.id}`, body: 'Evde yangın var' });
    }
    // Checked only after both neighbours' pushes have arrived, when one wrongly sent to somebody
    // else is likely to have been recorded as well.
    for (const who of [sender, ...outsiders]) {
      expect(await sosRows(who)).toEqual([]);
      expect(pushService.received.some((p) => p.path === subscriptions.get(who.id)!.path)).toBe(false);
    }
  });

  it('allows one alert a minute per sender', async () => {
    // A different resident, because the first case has already used up this minute for the
    // original sender and the clock has not moved since.
    const other = neighbours[1]!;
    expect((await call(server, 'POST', '/api/sos', { token: other.token })).status).toBe(201);
    // An empty body here and no body in the call above: the message is optional, and the limit
    // applies either way.
    const again = await call(server, 'POST', '/api/sos', { token: other.token, body: {} });
    expectRefusal(again, 429);
    expect(Number(again.headers.get('retry-after'))).toBeGreaterThan(0);
    // The first sender is now a receiver. One entry shows that the refused attempt was not
    // delivered.
    expect((await sosRows(sender)).length).toBe(1);
    // Moves the server's clock one second past the minute, so the limit expires without real
    // waiting.
    server.clock.advance(61_000);
    expect((await call(server, 'POST', '/api/sos', { token: other.token })).status).toBe(201);
    expect((await sosRows(sender)).length).toBe(2);
  });

  // Senders are functions because the residents do not exist yet when this table is built. The
  // long message is 501 characters, one over the limit.
  const refusals: Array<[string, () => Resident | undefined, Record<string, unknown>, number]> = [
    ['a sender without an address', () => outsiders[2], {}, 422],
    ['a message over 500 characters', () => outsiders[0], { message: 'x'.repeat(501) }, 422],
    ['no sign-in', () => undefined, {}, 401],
  ];
  it.each(refusals)('refuses %s', async (_, who, body, status) => {
    const before = pushService.received.length;
    expectRefusal(await call(server, 'POST', '/api/sos', { token: who()?.token, body }), status);
    const alerts = await server.app.ctx.database.db.selectFrom('sos_alerts').select('user_id').execute();
    // None of these senders has raised an alert in an earlier case, so the whole table can be
    // searched for their ids. Without a sign-in there is no id, and -1 is looked for instead.
    expect(alerts.map((a) => a.user_id)).not.toContain(who()?.id ?? -1);
    expect(pushService.received.length).toBe(before);
  });
});
