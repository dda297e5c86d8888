// Renders the app's own pictures (SVG sources in scripts/images/) to the PNG files the app loads
// from public/assets/images/. Run after changing a source: npx tsx scripts/render_images.ts
// The PNGs are committed, so building the app needs neither this script nor a browser.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'images');
const out = join(here, '..', 'public', 'assets', 'images');

/** Where each picture goes, relative to assets/images/. */
const targets: Record<string, string> = {
  'icon_line.svg': 'icons/icon_line.png',
  'map_icon_location.svg': 'icons/map_icon_location.png',
  'map_icon_position_my.svg': 'icons/map_icon_position_my.png',
  'amap_icon_start.svg': 'icons/amap_icon_start.png',
  'amap_icon_end.svg': 'icons/amap_icon_end.png',
};

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(sources, file), 'utf8');
  const w = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const h = Number(/height="(\d+)"/.exec(svg)?.[1]);
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const target = join(out, targets[file] ?? file.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`${file} -> ${target} (${w}x${h})`);
}
await browser.close();
