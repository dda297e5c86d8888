// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';

/**
 * The body is typed unknown so that the refusal cases can post shapes the route must turn down.
 */
const generate = (g: ReturnType<typeof testGateway>, body: unknown) =>
  g.call('POST', '/__dev/peer/generate', { body });

describe('the console generates conversations at scale', () => {
  // With 300 messages and 7 unread, generateMessages marks the conversation read right after index
  // 292 (300 - 1 - 7), so indexes 293 to 299, all from the peer, stay unread.
  it('messages follow what the conversation held, in time order, with the unread asked for', async () => {
    const g = testGateway();
    const me = (await g.login()).result.userVo.imuserName as string;
    // Taken before generating, as the prefix that must survive unchanged; an empty id starts from
    // the newest, and the limit is far above what the test stores.
    const before = g.chat.chat.history(me, 'ship_zhang', '', 10_000);
    const r = await generate(g, { user: me, peer: 'ship_zhang', messages: 300, unread: 7 });
    expect(r.body.result).toEqual({ peer: 'ship_zhang', messages: 300, unread: 7 });

    // paged back from the newest, the pages meet the seeded messages without a gap or an overlap
    const pages: string[] = [];
    // The id passed is exclusive: each page ends just before it. Once it names the very first
    // message the page comes back empty, which ends the loop.
    let oldest = '';
    for (;;) {
      const page = g.chat.chat.history(me, 'ship_zhang', oldest, 50);
      if (page.length === 0) break;
      // Pages arrive newest first but each is ordered oldest first, so whole pages go in front to
      // rebuild the full order.
      pages.unshift(...page.map((m) => m.id));
      oldest = page[0].id;
    }
    const all = g.chat.chat.history(me, 'ship_zhang', '', 10_000);
    expect(pages).toEqual(all.map((m) => m.id));
    // New messages must only be appended: the old ids still lead, in the same order.
    expect(all.slice(0, before.length).map((m) => m.id)).toEqual(before.map((m) => m.id));
    const times = all.map((m) => m.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // No two messages may share a time, across the seam with the old ones too. The generator keeps
    // a step of at least 1 ms and an end at least `count` ms after the newest message held, so
    // even a squeezed run starts later than that message.
    expect(new Set(times).size).toBe(times.length);
    expect(all.at(-1)?.time).toBeLessThanOrEqual(g.store.now());
    // Only the messages sent by the user carry attributes; the peer's are stored with an empty
    // record.
    expect(
      all
        .slice(before.length)
        .filter((m) => m.from === me)
        .every((m) => m.attributes.test1 === '1111'),
    ).toBe(true);

    // the same user's list leads with it
    const list = g.chat.chat.conversations(me);
    // The list is sorted by the time of the last message, newest first, and the generated run ends
    // about a minute before now.
    expect(list[0]).toMatchObject({ id: 'ship_zhang', unread: 7 });
  });

  it('conversations with new shipowners the console can play, every fifth unread', async () => {
    const g = testGateway();
    const me = (await g.login('13800000003')).result.userVo.imuserName as string;
    const r = await generate(g, { user: me, conversations: 12 });
    const made = r.body.result as { peer: string; messages: number }[];
    expect(made).toHaveLength(12);
    const list = g.chat.chat.conversations(me);
    // Conversation i ends i hours before the first one, so sorting by newest message gives back
    // the order of creation. The exact match also needs this login to start without conversations
    // of its own.
    expect(list.map((c) => c.id)).toEqual(made.map((c) => c.peer));
    // Indexes 0, 5 and 10 are unread. Conversation 5 has two messages (1 + 5 % 4) and is marked
    // read before the second, which is the peer's, so one remains.
    expect(list.map((c) => c.unread)).toEqual(made.map((_, i) => (i % 5 === 0 ? 1 : 0)));
    const owners = (await g.call('GET', '/__dev/peer/shipowners')).body.result as { imuserName: string }[];
    expect(owners.map((o) => o.imuserName)).toContain(made[3].peer);
    // A generated shipowner has to be accepted as a sender by the console's own send route, not
    // just appear in the list.
    const reply = await g.call('POST', '/__dev/peer/send', {
      body: { from: made[3].peer, to: me, text: '到了' },
    });
    expect(reply.body.code).toBe('0');
    // a second run makes other shipowners
    const again = (await generate(g, { user: me, conversations: 2 })).body.result as { peer: string }[];
    // Numbering continues from the count of shipowners held, which the first run raised by 12, so
    // the names cannot repeat.
    expect(made.map((c) => c.peer)).not.toContain(again[0].peer);
  });

  // Exactly one of messages and conversations must be given, as a whole number from 1 to 10,000;
  // 10,001 is the first value over. The user is looked up before the counts are checked, and the
  // peer after them, so the 404 rows carry valid counts to isolate the name at fault.
  it.each([
    ['neither count', { user: 'ship_zhang' }, '400'],
    ['both counts', { user: 'ship_zhang', peer: 'ship_so003', messages: 2, conversations: 2 }, '400'],
    ['no messages', { user: 'ship_zhang', peer: 'ship_so003', messages: 0 }, '400'],
    ['too many', { user: 'ship_zhang', conversations: 10_001 }, '400'],
    ['a fraction', { user: 'ship_zhang', peer: 'ship_so003', messages: 2.5 }, '400'],
    ['an unknown user', { user: 'nobody', conversations: 1 }, '404'],
    ['an unknown peer', { user: 'ship_zhang', peer: 'nobody', messages: 1 }, '404'],
    ['the user as peer', { user: 'ship_zhang', peer: 'ship_zhang', messages: 1 }, '404'],
  ])('refuses %s', async (_, body, code) => {
    const g = testGateway();
    const r = await generate(g, body);
    expect(r.body.code).toBe(code);
    // The generator script shows this message as it stands, so it has to contain at least one
    // Chinese character.
    expect(r.body.msg).toMatch(/[\u4e00-\u9fff]/);
    // A fresh gateway supplies the expected number of conversations, so the check for a refused
    // request leaving none behind doesn't depend on how many are seeded.
    expect(g.chat.chat.conversations('ship_zhang').length).toBe(
      testGateway().chat.chat.conversations('ship_zhang').length,
    );
  });

  // The request goes straight to the app with a valid body but without the x-hyl-dev header that
  // the console's scripts send, so the refusal can't come from the fields.
  it('is a development route only', async () => {
    const g = testGateway();
    const r = await g.app.request('/__dev/peer/generate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user: 'ship_zhang', conversations: 1 }),
    });
    expect(r.status).not.toBe(200);
  });
});
