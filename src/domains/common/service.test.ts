// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../api/gateway_test_kit';
import { UnAuthorizedException } from '../../base_framework/net/exceptions';
import { HttpError } from '../../base_framework/net/http_error';
import { LoginUserData } from '../user/login_user_data';
import { CommonService, FeedbackService } from './service';

/**
 * `vi.mock` is moved above the imports, so its factory can only reach a spy that is created in a
 * hoisted block as well.
 */
const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: toast }));

const FEEDBACK = '/ruko-common/api/feedback';
let kit: Kit;

beforeEach(() => {
  kit = startDevGateway();
  toast.show.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  stopDevGateway();
});

describe('banners', () => {
  it('fetches the banners of a position', async () => {
    const home = await CommonService.fetchBanners('home');
    expect(home?.length).toBeGreaterThan(0);
  });

  it.each<[string, (k: Kit) => void]>([
    [
      'offline',
      (k) => {
        // The rows are built before `beforeEach` has made a kit, so each one takes the kit as an
        // argument instead of reading the outer `kit`.
        k.before = () => {
          throw new TypeError('network down');
        };
      },
    ],
    [
      'a reply that is no list',
      (k) => (k.before = () => Response.json({ code: '0', msg: '', result: null })),
    ],
    [
      'an envelope failure',
      (k) => (k.before = () => Response.json({ code: '500', msg: '服务繁忙', result: null })),
    ],
  ])('gives null, and shows nothing, when %s', async (_label, arrange) => {
    arrange(kit);
    await expect(CommonService.fetchBanners('home')).resolves.toBeNull();
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('feedback', () => {
  // Login requests land in `kit.seen` too, hence the filter by path. With no ticket sent, this
  // throws rather than giving an empty body.
  const sent = () => JSON.parse(kit.seen.filter((s) => s.path === FEEDBACK).at(-1)!.body);

  it.each([
    [1, '张三丰', 'the full name'],
    [0, '老船长', 'the nickname'],
  ])('a user with certify %s files the ticket under %s (%s)', async (certify, name) => {
    await loginBySms(kit);
    // The service reads `userVo` through the same singleton, so the names must be changed after
    // the login and on this very object.
    const user = LoginUserData.instance.loginResult!.userVo!;
    Object.assign(user, { certify, fullName: '张三丰', nickName: '老船长' });
    await new FeedbackService().saveFeedback({
      content: ' 装货码头定位不准 ',
      filesIds: [],
      remark: '普通问题',
    });
    const body = sent();
    // `toEqual` on an object ignores key order; comparing the key list pins the order in which the
    // fields go out.
    expect(Object.keys(body)).toEqual([
      'content',
      'contactName',
      'contactPhone',
      'imageFileIds',
      'tag',
      'remark',
    ]);
    // The spaces around the content survive, because the service does not trim.
    expect(body).toEqual({
      content: ' 装货码头定位不准 ',
      contactName: name,
      contactPhone: user.phoneNumber,
      imageFileIds: [],
      tag: '问题',
      remark: '普通问题',
    });
    expect(kit.gateway.store.feedback.at(-1)).toMatchObject({
      content: ' 装货码头定位不准 ',
      contactName: name,
    });
  });

  it('fails, and sends nothing, when nobody is logged in', async () => {
    // `toBe` checks identity: the service throws the shared instance, before it builds any
    // request.
    await expect(
      new FeedbackService().saveFeedback({ content: '无法登录', filesIds: [], remark: '普通问题' }),
    ).rejects.toBe(UnAuthorizedException.instance);
    expect(kit.count(FEEDBACK)).toBe(0);
  });

  it('passes the request’s failure on', async () => {
    await loginBySms(kit);
    await expect(
      new FeedbackService().saveFeedback({
        content: '图片丢了',
        filesIds: ['no-such-file'],
        remark: '码头名称',
      }),
    ).rejects.toBeInstanceOf(HttpError);
    // The ticket did go out with its unknown file id. Unlike `fetchBanners`, `saveFeedback`
    // catches nothing, so the rejection reaches the caller as it is.
    expect(sent()).toMatchObject({ imageFileIds: ['no-such-file'], remark: '码头名称' });
  });
});
