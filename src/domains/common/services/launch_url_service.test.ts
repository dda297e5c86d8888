/*
 * Checks where each kind of address ends up: web links in the mocked Browser plugin, tel: links in
 * location.assign, the rest in a toast.
 */
import { Browser } from '@capacitor/browser';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LaunchURLService, UrlLauncher } from './launch_url_service';

vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));

afterEach(() => {
  vi.restoreAllMocks();
  // Clears the shared mock's call history, so the not-called check below can't see an earlier
  // test's call.
  vi.mocked(Browser.open).mockClear();
});

describe('LaunchURLService.launchUrl', () => {
  it('opens web addresses in the browser', async () => {
    const open = vi.mocked(Browser.open);
    await LaunchURLService.launchUrl('https://example.com/%E6%8E%88%E6%9D%83.pdf');
    expect(open).toHaveBeenCalledWith({ url: 'https://example.com/%E6%8E%88%E6%9D%83.pdf' });
  });

  it('hands tel: to the dialler', async () => {
    const assign = vi.fn();
    // Swaps in a copy of location with a fake assign, so nothing really navigates.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
    await LaunchURLService.launchUrl('tel:400-0000-000');
    expect(assign).toHaveBeenCalledWith('tel:400-0000-000');
  });

  it.each(['weixin://dl/business', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'toasts "无法跳转" for %s',
    async (url) => {
      const show = vi.spyOn(Toast, 'show').mockReturnValue({ close() {} });
      const open = vi.mocked(Browser.open);
      await LaunchURLService.launchUrl(url);
      expect(show).toHaveBeenCalledWith({ content: '无法跳转' });
      expect(open).not.toHaveBeenCalled();
      // launch refuses by itself too, for callers that skip canLaunch.
      await expect(UrlLauncher.launch(url)).rejects.toThrow();
    },
  );
});
