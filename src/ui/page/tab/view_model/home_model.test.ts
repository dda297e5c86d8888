// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Kit, loginBySms, startDevGateway, stopDevGateway } from '../../../../api/gateway_test_kit';
import { ViewState } from '../../../../base_framework/provider/view_state';
import { HomeModel } from './home_model';

// Runs HomeModel against a development gateway and checks which requests a load sends, what ends
// up in the list and banners, and how the footer ends. The first group calls loadData directly;
// the later tests go through initData, loadMore and refresh, so the paging and overtaking rules of
// the base class take part. Vitest hoists this mock above the imports, so the stub is in place
// before a module can load the real antd-mobile.
vi.mock('antd-mobile', () => ({ Dialog: {}, Toast: { show: vi.fn(), clear: vi.fn() } }));

const BANNERS = '/ruko-common/api/public/activity';
const SUPPLIES = '/ruko-tmscargo/api/cargoOwnerSupply';

let kit: Kit;
// The tests compare request counts with exact numbers, so each one needs a kit that has counted
// nothing yet.
beforeEach(() => {
  kit = startDevGateway();
});
afterEach(() => stopDevGateway());

describe('home loads', () => {
  // [logged in, page, banner requests, supply requests, rows at least, at most]; the first owner has
  // 22 or 23 published (one seed expires at midnight, China time), so page 1 holds two or three.
  it.each([
    [true, 0, 1, 1, 20, 20],
    [true, 1, 0, 1, 2, 3],
    [false, 0, 1, 0, 0, 0],
    [false, 1, 1, 0, 0, 0],
  ])(
    'logged in %s, page %d: %d banner and %d supply requests',
    async (loggedIn, page, banners, supplies, least, most) => {
      if (loggedIn) await loginBySms(kit);
      const model = new HomeModel();
      const list = await model.loadData({ pageNum: page });
      expect(kit.count(BANNERS)).toBe(banners);
      expect(kit.count(SUPPLIES)).toBe(supplies);
      expect(list.length).toBeGreaterThanOrEqual(least);
      expect(list.length).toBeLessThanOrEqual(most);
      // The expected request count doubles as a flag: where no banner request is due, as on page 1
      // when logged in, bannerList must stay untouched.
      if (banners) {
        expect(new URLSearchParams(kit.last(BANNERS).search).get('position')).toBe('home');
        expect(model.bannerList?.length).toBeGreaterThan(0);
      } else expect(model.bannerList).toBeUndefined();
      if (supplies) expect(new URLSearchParams(kit.last(SUPPLIES).search).get('supplyStatus')).toBe('0');
    },
  );

  it('a first page of 20 offers more; the end says no more data; a failed banner fetch gives the default', async () => {
    await loginBySms(kit);
    const model = new HomeModel();
    await model.initData();
    expect(model.list).toHaveLength(20);
    expect(model.refreshController.footerStatus).toBe('idle');
    await model.loadMore();
    // The first 20 rows plus the 2 or 3 of the second page.
    expect([22, 23]).toContain(model.list.length);
    expect(model.refreshController.footerStatus).toBe('noMore');
    // A Response returned from this hook answers in the gateway's place; undefined lets the
    // request through. Only the banners fail, and the 20 supplies must still arrive, so a failed
    // banner fetch may not reject the joint load.
    kit.before = (req) =>
      new URL(req.url).pathname === BANNERS ? new Response('', { status: 500 }) : undefined;
    await model.refresh();
    expect(model.bannerList).toBeUndefined();
    expect(model.list).toHaveLength(20);
  });

  it('a first page of 19 marks "no more data"', async () => {
    await loginBySms(kit);
    // Moves everything after the owner's first 19 supplies out of the published status the model
    // asks for. The records are changed in the gateway's own store, so the next request sees a
    // page one short of 20.
    kit.gateway.store.cargo
      .ofOwner(kit.gateway.store.userByPhone('13800000001')!.cargoOwner.id)
      .slice(19)
      .forEach((s) => {
        s.supplyStatus = 3;
      });
    const model = new HomeModel();
    await model.initData();
    expect(model.list).toHaveLength(19);
    expect(model.refreshController.footerStatus).toBe('noMore');
  });

  it('an older logged-out load that ends last does not overwrite the reload after login', async () => {
    const model = new HomeModel();
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    let first = true;
    kit.before = async (req) => {
      if (new URL(req.url).pathname === BANNERS && first) {
        // Cleared before the wait, so only the old load is held. Otherwise the second load's
        // banner request would wait too, and the test would hang before reaching release().
        first = false;
        await held;
      }
      return undefined;
    };
    // Begun while logged out and deliberately not awaited: it hangs on its banner request while
    // the login and the newer load run to their end.
    const old = model.initData();
    await loginBySms(kit);
    await model.initData();
    expect(model.list).toHaveLength(20);
    const banners = model.bannerList;
    release();
    await old;
    expect(model.list).toHaveLength(20);
    expect(model.viewState).toBe(ViewState.idle);
    // Compares identity, not content: the old load fetches the same banners, so an equal list
    // written late would slip past a deep comparison.
    expect(model.bannerList).toBe(banners);
  });
});
