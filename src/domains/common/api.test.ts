// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { Http, http } from '../../api/hyl_api';
import { HttpError } from '../../base_framework/net/http_error';
import { Env, EnvConfig } from '../../config/env';
import { LoginUserData } from '../user/login_user_data';
import { CargoUser } from '../user/models/cargo_user';
import { AmapRequest, CertificateRequest, CommonRequest, ocrDictId } from './api';
import { AmapDijkstra } from './utils/amap_dijkstra';

// The gateway reads its fixtures in Node; the UI kit is not needed here.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: {} }));

/**
 * Id of the dictionary root whose `value` is `cargoType`; its entries are nested at least two
 * levels deep.
 */
const CARGO_TYPES = '5f2a6c1e9b8d7c0007e4a001';
// 武汉港 and 南京港 of the seeded chart.
const WUHAN: [number, number] = [30.59, 114.31];
/**
 * Latitude comes first, then longitude, the order in which `roachPointRoute` reads its pairs.
 */
const NANJING: [number, number] = [32.07, 118.72];

let kit: Kit;

beforeEach(() => {
  kit = startDevGateway();
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDevGateway();
});

/**
 * The login has to come first, then the owner is fetched and stored in `LoginUserData`, because
 * the push-message requests take their `userId` from there at each call. Returns the id so that
 * tests can compare it with the queries sent.
 */
async function withCargoOwner(): Promise<string> {
  await loginBySms(kit);
  const reply = await http.get('/ruko-tmscargo/api/cargoOwner/user');
  const owner = CargoUser.fromJson(reply.data);
  LoginUserData.instance.setCargoOwner(owner);
  return owner.id!;
}

describe('dictionary', () => {
  it('reads an entry with its children', async () => {
    const root = await CommonRequest.getDictWithId(CARGO_TYPES);
    expect(root.value).toBe('cargoType');
    expect(root.childItems?.length).toBeGreaterThan(0);
    expect(root.childItems?.[0].childItems?.[0].name).toBe('动力煤');
  });

  it('puts the id into the path as one encoded segment; an empty id asks for ".../dict/item/"', async () => {
    // Unencoded, the slash would start a new path segment and the question mark a query. The
    // request fails as no such entry exists, but the path it went to is still recorded.
    await expect(CommonRequest.getDictWithId('a/b?c')).rejects.toBeInstanceOf(HttpError);
    expect(kit.seen.at(-1)?.path).toBe('/ruko-common/api/public/dict/item/a%2Fb%3Fc');
    const empty = await CommonRequest.getDictWithId('').catch((e: unknown) => e);
    expect(kit.seen.at(-1)?.path).toBe('/ruko-common/api/public/dict/item/');
    // Outside production the server's message reaches the caller.
    expect(((empty as HttpError).error as Error | undefined)?.message).toBe('字典项不存在');
  });

  it('refuses "." and ".." as ids before anything is sent; dotted ids stay one segment', async () => {
    await loginBySms(kit);
    // Counted after the login, which sends requests of its own; an unchanged count then proves
    // that the refused ids sent nothing.
    const sent = kit.seen.length;
    for (const id of ['.', '..']) {
      // URL parsing resolves "." and ".." as path steps, so such an id would turn the DELETE
      // towards a parent path. The error arrives as a rejection because both methods are async.
      await expect(CommonRequest.deletePushMsg(id)).rejects.toBeInstanceOf(RangeError);
      await expect(CommonRequest.getDictWithId(id)).rejects.toBeInstanceOf(RangeError);
    }
    expect(kit.seen.length).toBe(sent);
    await CommonRequest.getDictWithId('...').catch(() => undefined);
    expect(kit.seen.at(-1)?.path).toBe('/ruko-common/api/public/dict/item/...');
    // Only a segment that is exactly "." or ".." is refused. Here the slash becomes %2F, so
    // "..%2Fx" stays a single segment.
    await CommonRequest.getDictWithId('../x').catch(() => undefined);
    expect(kit.seen.at(-1)?.path).toBe('/ruko-common/api/public/dict/item/..%2Fx');
  });
});

