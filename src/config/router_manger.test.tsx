import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NO_ROUTE_NAME, NoAnimRouteBuilder, Router, routeNames } from './router_manger';

class FakeRecord {
  constructor(readonly id: string) {}
}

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

describe('route table', () => {
  it('holds exactly the 39 names, each with its kind and its own name as settings name', () => {
    expect([...routeNames].sort()).toEqual(Object.keys(KINDS).sort());
    expect(routeNames).toHaveLength(39);
    for (const [name, kind] of Object.entries(KINDS)) {
      const r = route(name);
      expect({ name, kind: r.kind, settings: r.settings }).toEqual({ name, kind, settings: { name } });
      expect(r.opaque).toBe(kind !== 'none');
    }
  });

  it('makes the splash with its page already built, without a transition', () => {
    const r = route('splash');
    expect(r).toBeInstanceOf(NoAnimRouteBuilder);
    expect(r.build()).toBe(r.build());
  });

  it.each([['goodsDetailPagee'], ['SPLASH'], ['constructor'], ['']])(
    'opens the no-route page for %j under the settings name "No route defined"',
    async (name) => {
      const r = route(name, { any: 1 });
      expect(r.kind).toBe('cupertino');
      expect(r.settings).toEqual({ name: NO_ROUTE_NAME });
      const { container } = render(<div>{r.build()}</div>);
      await waitFor(() => expect(container.textContent).toBe(`No route defined for ${name}`));
    },
  );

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

  it.each([
    ['cargoListPage', undefined],
    ['cargoListPage', { supplyStatus: 2 }],
    ['orderEvaluatePage', undefined],
    ['submitCargoPage', undefined],
    ['submitCargoPage', { cargoId: 'C1', cargoStatus: 1, pageType: 0 }],
    ['orderDetailPage', undefined],
    ['contractDetailPage', undefined],
    ['chatPage', { mType: 1, toChatUsername: 'u1', title: '张三' }],
    ['chatPage', undefined],
    ['phoneBindLogin', [new FakeRecord('w'), '12']],
    ['cargoShipOwnerPage', new FakeRecord('f')],
    ['cargoOwnerPage', { friendVo: new FakeRecord('f') }],
    ['shipDetailPage', { shipOwnerId: 'S1', shipNum: '皖A1234', supplyVo: new FakeRecord('s') }],
    ['baseWebview', { title: '用户协议', link: 'https://example.com/a.html' }],
    ['messageSubPage', { serveType: 1 }],
  ])('builds %s with %j', (name, args) => {
    expect(() => route(name, args).build()).not.toThrow();
  });

  it.each([
    ['goodsDetailPage', undefined],
    ['goodsDetailPage', { id: 12 }],
    ['messageSubPage', { serveType: 1.5 }],
    ['cargoListPage', { supplyStatus: '2' }],
    ['phoneBindLogin', undefined],
    ['phoneBindLogin', [new FakeRecord('w'), 12]],
    ['shipUserInfoPage', { shipownerHome: { plain: 'map' } }],
    ['baseWebview', undefined],
  ])('fails when %s with %j is built (the error screen takes its place)', (name, args) => {
    const r = route(name, args);
    expect(() => r.build()).toThrow(TypeError);
  });
});
