import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelProvider } from '../../../base_framework/provider/provider_widget';
import { ViewState } from '../../../base_framework/provider/view_state';
import { StorageManager } from '../../../base_framework/utils/storage_manager';
import { changeNotifierProvider, ProviderScope } from '../../../config/provider_manager';
import { settings } from '../../../config/settings';
import { BannerItem } from '../../../domains/common/models/banner_item';
import { resetVersionStatusForTest } from '../../../domains/common/services/app_update_service';
import { UrlLauncher } from '../../../domains/common/services/launch_url_service';
import { LoginUserData } from '../../../domains/user/login_user_data';
import { CargoUser } from '../../../domains/user/models/cargo_user';
import { LoginResult } from '../../../domains/user/models/login_result';
import { UserModel } from '../../../domains/user/user_model';
import { Navigator, PageShownProvider } from '../../../platform/navigator';
import { MemoryStore } from '../../../test/memory_store';
import { ThemeModel } from '../../helper/theme';
import { EMPTY_TEXT, HomePlaceholder, UNAUTHORIZED_TEXT } from './home_page';
import { onServiceTap, ServicePage } from './service_page';
import { UserHeaderWidget, UserPage } from './user_page';
import { HomeModel } from './view_model/home_model';
import { BannerSwiper, onBannerTap } from './widget/banner_swiper';

const toast = vi.hoisted(() => ({ show: vi.fn() }));
vi.mock('antd-mobile', async (orig) => ({
  ...(await orig<typeof import('antd-mobile')>()),
  Toast: { show: toast.show, clear: vi.fn() },
}));
vi.mock('../../../domains/common/service', () => ({
  CommonService: { fetchBanners: vi.fn(async () => null) },
}));

let pushed: [string, unknown][];
let dialled: string[];
beforeEach(() => {
  pushed = [];
  dialled = [];
  vi.spyOn(Navigator, 'pushNamed').mockImplementation(async (name, args) => {
    pushed.push([name, args]);
    return undefined;
  });
  vi.spyOn(UrlLauncher, 'launch').mockImplementation(async (url) => {
    dialled.push(url);
  });
  toast.show.mockClear();
  StorageManager.localStorage = new MemoryStore();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetVersionStatusForTest();
  LoginUserData.resetForTest();
});

describe('banner tap rule', () => {
  // [imageLink, what happens]
  it.each([
    ['tel:400-0000-000', 'dial'],
    ['https://hyl.example.com/activity.html', 'web'],
    ['', 'nothing'],
    [undefined, 'nothing'],
    ['javascript:alert(1)', 'refused'],
  ])('%s: %s', (imageLink, outcome) => {
    onBannerTap({ imageLink, name: '活动' });
    expect(dialled).toEqual(outcome === 'dial' ? [imageLink] : []);
    expect(pushed).toEqual(outcome === 'web' ? [['baseWebview', { link: imageLink, title: '活动' }]] : []);
    expect(toast.show).toHaveBeenCalledTimes(outcome === 'refused' ? 1 : 0);
  });
});

