// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('dictionary', () => {
  it('answers an entry with its children in the record key order, and leaves empty children out', async () => {
    const g = testGateway();
    const root = await g.call('GET', '/ruko-common/api/public/dict/item/5f2a6c1e9b8d7c0007e4a001');
    expect(root.body.code).toBe('0');
    expect(root.body.result).toMatchObject({ name: '货物类型', value: 'cargoType' });
    const coal = root.body.result.childItems[0];
    // Compares the order of the keys as well as their names, which toMatchObject would not notice;
    // childItems has to come first.
    expect(Object.keys(coal)).toEqual([
      'childItems',
      'desc',
      'id',
      'name',
      'order',
      'parentId',
      'show',
      'value',
    ]);
    const leaf = coal.childItems[0];
    expect(leaf).toMatchObject({ name: '动力煤', parentId: coal.id });
    // Tests for the key itself, since a childItems that is present but empty would also be wrong
    // here.
    expect('childItems' in leaf).toBe(false);
    // children are entries of their own
    expect((await g.call('GET', `/ruko-common/api/public/dict/item/${leaf.id}`)).body.result).toEqual(leaf);
  });

  it('holds the test accounts of development and QA and the login channels the app names', async () => {
    const g = testGateway();
    const dev = await g.call('GET', '/ruko-common/api/public/dict/item/5c343ba846e0fb0007cd4c07');
    expect(dev.body.result.childItems.map((c: { value: string }) => c.value)).toContain('13800000001');
    const qa = await g.call('GET', '/ruko-common/api/public/dict/item/5f918cdf5908010008d25dbd');
    expect(qa.body.result.childItems.length).toBeGreaterThan(0);
    // Only checks that these ids can be found; the app asks for them by fixed id, so a change to
    // the fixtures must keep them.
    for (const id of ['5f83f977cff47e0007ba7158', '5f83f5b5cff47e0007ba7153', '5f505c825f150300082bdb68']) {
      expect((await g.call('GET', `/ruko-common/api/public/dict/item/${id}`)).body.code).toBe('0');
    }
  });

  it('says so for an unknown or empty id', async () => {
    const g = testGateway();
    // The second path ends in a slash with no id. It must get the same envelope as an unknown id
    // and not the router's own answer for an unmatched path.
    for (const path of ['/ruko-common/api/public/dict/item/nope', '/ruko-common/api/public/dict/item/']) {
      expect((await g.call('GET', path)).body).toEqual({ code: '404', msg: '字典项不存在', result: null });
    }
  });
});

describe('banners', () => {
  // The query is passed as raw text, so a test can leave a parameter out altogether.
  const list = (g: ReturnType<typeof testGateway>, query: string) =>
    g.call('GET', `/ruko-common/api/public/activity?${query}`);

  // A limit of -1 means no limit: the home position gives 3 banners with it and 1 with limit=1. An
  // unknown platform or position is an empty list, while a missing position is a 400.
  it('answers the live banners of a position with the 14 record fields', async () => {
    const g = testGateway();
    const home = await list(g, 'platform=ZudavIva&status=1&limit=-1&position=home');
    expect(home.body.result).toHaveLength(3);
    expect(Object.keys(home.body.result[0])).toEqual([
      'id',
      'platform',
      'type',
      'name',
      'image',
      'limitTime',
      'startTime',
      'endTime',
      'status',
      'imageLink',
      'bizTypeValue',
      'linkId',
      'createTime',
      'updateTime',
    ]);
    expect(home.body.result[0].imageLink).toBe('http://gw.test/static/activity/first_order.html');
    expect(home.body.result.map((b: { imageLink: string }) => b.imageLink)).toContain('tel:400-0000-000');
    expect((await list(g, 'platform=ZudavIva&status=1&limit=-1&position=service')).body.result).toHaveLength(
      2,
    );
    expect((await list(g, 'platform=ZudavIva&status=1&limit=1&position=home')).body.result).toHaveLength(1);
    expect((await list(g, 'platform=Other&status=1&limit=-1&position=home')).body.result).toEqual([]);
    expect((await list(g, 'platform=ZudavIva&status=1&limit=-1&position=nowhere')).body.result).toEqual([]);
    expect((await list(g, 'platform=ZudavIva&status=1&limit=-1')).body).toMatchObject({ code: '400' });
  });
});

