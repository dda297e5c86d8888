/*
 * Checks the shared widget builders by rendering them and by calling the portrait rule directly.
 * Where a tap would dial a number or open a link, a spy stands in for the launcher, so the test
 * only looks at the address handed over. Rendered output and spies are both cleared after each
 * test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { LaunchURLService, UrlLauncher } from '../../domains/common/services/launch_url_service';
import { BaseWidget } from './base_widget';
import { DownloadTempButton } from './download_temp_button';

afterEach(() => {
  cleanup();
  // The spies replace methods on shared objects, so without this a stubbed launch would stay in
  // place for later tests.
  vi.restoreAllMocks();
});

describe('BaseWidget', () => {
  // Null, undefined and the stored default path all count as no avatar and give the role's
  // picture; other paths pass through unchanged.
  it.each([
    [null, true, 'default/cargo_boss_image.png'],
    [undefined, false, 'default/ship_boss_image.png'],
    ['default/avatar.png', false, 'default/ship_boss_image.png'],
    ['default/avatar.png', true, 'default/cargo_boss_image.png'],
    ['user/7/a.jpg', false, 'user/7/a.jpg'],
    ['https://cdn.example.com/a.png', true, 'https://cdn.example.com/a.png'],
  ])('portrait of %s (cargo owner %s) shows %s', (avatar, isCargoOwner, path) => {
    expect(BaseWidget.portraitPath(avatar, isCargoOwner)).toBe(path);
  });

  it('a disabled primary button is grey and does not call onTap', () => {
    const onTap = vi.fn();
    render(BaseWidget.primaryBotton({ text: '提交', onTap, isDisable: true }));
    const b = screen.getByRole('button', { name: '提交' });
    expect(b).toBeDisabled();
    // The style reads back as rgb: BF is 11 * 16 + 15 = 191.
    expect(b.style.background).toBe('rgb(191, 191, 191)');
    fireEvent.click(b);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('the hotline dials the customer-service number without waiting', () => {
    // This promise never settles, so the tap handler cannot depend on the outcome. It must still
    // be a promise, because the handler chains catch on it.
    const launch = vi.spyOn(UrlLauncher, 'launch').mockReturnValue(new Promise(() => {}));
    render(BaseWidget.customerServiceBox());
    fireEvent.click(screen.getByTestId('hotline'));
    expect(launch).toHaveBeenCalledWith(`tel:${settings.customerServicePhone}`);
    expect(screen.getByTestId('hotline')).toHaveTextContent('服务热线');
  });

  it('the template button opens the authorisation-letter template link', () => {
    const launch = vi.spyOn(LaunchURLService, 'launchUrl').mockResolvedValue();
    render(<DownloadTempButton />);
    fireEvent.click(screen.getByRole('button', { name: '授权书模版下载' }));
    expect(launch).toHaveBeenCalledWith(settings.authLetterTemplateUrl);
    expect(settings.authLetterTemplateUrl).toMatch(/%E6%8E%88%E6%9D%83%E4%B9%A6%E6%A8%A1%E7%89%88\.pdf$/);
  });
});