describe('banner swiper', () => {
  const banner = (id: string) => new BannerItem({ id, image: `banner/${id}.svg` });
  // [banners, home rule (more than one), services rule (always)]
  it.each([
    [1, false, true],
    [2, true, true],
  ])('%d banner(s): home autoplays %s, services %s', (count, home, service) => {
    const list = Array.from({ length: count }, (_, i) => banner(`b${i}`));
    const { unmount } = render(<BannerSwiper banners={list} autoplay={list.length > 1} radius={18} />);
    expect(screen.getByTestId('banner-swiper').dataset.autoplay).toBe(String(home));
    unmount();
    render(<BannerSwiper banners={list} autoplay radius={16} />);
    expect(screen.getByTestId('banner-swiper').dataset.autoplay).toBe(String(service));
  });

  it('plays only while its page is shown, the same swiper going on when it is shown again', () => {
    vi.useFakeTimers();
    try {
      const list = [banner('b0'), banner('b1'), banner('b2')];
      const swiper = <BannerSwiper banners={list} autoplay radius={16} />;
      const { container, rerender } = render(<PageShownProvider value={false}>{swiper}</PageShownProvider>);
      const at = () =>
        [...container.querySelectorAll('.adm-page-indicator-dot')].findIndex((d) =>
          d.classList.contains('adm-page-indicator-dot-active'),
        );
      const built = container.querySelector('.adm-swiper');
      act(() => void vi.advanceTimersByTime(12_500));
      expect(at()).toBe(0);
      rerender(<PageShownProvider value>{swiper}</PageShownProvider>);
      act(() => void vi.advanceTimersByTime(4100));
      expect(at()).toBe(1);
      expect(container.querySelector('.adm-swiper')).toBe(built);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('home placeholder', () => {
  function modelIn(state: 'unauthorized' | 'empty' | 'busy' | 'idle'): HomeModel {
    const m = new HomeModel();
    if (state === 'unauthorized') {
      m.setError(new Error('401'), null);
      Object.defineProperty(m, 'viewStateError', { value: { isUnauthorized: true } });
    } else if (state === 'empty') m.setEmpty();
    else if (state === 'busy') m.setBusy();
    else m.viewState = ViewState.idle;
    return m;
  }

  it.each([
    ['unauthorized', UNAUTHORIZED_TEXT, '立即登录'],
    ['empty', EMPTY_TEXT, '发布货源'],
  ] as const)('%s: the message and its button', (state, text, button) => {
    render(<HomePlaceholder model={modelIn(state)} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('busy: six skeleton rows; idle: the supplies', () => {
    const busy = modelIn('busy');
    const { unmount } = render(
      <ModelProvider value={busy}>
        <HomePlaceholder model={busy} />
      </ModelProvider>,
    );
    expect(screen.getAllByTestId('cargo-skeleton')).toHaveLength(6);
    unmount();
    const idle = modelIn('idle');
    render(
      <ModelProvider value={idle}>
        <HomePlaceholder model={idle} />
      </ModelProvider>,
    );
    expect(screen.getByTestId('home-goods').children).toHaveLength(0);
    expect(screen.queryByTestId('cargo-skeleton')).toBeNull();
  });

  it('"立即登录" opens the login page without the gate', () => {
    render(<HomePlaceholder model={modelIn('unauthorized')} />);
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(pushed).toEqual([['loginIndex', undefined]]);
  });
});

describe('services', () => {
  // [version status, tiles, tap]
  it.each([
    [2, ['生活超市', '船只维修'], 'dial'],
    [0, ['生活超市', '船只维修', '设备服务', '船只买卖', '金融贷款'], 'comingSoon'],
    [1, ['生活超市', '船只维修', '设备服务', '船只买卖', '金融贷款'], 'comingSoon'],
  ])('status %d', (status, tiles, tap) => {
    resetVersionStatusForTest(status);
    render(<ServicePage />);
    const grid = screen.getByTestId('service-grid');
    expect([...grid.querySelectorAll('button')].map((b) => b.textContent)).toEqual(tiles);
    // the empty box after the last tile
    expect(grid.children).toHaveLength(tiles.length + 1);
    onServiceTap();
    if (tap === 'dial') expect(dialled).toEqual([`tel:${settings.customerServicePhone}`]);
    else expect(pushed).toEqual([['comingSoon', undefined]]);
  });
});

describe('personal tab', () => {
  function withUser(user?: Record<string, unknown>, owner?: Record<string, unknown>) {
    if (user)
      LoginUserData.instance.setLoginResult(
        LoginResult.fromJson({
          userVo: { id: 'u1', authorities: ['ROLE_CARGO_OWNER'], ...user },
          oauth2AccessToken: { accessToken: 'a' },
        }),
      );
    if (owner) LoginUserData.instance.setCargoOwner(CargoUser.fromJson({ id: 'c1', ...owner }));
    return [
      changeNotifierProvider(ThemeModel, () => new ThemeModel()),
      changeNotifierProvider(UserModel, () => new UserModel()),
    ];
  }

  // [user, cargo owner, name, 实名 tag, company glyph]
  it.each([
    [undefined, undefined, '登录', false, false],
    [
      { certify: 1, fullName: '张建华', nickName: '张总' },
      { verified: 1, companyCertification: 1 },
      '张老板',
      true,
      true,
    ],
    [{ nickName: '山城货主' }, { verified: 0 }, '山城货主', false, false],
    [{ nickName: '山城货主' }, { companyCertification: 1 }, '山城货主', false, true],
    [{ nickName: '山城货主' }, undefined, '山城货主', false, false],
  ])('user %j, owner %j: %s', (user, owner, name, realName, company) => {
    render(
      <ProviderScope providers={withUser(user, owner)}>
        <UserHeaderWidget />
      </ProviderScope>,
    );
    const header = screen.getByTestId('user-header');
    expect(screen.getByTestId('user-name').textContent).toBe(name);
    expect(header.textContent?.includes('实名')).toBe(realName);
    expect(header.querySelector('[data-glyph="hyl-iconfont:E617"]') !== null).toBe(company);
    fireEvent.click(header);
    expect(pushed).toEqual([[user ? 'userInfo' : 'loginIndex', undefined]]);
  });

  it.each([
    [2, false],
    [0, true],
  ])('version status %d: points card shown %s; logout only while logged in', (status, shown) => {
    resetVersionStatusForTest(status);
    render(
      <ProviderScope providers={withUser({ nickName: '张总' })}>
        <UserPage />
      </ProviderScope>,
    );
    expect(screen.queryByTestId('coin-view') !== null).toBe(shown);
    const logout = screen.getByRole('button', { name: '退出登录' });
    act(() => fireEvent.click(logout));
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.getByTestId('user-name').textContent).toBe('登录');
  });
});
