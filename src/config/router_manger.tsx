// The named-route table: every page of the app is opened by one of these names. Each entry reads
// its arguments in the form the page takes (a map, a list or a record), picks the transition and
// names the route after itself, which is what the page-view analytics report.
//
// Pages load on demand (React.lazy); the splash is part of the first load. A name whose page is not
// built yet opens the no-route page under its own name; its entry already reads the arguments the
// page will get, so plugging a page in is one line.
import { lazy, type ReactNode } from 'react';
import type { CargoOwnerSupplyVo } from '../domains/cargo/models/dadur_ozava_supply_vo';
import type { FriendVo } from '../domains/im/models/friend_vo';
import type { ShipownerHome } from '../domains/ship/models/shipowner_home';
import type { WeixinUser } from '../domains/user/models/weixin_user';
import {
  CupertinoPageRoute,
  MaterialPageRoute,
  type PageRoute,
  type RouteSettings,
} from '../platform/navigator';
import { SplashPage } from '../ui/page/splash/splash_page';

const NoRoutePage = lazy(() => import('../ui/page/common/no_route_page'));
const TabNavigator = lazy(() => import('../ui/page/tab/tab_navigator'));
const JPushPage = lazy(() => import('../ui/page/common/jpush_demo'));
const WXSharePage = lazy(() => import('../ui/page/common/wx_share_demo'));
const ChangeLogPage = lazy(() => import('../ui/page/common/change_log_page'));
const CommingSoonPage = lazy(() => import('../ui/page/common/comming_soon'));
const BaseWebviewPage = lazy(() => import('../ui/page/common/base_webview'));
const FeedBackPage = lazy(() => import('../ui/page/common/feed_back_page'));
const LoginIndexPage = lazy(() => import('../ui/page/user/login_page'));
const PhoneLoginPage = lazy(() => import('../ui/page/user/phone_login_page'));
const BindingEditPage = lazy(() => import('../ui/page/user/binding_edit_page'));
const CargoListPage = lazy(() => import('../ui/page/cargo/cargo_list_page'));
const CargoDetailPage = lazy(() => import('../ui/page/cargo/cargo_detail_page'));
const RouteNavigationPage = lazy(() => import('../ui/page/cargo/route_navigation_page'));
const ShipDetailPage = lazy(() => import('../ui/page/ship/ship_detail_page'));
const ShipUserInfoPage = lazy(() => import('../ui/page/ship/ship_user_info_page'));
const AuthStatusPage = lazy(() => import('../ui/page/user/auth_status_page'));
const AuthUserPage = lazy(() => import('../ui/page/user/auth_user_page'));
const AuthCompanyPage = lazy(() => import('../ui/page/user/auth_company_page'));
const UserInfoPage = lazy(() => import('../ui/page/user/user_info_page'));
const SettingPage = lazy(() => import('../ui/page/user/setting_page'));
const MessagePage = lazy(() => import('../ui/page/user/message_page'));
const MessageSubPage = lazy(() => import('../ui/page/user/message_sub_page'));
const SubmitCargoPage = lazy(() => import('../ui/page/cargo/submit_cargo_page'));
const WharfSelectPage = lazy(() => import('../ui/page/cargo/wharf_selected_page'));
const WharfSearchPage = lazy(() => import('../ui/page/cargo/wharf_search_page'));
const CargoSearchPage = lazy(() => import('../ui/page/cargo/cargo_search_page'));
const OrderEvaluatePage = lazy(() => import('../ui/page/order/order_evaluate_page'));
const ContractManagePage = lazy(() => import('../ui/page/order/contract_manage_page'));
const ContractDetailPage = lazy(() => import('../ui/page/order/contract_detail_page'));
const OrderDetailPage = lazy(() => import('../ui/page/order/order_detail_page'));
const OrderListPage = lazy(() => import('../ui/page/order/order_list_page'));
const ChatPage = lazy(() => import('../ui/page/im/chat_page'));
const FriendsMessagePage = lazy(() => import('../ui/page/im/friends_message_page'));
const FriendsPage = lazy(() => import('../ui/page/im/friends_page'));
const CargoOwnerPage = lazy(() => import('../ui/page/im/dadur_ozava_page'));
const ShipownerPage = lazy(() => import('../ui/page/im/shipowner_page'));
const CargoShipOwnerPage = lazy(() => import('../ui/page/im/cargo_ship_owner_page'));
// Test build only: the UI kit's gallery for the browser tests of components no page shows yet.
const KitGallery = __E2E__ ? lazy(() => import('../ui/widget/kit_gallery')) : null;