describe('push messages', () => {
  // Builds a gateway, logs in and adds the cargo-owner id. The message routes expect that id in
  // their userId parameter, not the id of the user.
  async function owner(phone = '13800000001') {
    const g = testGateway();
    const s = await g.login(phone);
    const ownerId = g.store.users.get(s.userId)!.cargoOwner.id;
    return { g, ...s, ownerId };
  }

  it("pages the caller's messages 20 at a time, newest first, by kind", async () => {
    const { g, token, ownerId } = await owner();
    // By default messageType is sent as a bare key without a value, so no kind is picked;
    // "messageType=0" asks for system messages only.
    const page = (n: number, kind = 'messageType') =>
      g.call('GET', `/ruko-common/api/pushMessage?page=${n}&size=20&jpushType=1&${kind}&userId=${ownerId}`, {
        token,
      });
    const first = (await page(0)).body.result;
    const second = (await page(1)).body.result;
    // The fixtures give this owner 26 messages: a full page of 20, then the remaining 6.
    expect(first).toHaveLength(20);
    expect(second).toHaveLength(6);
    // Both pages are joined, so the order is also checked across the page break. The times are
    // compared as text, and the copy is needed because sort works in place.
    const times = [...first, ...second].map((m: { createTime: string }) => m.createTime);
    expect(times).toEqual([...times].sort().reverse());
    const item = first[0];
    expect(item).toMatchObject({ userId: ownerId, jpushType: 1 });
    // The content is JSON inside a string, which the receiver has to parse a second time.
    expect(typeof item.extras.content).toBe('string');
    expect(JSON.parse(item.extras.content)).toHaveProperty('orderNo');
    const system = (await page(0, 'messageType=0')).body.result;
    // Needed before the next check, because every() is true for an empty list.
    expect(system.length).toBeGreaterThan(0);
    expect(system.every((m: { messageType: number }) => m.messageType === 0)).toBe(true);
    // a bare userId (no cargo-owner record yet in the app) means the caller
    const bare = await g.call(
      'GET',
      '/ruko-common/api/pushMessage?page=0&size=20&jpushType=1&messageType&userId',
      {
        token,
      },
    );
    expect(bare.body.result).toEqual(first);
  });

  it('counts unread messages per kind and marks one kind read', async () => {
    const { g, token, ownerId } = await owner();
    // A function, so that each call asks the gateway again and sees the effect of the update in
    // between.
    const count = async () =>
      (await g.call('GET', `/ruko-common/api/pushMessage/countNum?userId=${ownerId}&jpushType=1`, { token }))
        .body.result;
    const before = await count();
    expect(Object.keys(before)).toEqual(['userId', 'jpushType', 'sysMessage', 'busMessage']);
    expect(before.sysMessage).toBeGreaterThan(0);
    expect(before.busMessage).toBeGreaterThan(0);
    const put = await g.call(
      'PUT',
      `/ruko-common/api/pushMessage/updateIsRead?userId=${ownerId}&jpushType=1&messageType=1`,
      {
        token,
      },
    );
    // The update answers how many messages it marked, which must equal the unread count of that
    // kind before.
    expect(put.body.result).toBe(before.busMessage);
    // Only busMessage drops to 0; the spread keeps the other fields as they were, so a change to
    // sysMessage would fail here.
    expect(await count()).toEqual({ ...before, busMessage: 0 });
    // Leaving the kind out is an error and does not mean marking both kinds read.
    const noKind = await g.call(
      'PUT',
      `/ruko-common/api/pushMessage/updateIsRead?userId=${ownerId}&jpushType=1`,
      { token },
    );
    expect(noKind.body).toMatchObject({ code: '400', msg: '缺少参数 messageType' });
  });

  it("deletes the caller's own message and refuses anyone else's", async () => {
    const { g, token, ownerId } = await owner();
    const other = await g.login('13800000002');
    const otherOwner = g.store.users.get(other.userId)!.cargoOwner.id;
    // Taken straight from the store, so the test does not depend on the list route. The fixtures
    // must hold at least one message for each of the two owners.
    const mine = g.store.pushMessages.find((m) => m.ownerId === ownerId)!;
    const theirs = g.store.pushMessages.find((m) => m.ownerId === otherOwner)!;

    const refused = await g.call('DELETE', `/ruko-common/api/pushMessage/${theirs.id}`, { token });
    expect(refused.body).toEqual({ code: '403', msg: '无权删除其他货主的消息', result: null });
    // toContain compares by identity, so this asks for the very same record to be still there
    // after the refusal.
    expect(g.store.pushMessages).toContain(theirs);
    expect((await g.call('DELETE', `/ruko-common/api/pushMessage/${mine.id}`, { token })).body.code).toBe(
      '0',
    );
    expect(g.store.pushMessages).not.toContain(mine);
    // A second delete of the same id finds nothing: 404, not another success.
    expect((await g.call('DELETE', `/ruko-common/api/pushMessage/${mine.id}`, { token })).body.code).toBe(
      '404',
    );

    // Listing, counting and marking as read refuse a foreign owner id in the same way as deleting.
    for (const path of [
      `/ruko-common/api/pushMessage?page=0&size=20&jpushType=1&messageType&userId=${otherOwner}`,
      `/ruko-common/api/pushMessage/countNum?userId=${otherOwner}&jpushType=1`,
    ]) {
      expect((await g.call('GET', path, { token })).body.code).toBe('403');
    }
    const put = await g.call(
      'PUT',
      `/ruko-common/api/pushMessage/updateIsRead?userId=${otherOwner}&jpushType=1&messageType=0`,
      {
        token,
      },
    );
    expect(put.body.code).toBe('403');
  });
});