describe('banners', () => {
  it('asks with the fixed platform, status and limit, and reads every banner', async () => {
    const home = await CommonRequest.getBannerList('home');
    expect(kit.last('/ruko-common/api/public/activity').search).toBe(
      '?platform=ZudavIva&status=1&limit=-1&position=home',
    );
    expect(home.length).toBeGreaterThan(0);
    expect(home.every((b) => Array.isArray(b.platform))).toBe(true);
    expect((await CommonRequest.getBannerList('service')).length).toBeGreaterThan(0);
  });

  // The two failures come from different places: null is stopped by the list check in
  // `resultList`, while [null] passes it and fails when `BannerItem` reads the item.
  it.each([
    ['an empty list gives an empty list', [], []],
    ['a null result fails', null, 'fails'],
    ['a null item fails', [null], 'fails'],
  ])('%s', async (_label, result, expected) => {
    kit.answer('/ruko-common/api/public/activity', result);
    const got = CommonRequest.getBannerList('home');
    if (expected === 'fails') await expect(got).rejects.toBeInstanceOf(TypeError);
    else await expect(got).resolves.toEqual(expected);
  });
});

describe('push messages', () => {
  // Only the account is logged in and no cargo owner is stored, so the owner's id is undefined.
  // The replies do not matter here, hence the swallowed failures.
  it('without a cargo owner sends the bare keys, in order', async () => {
    await loginBySms(kit);
    await CommonRequest.getPushMsg(0).catch(() => undefined);
    expect(kit.last('/ruko-common/api/pushMessage').search).toBe(
      '?page=0&size=20&jpushType=1&messageType&userId',
    );
    await CommonRequest.getMessageCount().catch(() => undefined);
    // The counter request falls back to an empty text, sent as `userId=`, whereas the message list
    // falls back to null, sent as the bare key `userId`.
    expect(kit.last('/ruko-common/api/pushMessage/countNum').search).toBe('?userId=&jpushType=1');
  });

  it('lists, counts, marks read and deletes the cargo owner’s messages', async () => {
    const owner = await withCargoOwner();
    const all = await CommonRequest.getPushMsg(0);
    expect(kit.last('/ruko-common/api/pushMessage').search).toBe(
      `?page=0&size=20&jpushType=1&messageType&userId=${owner}`,
    );
    expect(all.length).toBeGreaterThan(0);
    // Kind 0 is a real kind. `getPushMsg` replaces only a missing kind with null, so 0 must reach
    // the query and filter the list.
    const system = await CommonRequest.getPushMsg(0, { messageType: 0 });
    expect(system.every((m) => m.messageType === 0)).toBe(true);

    const before = await CommonRequest.getMessageCount();
    expect(before.userId).toBe(owner);
    expect((before.sysMessage ?? 0) + (before.busMessage ?? 0)).toBeGreaterThan(0);

    // Marking kind 0 read is checked twice: by the PUT, whose parameters are all in the query with
    // an empty body, and by the system counter, which drops to 0 when read again.
    await CommonRequest.cleanCount(0);
    const put = kit.last('/ruko-common/api/pushMessage/updateIsRead');
    expect([put.method, put.search, put.body]).toEqual([
      'PUT',
      `?userId=${owner}&jpushType=1&messageType=0`,
      '',
    ]);
    expect((await CommonRequest.getMessageCount()).sysMessage).toBe(0);

    const id = all[0].messageId!;
    await CommonRequest.deletePushMsg(id);
    expect(kit.last(`/ruko-common/api/pushMessage/${id}`).method).toBe('DELETE');
    expect((await CommonRequest.getPushMsg(0)).map((m) => m.messageId)).not.toContain(id);
  });
});

it('sends the SMS code request with its three fields', async () => {
  await CommonRequest.sendSmsVerifyCode('13800000009', '澜泊通', 'SMS_201755036');
  expect(JSON.parse(kit.last('/ruko-common/api/public/sms/sendSmsVerifyCode').body)).toEqual({
    phoneNumber: '13800000009',
    signName: '澜泊通',
    templateCode: 'SMS_201755036',
  });
});