/** A route whose page is made with the route: no transition, and not opaque. */
export class NoAnimRouteBuilder implements PageRoute {
  readonly kind = 'none' as const;
  readonly opaque = false;
  readonly settings: { name: string };
  constructor(
    private readonly page: ReactNode,
    settings: { name: string },
  ) {
    this.settings = { name: settings.name };
  }
  build(): ReactNode {
    return this.page;
  }
}

// --- argument readers -------------------------------------------------------------------------
// A wrong argument form throws at once (nothing is pushed); a wrong value, or a missing map that
// the page needs, throws when the page is built and shows the error screen in its place.

type ArgMap = Record<string, unknown>;

const isMap = (v: unknown): v is ArgMap => {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

/** A record (a model instance), as opposed to a plain map or a list. */
const isRecord = (v: unknown): v is object =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !isMap(v);

function mapArg(route: string, args: unknown): ArgMap | undefined {
  if (args === undefined || args === null) return undefined;
  if (!isMap(args)) throw new TypeError(`Route "${route}" takes a map of arguments`);
  return args;
}

function listArg(route: string, args: unknown): unknown[] | undefined {
  if (args === undefined || args === null) return undefined;
  if (!Array.isArray(args)) throw new TypeError(`Route "${route}" takes a list of arguments`);
  return args;
}

function recordArg(route: string, args: unknown): object | undefined {
  if (args === undefined || args === null) return undefined;
  if (!isRecord(args)) throw new TypeError(`Route "${route}" takes a record as its argument`);
  return args;
}

function need<T>(route: string, args: T | undefined): T {
  if (args === undefined) throw new TypeError(`Route "${route}" needs its arguments`);
  return args;
}

function text(route: string, m: ArgMap | unknown[], key: string | number): string | null {
  const v = (m as Record<string | number, unknown>)[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`Route "${route}": "${key}" must be a text`);
  return v;
}

function whole(route: string, m: ArgMap, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`Route "${route}": "${key}" must be a whole number`);
  return v;
}

function record<T extends object = object>(
  route: string,
  m: ArgMap | unknown[],
  key: string | number,
): T | null {
  const v = (m as Record<string | number, unknown>)[key];
  if (v === undefined || v === null) return null;
  if (!isRecord(v)) throw new TypeError(`Route "${route}": "${key}" must be a record`);
  return v as T;
}

// --- routes -----------------------------------------------------------------------------------

const material = (name: string, build: () => ReactNode): PageRoute => new MaterialPageRoute({ name }, build);
const cupertino = (name: string, build: () => ReactNode): PageRoute =>
  new CupertinoPageRoute({ name }, build);

type RouteFactory = (name: string, args: unknown) => PageRoute;

