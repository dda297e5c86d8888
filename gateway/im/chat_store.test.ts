// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type ChatMessage, ChatStore, conversationOf } from './chat_store';

/** The store's answers worked out the slow way, from every message there is. */
class Reference {
  /**
   * Kept in sending order, which is also the order of seq; the slices and at(-1) below rely on
   * that.
   */
  readonly all: ChatMessage[] = [];
  /**
   * The highest seq read, keyed by user and conversation, so each side of a chat has its own mark.
   */
  readonly read = new Map<string, number>();
  /**
   * The last seq there was when the user deleted the conversation; messages up to it are hidden
   * from that user only.
   */
  readonly deleted = new Map<string, number>();
  constructor(private readonly members: Map<string, string[]>) {}
  involves(m: ChatMessage, u: string) {
    return m.chatType === 'groupchat'
      ? (this.members.get(m.to) ?? []).includes(u)
      : m.from === u || m.to === u;
  }
  of(u: string, c: string, hiddenToo = false) {
    const hidden = hiddenToo ? 0 : (this.deleted.get(`${u}|${c}`) ?? 0);
    return this.all.filter((m) => this.involves(m, u) && conversationOf(m, u) === c && m.seq > hidden);
  }
  /**
   * The mark only moves forward. With 5 read, 9 the newest and upTo 3, min(3, 9) gives 3 and
   * max(5, 3) keeps 5. Hidden messages count towards the newest too.
   */
  markRead(u: string, c: string, upTo = Number.POSITIVE_INFINITY) {
    const before = this.read.get(`${u}|${c}`) ?? 0;
    const newest = Math.min(upTo, Math.max(before, ...this.of(u, c, true).map((m) => m.seq)));
    this.read.set(`${u}|${c}`, Math.max(before, newest));
  }
  unread(u: string, c: string) {
    const read = this.read.get(`${u}|${c}`) ?? 0;
    return this.of(u, c).filter((m) => m.from !== u && m.seq > read).length;
  }
  /**
   * A page ends just before the given message. An unknown or hidden id gives -1, raised to 0, so
   * the page is empty. Ten messages, no "before" and limit 7 give slice(3, 10).
   */
  history(u: string, c: string, before: string, limit: number) {
    const list = this.of(u, c);
    const end =
      before === ''
        ? list.length
        : Math.max(
            list.findIndex((m) => m.id === before),
            0,
          );
    return list.slice(Math.max(0, end - limit), end);
  }
  conversations(u: string) {
    const ids = new Set(this.all.filter((m) => this.involves(m, u)).map((m) => conversationOf(m, u)));
    return [...ids]
      .filter((c) => this.of(u, c).length > 0)
      .map((c) => ({ id: c, unread: this.unread(u, c), last: this.of(u, c).at(-1)?.id }));
  }
}