describe('feedback', () => {
  it('stores the ticket of the logged-in user, logs it and lists it on the development route', async () => {
    const g = testGateway();
    const { token, userId } = await g.login();
    // The photo is put into the store directly, without the upload. The record has to exist
    // beforehand, because feedback naming an unknown file id is refused.
    const fileVo = g.store.newFileVo(
      'images/2024/05/20/feedbackUrl/1010101aaaaa.png',
      '666866279579',
      'feedbackUrl',
    );
    g.store.putFile(fileVo.fileUrl, PNG, 'image/png', fileVo);
    const ticket = {
      content: '码头搜索不到阳逻港',
      contactName: '张建华',
      contactPhone: '13800000001',
      imageFileIds: [fileVo.id],
      tag: '问题',
      remark: '普通问题',
    };
    expect((await g.call('POST', '/ruko-common/api/feedback', { body: ticket, token })).body.code).toBe('0');
    const listed = (await g.call('GET', '/__dev/feedback')).body.result;
    // The array must hold exactly one ticket; objectContaining leaves room for fields the gateway
    // adds itself.
    expect(listed).toEqual([expect.objectContaining({ ...ticket, userId })]);
    expect(g.lines.some((l) => l.includes('feedback') && l.includes('码头搜索不到阳逻港'))).toBe(true);
  });

  // The counterpart of the empty text refused in the next test: three spaces are accepted and
  // kept, so the content must not be trimmed on the way in.
  it('stores a text of only spaces as typed', async () => {
    const g = testGateway();
    const { token } = await g.login();
    const ticket = { content: '   ', imageFileIds: [], tag: '问题', remark: '普通问题' };
    expect((await g.call('POST', '/ruko-common/api/feedback', { body: ticket, token })).body.code).toBe('0');
    expect(g.store.feedback.map((f) => f.content)).toEqual(['   ']);
  });

  it('refuses a logged-out sender, an empty text and unknown photo ids', async () => {
    const g = testGateway();
    const { token } = await g.login();
    const ticket = { content: '建议', imageFileIds: [], tag: '问题', remark: '普通问题' };
    // The missing login shows in the HTTP status, while the faulty bodies below are judged by the
    // code in the envelope.
    expect((await g.call('POST', '/ruko-common/api/feedback', { body: ticket })).status).toBe(401);
    const cases: [Record<string, unknown>, string][] = [
      [{ ...ticket, content: '' }, '参数 content 不能为空'],
      [{ ...ticket, imageFileIds: ['nope'] }, '图片 nope 不存在，请重新上传'],
      [{ ...ticket, imageFileIds: 'x' }, '参数 imageFileIds 必须是文本列表'],
    ];
    for (const [body, msg] of cases) {
      expect((await g.call('POST', '/ruko-common/api/feedback', { body, token })).body).toEqual({
        code: '400',
        msg,
        result: null,
      });
    }
    // Neither the logged-out attempt nor the three faulty bodies may leave a ticket behind.
    expect(g.store.feedback).toEqual([]);
  });
});