const table = new Map<string, RouteFactory>([
  ['splash', (n) => new NoAnimRouteBuilder(<SplashPage />, { name: n })],
  ['/', (n) => material(n, () => <TabNavigator />)],
  ['comingSoon', (n) => cupertino(n, () => <CommingSoonPage />)],
  ['loginIndex', (n) => cupertino(n, () => <LoginIndexPage />)],
  ['phoneLogin', (n) => material(n, () => <PhoneLoginPage />)],
  [
    'phoneBindLogin',
    (n, a) => {
      const l = listArg(n, a);
      return material(n, () => (
        <PhoneLoginPage
          weixinUser={record<WeixinUser>(n, need(n, l), 0)}
          dictItemId={text(n, need(n, l), 1)}
        />
      ));
    },
  ],
  ['userInfo', (n) => cupertino(n, () => <UserInfoPage />)],
  ['authStatus', (n) => cupertino(n, () => <AuthStatusPage />)],
  ['authCompany', (n) => cupertino(n, () => <AuthCompanyPage />)],
  ['authUser', (n) => cupertino(n, () => <AuthUserPage />)],
  ['bindingEditPage', (n) => cupertino(n, () => <BindingEditPage />)],
  ['settingPage', (n) => cupertino(n, () => <SettingPage />)],
  ['messagePage', (n) => cupertino(n, () => <MessagePage />)],
  [
    'messageSubPage',
    (n, a) => {
      const m = mapArg(n, a);
      return cupertino(n, () => <MessageSubPage serveType={whole(n, need(n, m), 'serveType') ?? 0} />);
    },
  ],
  ['jpushDemo', (n) => material(n, () => <JPushPage />)],
  ['wxShareDemo', (n) => material(n, () => <WXSharePage />)],
  ['feedbackPage', (n) => material(n, () => <FeedBackPage />)],
  // Always opens on its first tab; it takes no arguments.
  ['cargoListPage', (n) => material(n, () => <CargoListPage />)],
  [
    'goodsDetailPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => <CargoDetailPage id={text(n, need(n, m), 'id')} />);
    },
  ],
  ['wharfSelected', (n) => material(n, () => <WharfSelectPage />)],
  ['routeNavigationPage', (n) => material(n, () => <RouteNavigationPage />)],
  ['wharfSearchPage', (n) => material(n, () => <WharfSearchPage />)],
  ['cargoSearchPage', (n) => material(n, () => <CargoSearchPage />)],
  [
    'submitCargoPage',
    (n, a) => {
      const m = mapArg(n, a);
      // "pageType" may come along and changes nothing.
      return material(n, () => (
        <SubmitCargoPage
          cargoId={m ? text(n, m, 'cargoId') : null}
          cargoStatus={m ? whole(n, m, 'cargoStatus') : null}
        />
      ));
    },
  ],
  [
    'shipDetailPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => {
        const map = need(n, m);
        return (
          <ShipDetailPage
            shipOwnerId={text(n, map, 'shipOwnerId')}
            shipNum={text(n, map, 'shipNum')}
            supplyVo={need(n, record<CargoOwnerSupplyVo>(n, map, 'supplyVo') ?? undefined)}
          />
        );
      });
    },
  ],
  [
    'shipUserInfoPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => (
        <ShipUserInfoPage
          shipownerHome={need(n, record<ShipownerHome>(n, need(n, m), 'shipownerHome') ?? undefined)}
        />
      ));
    },
  ],
  [
    'orderDetailPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => (
        <OrderDetailPage
          orderNo={m ? text(n, m, 'orderNo') : null}
          cargoOwnerSupplyId={m ? text(n, m, 'cargoOwnerSupplyId') : null}
        />
      ));
    },
  ],
  ['orderListPage', (n) => material(n, () => <OrderListPage />)],
  [
    'orderEvaluatePage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => <OrderEvaluatePage orderNo={(m ? text(n, m, 'orderNo') : null) ?? ''} />);
    },
  ],
  ['contractManagePage', (n) => material(n, () => <ContractManagePage />)],
  [
    'contractDetailPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => <ContractDetailPage contractId={m ? text(n, m, 'contractId') : null} />);
    },
  ],
  [
    'chatPage',
    (n, a) => {
      // The chat page reads "mType", "toChatUsername" and "title" from the whole map itself.
      const m = mapArg(n, a);
      return material(n, () => <ChatPage args={m} />);
    },
  ],
  ['friendsPage', (n) => material(n, () => <FriendsPage />)],
  ['friendsMessagePage', (n) => material(n, () => <FriendsMessagePage />)],
  [
    'cargoShipOwnerPage',
    (n, a) => {
      const friendVo = recordArg(n, a);
      return material(n, () => <CargoShipOwnerPage friendVo={need(n, friendVo) as FriendVo} />);
    },
  ],
  [
    'cargoOwnerPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => (
        <CargoOwnerPage friendVo={need(n, record<FriendVo>(n, need(n, m), 'friendVo') ?? undefined)} />
      ));
    },
  ],
  [
    'shipownerPage',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => (
        <ShipownerPage friendVo={need(n, record<FriendVo>(n, need(n, m), 'friendVo') ?? undefined)} />
      ));
    },
  ],
  [
    'baseWebview',
    (n, a) => {
      const m = mapArg(n, a);
      return material(n, () => {
        const map = need(n, m);
        return <BaseWebviewPage title={text(n, map, 'title') ?? ''} link={text(n, map, 'link') ?? ''} />;
      });
    },
  ],
  ['changeLog', (n) => material(n, () => <ChangeLogPage />)],
]);

/** Settings name of every route outside the table. */
export const NO_ROUTE_NAME = 'No route defined';

export const routeNames: readonly string[] = [...table.keys()];

export class Router {
  /** The page route for a named navigation; throws a TypeError for a wrong argument form. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const { name, arguments: args } = settings;
    const make = table.get(name);
    if (make) return make(name, args);
    if (__E2E__ && name === E2E_BROKEN_ROUTE) return material(name, () => <BrokenForTests />);
    if (__E2E__ && KitGallery && name === '__kit') return material(name, () => <KitGallery />);
    return cupertino(NO_ROUTE_NAME, () => <NoRoutePage name={name} />);
  }
}

// Test build only: a page that fails to build, for the error-screen test.
const E2E_BROKEN_ROUTE = 'e2eBrokenPage';
function BrokenForTests(): never {
  throw new Error('e2e: this page fails to build');
}

// Test build only: an opened push notification shows its page (see jpush_test_hooks).
if (__E2E__) {
  void import('../domains/common/services/jpush_test_hooks').then((m) => m.installPushTestHooks());
}
