/*
 * Checks how image addresses are put together and how a picture goes from spinner to shown or
 * failed. The address tests call ImageHelper and wrapperImageUrl directly; the view tests render
 * WrapperImage and fire load and error events by hand. Environment, image host and log spies are
 * shared state, put back after each test. Loaded addresses are remembered outside that reset, so a
 * test expecting a spinner needs an address no earlier test has loaded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env, EnvConfig } from '../../config/env';
import { settings } from '../../config/settings';
import { ImageHelper, stringHashCode } from '../utils/image_helper';
import { setImgUrl } from '../utils/img_url';
import { LogUtil } from '../utils/log_util';
import { IMAGE_FAILED_LOG, ImageType, WrapperImage, wrapperImageUrl } from './wrapper_image';

// The image prefix is kept once known, so without this reset a host set by one test would leak
// into the next one's addresses.
afterEach(() => {
  cleanup();
  EnvConfig.env = Env.prod;
  setImgUrl('');
  ImageHelper.resetForTest();
  vi.restoreAllMocks();
});

describe('ImageHelper', () => {
  it('builds asset paths', () => {
    expect(ImageHelper.wrapAssets('launch_image.png')).toBe('assets/images/launch_image.png');
    expect(ImageHelper.wrapAssetsIm('voice.png')).toBe('assets/images/im/voice.png');
    expect(ImageHelper.wrapAssetsIcon('amap_icon_start.png')).toBe('assets/images/icons/amap_icon_start.png');
  });

  it('wraps stored paths on the image host, before and after start-up sets it', () => {
    expect(ImageHelper.wrapUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
    // A prefix read before the host is set must not be kept, since the same path has to pick up
    // the host afterwards.
    expect(ImageHelper.wrapUrl('banner/1.png')).toBe('/uimg/banner/1.png');
    setImgUrl('http://img.example.com');
    expect(ImageHelper.wrapUrl('banner/1.png')).toBe('http://img.example.com/uimg/banner/1.png');
    // kept once known
    setImgUrl('http://other');
    expect(ImageHelper.imagePrefix).toBe('http://img.example.com/uimg/');
  });

  it('builds placeholder-service addresses from size and key', () => {
    const base = settings.placeholderImageHost.replace(/\/?$/, '/');
    expect(ImageHelper.randomUrl({ width: 40, height: 30, key: 'ship' })).toBe(`${base}40/30/3529276ship`);
  });

  // The key's hash in decimal: 31-fold over the UTF-16 code units, kept to 32 bits, never negative.
  it.each([
    ['', 0],
    ['ship', 3529276],
    ['长江货船', 1167945906],
    ['ship_def_image', 4050448990],
  ])('hashes the key %j to %i', (key, hash) => {
    // For "ship" the units are 115, 104, 105 and 112: 115 * 31 + 104 = 3669, then 113844, then
    // 3529276. The last row is above 2147483647, so a signed 32-bit result would be negative and
    // fail.
    expect(stringHashCode(key)).toBe(hash);
  });

  // The rows fit a third of the width, capped at 10: 24 gives 8, 30 just reaches 10 and 90 stays
  // there. The height is 24 throughout, so a radius taken from it would fail the wider rows.
  it.each([
    [24, 8],
    [90, 10],
    [30, 10],
  ])('gives a %s wide placeholder a spinner of radius %s', (width, radius) => {
    render(ImageHelper.placeHolder({ width, height: 24 }));
    expect(screen.getByTestId('image-placeholder').dataset.radius).toBe(String(radius));
  });
});

describe('WrapperImage', () => {
  it.each([
    [Env.prod, settings.assetHostProd],
    [Env.qa, settings.assetHostDev],
    [Env.dev, settings.assetHostDev],
  ])('in %s loads a stored path from its asset host', (env, host) => {
    EnvConfig.env = env;
    expect(wrapperImageUrl({ imgUrl: 'ship/1.jpg', imageType: ImageType.normal })).toBe(`${host}ship/1.jpg`);
  });

  // The search for a second "http" starts at index 4, past the leading one; in the first row it
  // finds index 26 and cuts there. "httpfoo" passes unchanged because only the four letters are
  // tested, not a scheme.
  it.each([
    ['http://a.example.com/uimg/http://b.example.com/x.png', 'http://b.example.com/x.png'],
    ['https://a.example.com/x.png', 'https://a.example.com/x.png'],
    ['httpfoo', 'httpfoo'],
  ])('loads %s from %s', (imgUrl, expected) => {
    expect(wrapperImageUrl({ imgUrl, imageType: ImageType.normal })).toBe(expected);
  });

  it('treats a capitalised "HTTP" as a stored path, and cuts random sizes to whole numbers', () => {
    expect(wrapperImageUrl({ imgUrl: 'HTTP://x', imageType: ImageType.normal })).toBe(
      `${settings.assetHostProd}HTTP://x`,
    );
    expect(wrapperImageUrl({ imgUrl: 'k', imageType: ImageType.random, width: 40.7, height: 30.2 })).toBe(
      ImageHelper.randomUrl({ width: 40, height: 30, key: 'k' }),
    );
  });

  it('shows a packed file directly', () => {
    render(
      <WrapperImage
        imgUrl="icon_hotline.png"
        imageType={ImageType.assets}
        width={20}
        height={20}
        alt="hotline"
      />,
    );
    // The leading slash is the base URL the view puts before the relative asset path. The
    // attribute is read raw, as the src property would give a resolved address.
    expect(screen.getByAltText('hotline').getAttribute('src')).toBe('/assets/images/icon_hotline.png');
  });

  it('shows the spinner while loading, the picture once loaded', () => {
    render(<WrapperImage imgUrl="a.png" imageType={ImageType.normal} width={48} height={48} alt="p" />);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    fireEvent.load(screen.getByAltText('p'));
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(screen.getByAltText('p')).toBeVisible();
    // the same picture again (a row scrolled back into view) shows at once
    render(<WrapperImage imgUrl="a.png" imageType={ImageType.normal} width={48} height={48} alt="again" />);
    // The first view is still mounted, so this proves that neither shows a spinner. The second
    // gets no load event: it starts as loaded because the first one's handler recorded the
    // address.
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    expect(screen.getByAltText('again')).toBeVisible();
  });

  it('shows the error mark in a box of the requested size and logs one line when loading fails', () => {
    const lines: string[] = [];
    vi.spyOn(LogUtil.sink, 'e').mockImplementation((l) => lines.push(l));
    render(<WrapperImage imgUrl="missing.png" imageType={ImageType.normal} width={60} height={40} alt="p" />);
    fireEvent.error(screen.getByAltText('p'));
    const box = screen.getByTestId('image-error');
    expect(box.style.width).toBe('60px');
    expect(box.style.height).toBe('40px');
    expect(screen.queryByAltText('p')).toBeNull();
    // Only lines carrying the failure text count, so unrelated logging cannot break this, while a
    // repeated report would.
    expect(lines.filter((l) => l.includes(IMAGE_FAILED_LOG))).toHaveLength(1);
  });
});