describe('the message store', () => {
  it('answers history, unread counts and conversation lists as a scan of every message would', () => {
    let clock = 1_700_000_000_000;
    // Every reading of the clock is a second later, so message times differ and the newest-first
    // check below means something.
    const store = new ChatStore(() => (clock += 1000));
    const users = ['hyl_a', 'hyl_b', 'ship_c', 'ship_d'];
    const members = new Map([['grp_1', ['hyl_a', 'ship_c', 'ship_d']]]);
    store.groups.set('grp_1', { id: 'grp_1', name: '长江中游货运群', members: members.get('grp_1') ?? [] });
    const ref = new Reference(members);
    // a fixed walk of sends, resends, reads and deletes
    let r = 7;
    // A seeded generator makes the walk the same on every run, so a failure can be repeated. From
    // 7 the first state is 1282168116, so the first op is 6, a send. One extra call to next()
    // shifts everything after it.
    const next = (n: number) => {
      r = (r * 1103515245 + 12345) % 2147483648;
      return r % n;
    };
    for (let step = 0; step < 600; step++) {
      const op = next(10);
      const u = users[next(4)];
      // Nobody writes to themselves, and only members write to the group; hyl_b is not one.
      const peers = [
        ...users.filter((x) => x !== u),
        ...(members.get('grp_1')?.includes(u) ? ['grp_1'] : []),
      ];
      const c = peers[next(peers.length)];
      if (op < 7) {
        // Op 0 draws from just 20 ids, so some repeat and exercise resending; the other sends
        // rarely collide.
        const clientId = `c${next(op === 0 ? 20 : 100000)}`;
        const { message, known } = store.store({
          clientId,
          from: u,
          to: c,
          chatType: c === 'grp_1' ? 'groupchat' : 'chat',
          body: { type: 'txt', text: `第${step}条` },
          attributes: {},
        });
        // A resend must add nothing, so the reference skips it. A new message also marks its
        // conversation read for the sender, up to that message.
        if (!known) {
          ref.all.push(message);
          ref.markRead(u, conversationOf(message, u), message.seq);
        }
      } else if (op === 7) {
        store.markRead(u, c);
        ref.markRead(u, c);
      } else if (op === 8) {
        // Ranges from 0 to lastSeq inclusive, so it often falls behind the present mark, which
        // must not move back.
        const upTo = next(store.lastSeq + 1);
        store.markRead(u, c, upTo);
        ref.markRead(u, c, upTo);
      } else {
        store.deleteConversation(u, c);
        ref.deleted.set(`${u}|${c}`, store.lastSeq);
      }
      // Both are compared at steps 0, 25 and so on up to 575.
      if (step % 25 !== 0) continue;
      for (const v of users) {
        const list = store.conversations(v);
        const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
        expect(list.map((x) => ({ id: x.id, unread: x.unread, last: x.last.id })).sort(byId)).toEqual(
          ref.conversations(v).sort(byId),
        );
        // The list itself is still in the store's order, since only a mapped copy was sorted
        // above.
        const times = list.map((x) => x.last.time);
        expect(times).toEqual([...times].sort((a, b) => b - a));
        // Includes the user's own name, and the group for a non-member; both sides must agree that
        // these are empty.
        for (const other of [...users, 'grp_1']) {
          const whole = ref.of(v, other);
          const mid = whole[Math.floor(whole.length / 2)]?.id ?? 'none';
          // the first may be hidden by a delete
          const first = ref.of(v, other, true)[0]?.id ?? 'none';
          for (const before of ['', mid, first, 'none'])
            expect(store.history(v, other, before, 7).map((m) => m.id)).toEqual(
              ref.history(v, other, before, 7).map((m) => m.id),
            );
        }
        // Unlike history, this ignores deletions: the reference filters by seq and membership
        // alone.
        expect(store.since(v, 40).map((m) => m.id)).toEqual(
          ref.all.filter((m) => m.seq > 40 && ref.involves(m, v)).map((m) => m.id),
        );
      }
    }
    // Guards against a walk that hardly sends anything, where the comparisons would pass on almost
    // empty lists.
    expect(ref.all.length).toBeGreaterThan(300);
  });

  it('a deleted conversation comes back with what is sent after, unread counted from there', () => {
    // The clock stands still, so what is new after the delete cannot be told by time.
    const store = new ChatStore(() => 1);
    const send = (from: string, to: string, clientId: string) =>
      store.store({
        clientId,
        from,
        to,
        chatType: 'chat',
        body: { type: 'txt', text: clientId },
        attributes: {},
      }).message;
    const old = send('ship_c', 'hyl_a', 'old1');
    send('ship_c', 'hyl_a', 'old2');
    expect(store.unread('hyl_a', 'ship_c')).toBe(2);
    store.deleteConversation('hyl_a', 'ship_c');
    expect(store.conversations('hyl_a')).toEqual([]);
    expect(store.unread('hyl_a', 'ship_c')).toBe(0);
    const fresh = send('ship_c', 'hyl_a', 'new');
    expect(store.conversations('hyl_a')).toMatchObject([{ id: 'ship_c', unread: 1, last: { id: fresh.id } }]);
    expect(store.history('hyl_a', 'ship_c', '', 20).map((m) => m.id)).toEqual([fresh.id]);
    // Paging back from a message hidden by the delete gives an empty page, not the newest one.
    expect(store.history('hyl_a', 'ship_c', old.id, 20)).toEqual([]);
    // the shipowner still has all three
    expect(store.history('ship_c', 'hyl_a', '', 20)).toHaveLength(3);
  });

  // Three messages are stored with seq 1 to 3, and only those above the given number count: 1.5
  // leaves 2 and 3. No seq is greater than NaN, so that gives none.
  it.each([
    [-3, 3],
    [0, 3],
    [1.5, 2],
    [3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('messages since %s: %i', (since, n) => {
    const store = new ChatStore(() => 1);
    for (const clientId of ['x', 'y', 'z'])
      store.store({
        clientId,
        from: 'a',
        to: 'b',
        chatType: 'chat',
        body: { type: 'txt', text: clientId },
        attributes: {},
      });
    expect(store.since('b', since)).toHaveLength(n);
  });
});
