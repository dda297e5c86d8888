/*
 * Pins the route table: which names exist, which transition each gets, and how arguments reach the
 * page. Arguments are checked in two stages, and the tests keep them apart: a wrong form throws
 * while the route is generated, a wrong or missing value only when build is called. Most tests
 * inspect the element build returns without rendering it, so lazy pages are not loaded; only the
 * no-route test renders.
 */
import { render, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { NO_ROUTE_NAME, NoAnimRouteBuilder, Router, routeNames } from './router_manger';

/**
 * Stands for a model instance. Its prototype is not Object.prototype, so the router takes it for a
 * record; an object literal would count as a map and be refused. The id keeps two records from
 * comparing equal.
 */
class FakeRecord {
  constructor(readonly id: string) {}
}

/**
 * Written out apart from the table, so a route added, removed or given another transition there
 * must be changed here too.
 */
const KINDS: Record<string, 'material' | 'cupertino' | 'none'> = {
  splash: 'none',
  '/': 'material',
  comingSoon: 'cupertino',
  loginIndex: 'cupertino',
  phoneLogin: 'material',
  phoneBindLogin: 'material',
  userInfo: 'cupertino',
  authStatus: 'cupertino',
  authCompany: 'cupertino',
  authUser: 'cupertino',
  bindingEditPage: 'cupertino',
  settingPage: 'cupertino',
  messagePage: 'cupertino',
  messageSubPage: 'cupertino',
  jpushDemo: 'material',
  wxShareDemo: 'material',
  feedbackPage: 'material',
  cargoListPage: 'material',
  goodsDetailPage: 'material',
  wharfSelected: 'material',
  routeNavigationPage: 'material',
  wharfSearchPage: 'material',
  cargoSearchPage: 'material',
  submitCargoPage: 'material',
  shipDetailPage: 'material',
  shipUserInfoPage: 'material',
  orderDetailPage: 'material',
  orderListPage: 'material',
  orderEvaluatePage: 'material',
  contractManagePage: 'material',
  contractDetailPage: 'material',
  chatPage: 'material',
  friendsPage: 'material',
  friendsMessagePage: 'material',
  cargoShipOwnerPage: 'material',
  cargoOwnerPage: 'material',
  shipownerPage: 'material',
  baseWebview: 'material',
  changeLog: 'material',
};

const route = (name: string, args?: unknown) => Router.generateRoute({ name, arguments: args });

/** What a built page is given: a page not built yet carries the arguments its page will take. */
function pageArgs(node: ReactNode): unknown {
  // The element's props can be read without rendering, because build only creates the element and
  // does not run the page.
  const props = (node as ReactElement<Record<string, unknown>>).props;
  return 'pendingArgs' in props ? props.pendingArgs : props;
}

describe('route table', () => {
  it('holds exactly the 39 names, each with its kind and its own name as settings name', () => {
    expect([...routeNames].sort()).toEqual(Object.keys(KINDS).sort());
    expect(routeNames).toHaveLength(39);
    for (const [name, kind] of Object.entries(KINDS)) {
      // No arguments are passed, even for pages that need them: generating such a route must still
      // succeed, as the missing map is noticed only in build.
      const r = route(name);
      expect({ name, kind: r.kind, settings: r.settings }).toEqual({ name, kind, settings: { name } });
      expect(r.opaque).toBe(kind !== 'none');
    }
  });

  it('makes the splash with its page already built, without a transition', () => {
    const r = route('splash');
    expect(r).toBeInstanceOf(NoAnimRouteBuilder);
    // Both calls must return the very same element; creating the splash inside build would give a
    // new object each time and fail.
    expect(r.build()).toBe(r.build());
  });

  // Names must match exactly, including case. "constructor" would be found through the prototype
  // if the table were a plain object; a Map lookup misses it.
  it.each([['goodsDetailPagee'], ['SPLASH'], ['constructor'], ['']])(
    'opens the no-route page for %j under the settings name "No route defined"',
    async (name) => {
      const r = route(name, { any: 1 });
      expect(r.kind).toBe('cupertino');
      expect(r.settings).toEqual({ name: NO_ROUTE_NAME });
      const { container } = render(<div>{r.build()}</div>);
      // The page comes through a lazy import, so its text appears only after that settles and has
      // to be waited for.
      await waitFor(() => expect(container.textContent).toBe(`No route defined for ${name}`));
    },
  );

  // Each row swaps one form for another. Note that cargoShipOwnerPage takes the bare record, while
  // shipownerPage wants it inside a map under "friendVo".
  it.each([
    ['phoneBindLogin', { weixinUser: new FakeRecord('w') }],
    ['goodsDetailPage', ['id']],
    ['chatPage', ['a', 'b']],
    ['cargoShipOwnerPage', { friendVo: new FakeRecord('f') }],
    ['cargoShipOwnerPage', [new FakeRecord('f')]],
    ['shipownerPage', new FakeRecord('f')],
    ['orderDetailPage', 'A1'],
  ])('refuses %s with arguments of the wrong form at once', (name, args) => {
    expect(() => route(name, args)).toThrow(TypeError);
  });

  const w = new FakeRecord('w');
  const f = new FakeRecord('f');
  const s = new FakeRecord('s');
  const chat = { mType: 1, toChatUsername: 'u1', title: '张三' };
  it.each<[string, unknown, Record<string, unknown>]>([
    ['orderEvaluatePage', undefined, { orderNo: '' }],
    ['orderEvaluatePage', { orderNo: 'D1' }, { orderNo: 'D1' }],
    ['submitCargoPage', undefined, { cargoId: null, cargoStatus: null }],
    ['submitCargoPage', { cargoId: 'C1', cargoStatus: 1, pageType: 0 }, { cargoId: 'C1', cargoStatus: 1 }],
    ['orderDetailPage', undefined, { orderNo: null, cargoOwnerSupplyId: null }],
    ['contractDetailPage', undefined, { contractId: null }],
    ['chatPage', chat, { args: chat }],
    ['chatPage', undefined, { args: undefined }],
    ['phoneBindLogin', [w, '12'], { weixinUser: w, dictItemId: '12' }],
    ['cargoShipOwnerPage', f, { friendVo: f }],
    ['cargoOwnerPage', { friendVo: f }, { friendVo: f }],
    [
      'shipDetailPage',
      { shipOwnerId: 'S1', shipNum: '皖A1234', supplyVo: s },
      { shipOwnerId: 'S1', shipNum: '皖A1234', supplyVo: s },
    ],
    [
      'baseWebview',
      { title: '用户协议', link: 'https://example.com/a.html' },
      { title: '用户协议', link: 'https://example.com/a.html' },
    ],
    ['messageSubPage', { serveType: 1 }, { serveType: 1 }],
  ])('builds %s with %j and hands the page %j', (name, args, expected) => {
    // Strict equality tells null from undefined and a missing key from an undefined one. So
    // "pageType" must be dropped, an absent cargoId must arrive as null, and chatPage without
    // arguments must still carry an undefined args.
    expect(pageArgs(route(name, args).build())).toStrictEqual(expected);
  });

  it.each([
    ['goodsDetailPage', undefined],
    ['goodsDetailPage', { id: 12 }],
    ['messageSubPage', { serveType: 1.5 }],
    ['phoneBindLogin', undefined],
    ['phoneBindLogin', [new FakeRecord('w'), 12]],
    ['shipUserInfoPage', { shipownerHome: { plain: 'map' } }],
    ['baseWebview', undefined],
  ])('fails when %s with %j is built (the error screen takes its place)', (name, args) => {
    // Generated outside the expectation, so a throw at this stage fails the test. Each form here
    // is acceptable; the fault is a missing argument, a number where text is due, 1.5 where a
    // whole number is due, or a plain map in place of a record.
    const r = route(name, args);
    expect(() => r.build()).toThrow(TypeError);
  });
});