describe('newest app version', () => {
  it('answers the 14-key record per platform word, released or not as the setting says', async () => {
    // The version comes from the gateway's settings and ends up in the file name of the download:
    // 1.3.0 gives a name ending in _1.3.0.apk.
    const g = testGateway({ latestVersion: '1.3.0' });
    const android = (await g.call('GET', '/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO')).body
      .result;
    expect(Object.keys(android)).toEqual([
      'id',
      'createUserId',
      'updateUserId',
      'createTime',
      'createTimeDisplay',
      'updateTime',
      'version',
      'downloadUrl',
      'forceUpdate',
      'apkName',
      'platformType',
      'releaseStatus',
      'title',
      'content',
    ]);
    expect(android).toMatchObject({
      version: '1.3.0',
      downloadUrl: 'http://gw.test/download/VividOdezizo_1.3.0.apk',
      forceUpdate: 0,
      releaseStatus: 'RELEASE',
    });
    const ios = (await g.call('GET', '/ruko-common/api/public/appVersion/lastVersion/DUZEVIRI')).body.result;
    expect(ios).toMatchObject({ platformType: 'DUZEVIRI', version: '1.3.0' });
    expect((await g.call('GET', '/ruko-common/api/public/appVersion/lastVersion/WINDOWS')).body.code).toBe(
      '404',
    );

    // An unreleased version is still answered in full, marked by releaseStatus, so the app has to
    // look at that field itself.
    const unreleased = testGateway({ versionReleased: false, forceUpdate: 1 });
    const v = (await unreleased.call('GET', '/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO'))
      .body.result;
    expect(v).toMatchObject({ releaseStatus: 'UNRELEASE', forceUpdate: 1 });
  });

  it('can be changed at run time through the development route', async () => {
    const g = testGateway();
    const r = await g.call('POST', '/__dev/appVersion/VIVIDODEZIZO', {
      body: { version: '2.0.1', forceUpdate: 1, releaseStatus: 'RELEASE' },
    });
    // The request sends no downloadUrl; it has to follow the new version, or it would still point
    // at the old file.
    expect(r.body.result).toMatchObject({
      version: '2.0.1',
      downloadUrl: 'http://gw.test/download/VividOdezizo_2.0.1.apk',
    });
    // Asked again through the public route, to show that the change lasts beyond the answer of the
    // development route.
    const v = (await g.call('GET', '/ruko-common/api/public/appVersion/lastVersion/VIVIDODEZIZO')).body
      .result;
    expect(v).toMatchObject({ version: '2.0.1', forceUpdate: 1 });
    // The text begins with a valid version, so the rule must cover the whole string and not just
    // its start. The version becomes part of the download address, where only digits and dots are
    // allowed.
    const bad = await g.call('POST', '/__dev/appVersion/VIVIDODEZIZO', {
      body: { version: '2.0.1; rm -rf' },
    });
    expect(bad.body).toMatchObject({ code: '400', msg: '版本号只能由数字和点组成' });
  });
});