it('reads the newest app version of a platform word', async () => {
  const v = await CommonRequest.getAppVersion('VIVIDODEZIZO');
  expect(v.version).toMatch(/^\d+(\.\d+)*$/);
  await expect(CommonRequest.getAppVersion('nope')).rejects.toBeInstanceOf(HttpError);
});

describe('OCR', () => {
  // The environment is switched inside the test, after the module was loaded. `ocrDictId` takes
  // its default argument at each call, so the query must carry the id of the new environment; an
  // id fixed at load time would fail here.
  it.each([
    [Env.prod, '9ea886a400858928901ab260'],
    [Env.qa, '1d1469d506659093927fc03f'],
    [Env.dev, '1c2d52488e67576811930946'],
  ])('sends the photo addresses with the dictionary id of %s at the moment of the call', async (env, id) => {
    expect(ocrDictId(env)).toBe(id);
    EnvConfig.env = env;
    Http.reload();
    await CertificateRequest.ocrIdCard('https://x/face.jpg', 'https://x/back.jpg').catch(() => undefined);
    expect(kit.last('/ruko-common/api/public/aliOcr/idcard').search).toBe(
      '?ocrIdcarImages%5B0%5D.image=https%3A%2F%2Fx%2Fface.jpg&ocrIdcarImages%5B0%5D.side=face' +
        '&ocrIdcarImages%5B1%5D.image=https%3A%2F%2Fx%2Fback.jpg&ocrIdcarImages%5B1%5D.side=back' +
        `&dictI=${id}`,
    );
  });

  it('fails with the server’s message for a photo that is not ours; an empty reading has no fields', async () => {
    const e = await CertificateRequest.reqOcrBusiness('https://elsewhere/a.jpg').catch((x: unknown) => x);
    expect(((e as HttpError).error as Error | undefined)?.message).toBe(
      '营业执照照片必须是本平台上传的图片地址',
    );
    expect(kit.last('/ruko-common/api/public/aliOcr/business').search).toBe(
      '?imgBase64=https%3A%2F%2Felsewhere%2Fa.jpg',
    );
    // An empty object is a valid reading: both card sides come back undefined and nothing is
    // thrown.
    kit.answer('/ruko-common/api/public/aliOcr/idcard', {});
    const card = await CertificateRequest.ocrIdCard('a', 'b');
    expect([card.idCardBackVo, card.idCardFaceVo]).toEqual([undefined, undefined]);
  });
});

describe('chart route', () => {
  it('reads the segments between two wharves, and the planner routes over them', async () => {
    const lines = await AmapRequest.roachPointRoute(WUHAN, NANJING);
    // `roachPointRoute` gives its path without a leading slash, yet the request has to arrive at
    // the same rooted path as the others.
    expect(kit.last('/ruko-common/api/public/chart/route').search).toBe(
      `?startPointLat=${WUHAN[0]}&startPointLon=${WUHAN[1]}&endPointLat=${NANJING[0]}&endPointLon=${NANJING[1]}`,
    );
    expect(lines?.length).toBeGreaterThan(0);
    // The planner takes the segments just read. More than two points means the route passes
    // through the chart instead of joining the ends directly, and its last point is the
    // destination itself.
    const plan = AmapDijkstra.getWaterwayPlanning(WUHAN, NANJING, lines!);
    expect(plan.minPath).toBeGreaterThan(300);
    expect(plan.pathList.length).toBeGreaterThan(2);
    expect(plan.pathList.at(-1)).toMatchObject({ latitude: NANJING[0], longitude: NANJING[1] });
  });

  // Unlike the banners, null is a legal answer here, both for the whole result and for a single
  // item, so neither case throws.
  it.each([
    ['a null result gives null', null, null],
    ['a null item stays a null entry', [null], [null]],
  ])('%s', async (_label, result, expected) => {
    kit.answer('/ruko-common/api/public/chart/route', result);
    await expect(AmapRequest.roachPointRoute(WUHAN, NANJING)).resolves.toEqual(expected);
  });

  it('gives null for points far from every waterway', async () => {
    await expect(AmapRequest.roachPointRoute([45, 90], [46, 91])).resolves.toBeNull();
  });
});
