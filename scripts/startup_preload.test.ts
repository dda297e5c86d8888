// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type BuiltFile,
  INLINE_CSS_LIMIT,
  inlineStylesheets,
  type StartupLoads,
  startupPreloadTags,
} from '../vite.config';

/**
 * moduleIds are what the module patterns are tested against, while imports holds the fileName of
 * other chunks, which is how the bundle's entries link up.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
): BuiltFile => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  moduleIds,
});
/**
 * The built fileName carries a hash and names the plain one: the pattern for engine.wasm does not
 * match engine-1a2b.wasm, so the file has to be found by its unhashed name.
 */
const asset = (fileName: string, name: string): BuiltFile => ({
  type: 'asset',
  fileName,
  names: [name],
  originalFileNames: [`node_modules/engine/${name}`],
});

// An entry with a runtime chunk; two on-demand chunks that share a helper chunk; one that imports
// the runtime the entry loads already; the engine's wasm file.
const bundle: Record<string, BuiltFile> = Object.fromEntries(
  [
    chunk('assets/index.js', ['/src/main.tsx'], ['assets/runtime.js'], true),
    chunk('assets/runtime.js', ['\0runtime']),
    chunk('assets/web-a.js', ['/node_modules/store/web.js'], ['assets/shared.js', 'assets/index.js']),
    chunk('assets/web-b.js', ['/node_modules/files/web.js'], ['assets/shared.js']),
    chunk('assets/shared.js', ['/node_modules/shared/util.js'], ['assets/runtime.js']),
    chunk('assets/engine.js', ['/node_modules/engine/engine.js', '/node_modules/engine/extra.js']),
    chunk('assets/page.js', ['/src/page.tsx']),
    asset('assets/engine-1a2b.wasm', 'engine.wasm'),
  ].map((f) => [f.fileName, f]),
);

/**
 * The last two module patterns both hit modules of assets/engine.js, so that chunk is found twice
 * and must still be listed once.
 */
const loads: StartupLoads = {
  modules: [/\/store\/web\.js$/, /\/files\/web\.js$/, /\/engine\/engine\.js$/, /\/engine\/extra\.js$/],
  fetches: [{ name: /(^|\/)engine\.wasm$/, type: 'application/wasm' }],
};

/**
 * Shortens a tag to "rel:as href", without the ":as" part when the tag has none, so one string
 * comparison covers kind, address and order.
 */
const summary = (tags: ReturnType<typeof startupPreloadTags>) =>
  tags.map((t) => `${t.attrs?.rel}${t.attrs?.as ? `:${t.attrs.as}` : ''} ${t.attrs?.href}`);

describe('start-up preload tags', () => {
  it('lists each on-demand chunk with its imports once, leaving out what the entry loads, then the fetches', () => {
    const tags = startupPreloadTags(bundle, loads, '/');
    // web-a brings shared with it; index.js is the entry itself and runtime.js, reached through
    // shared, is already loaded by the entry, so both drop out. web-b then adds only itself, and
    // page.js matches no pattern.
    expect(summary(tags)).toEqual([
      'modulepreload /assets/web-a.js',
      'modulepreload /assets/shared.js',
      'modulepreload /assets/web-b.js',
      'modulepreload /assets/engine.js',
      'preload:fetch /assets/engine-1a2b.wasm',
    ]);
    // The engine's fetch() (cors mode, same-origin credentials) only reuses a crossorigin preload.
    expect(tags.every((t) => t.attrs?.crossorigin === true && t.injectTo === 'head')).toBe(true);
    expect(tags.at(-1)?.attrs?.type).toBe('application/wasm');
  });

  it('puts the base path in front of every address', () => {
    // The base is given without its final slash here, and the addresses must still get exactly one
    // between "/app" and "assets".
    expect(
      summary(startupPreloadTags(bundle, { modules: [loads.modules[2]], fetches: loads.fetches }, '/app')),
    ).toEqual(['modulepreload /app/assets/engine.js', 'preload:fetch /app/assets/engine-1a2b.wasm']);
  });

  // Each row leaves the other list empty, so the error can come only from the pattern under test.
  // A pattern that matches nothing must throw, or a renamed module would lose its preload
  // unnoticed.
  it.each([
    [
      'a module no chunk holds',
      { modules: [/\/gone\/web\.js$/], fetches: [] },
      /no chunk holds a module matching/,
    ],
    [
      'a file the build did not emit',
      { modules: [], fetches: [{ name: /gone\.wasm$/ }] },
      /no built file matches/,
    ],
  ])('fails the build for %s', (_case, missing: StartupLoads, message) => {
    expect(() => startupPreloadTags(bundle, missing)).toThrow(message);
  });
});

describe('inlined stylesheets', () => {
  // Keys are file names without the base path. The padding grows with INLINE_CSS_LIMIT, so big-b2
  // stays over the limit whatever its value. In odd-c3 the closing tag sits in a CSS string, but
  // an HTML parser would end the style element there all the same.
  const css: Record<string, string> = {
    'assets/index-a1.css': ':root{--dp:1px}',
    'assets/big-b2.css': `.x{color:red}${' '.repeat(INLINE_CSS_LIMIT)}`,
    'assets/odd-c3.css': '.x::after{content:"</style><script>"}',
  };
  // Serves as both input and expected output, so a stylesheet that is not inlined must keep its
  // link character for character.
  const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;

  // The base is taken off before the lookup: with "/app/", the address /app/assets/index-a1.css is
  // looked up as assets/index-a1.css.
  it.each([
    [
      'a small built stylesheet becomes a <style>',
      '/',
      '/assets/index-a1.css',
      '<style>:root{--dp:1px}</style>',
    ],
    ['under a base path too', '/app/', '/app/assets/index-a1.css', '<style>:root{--dp:1px}</style>'],
    ['one over the limit stays a link', '/', '/assets/big-b2.css', link('/assets/big-b2.css')],
    ['one that would close the <style> stays a link', '/', '/assets/odd-c3.css', link('/assets/odd-c3.css')],
    ['a file the build did not make stays a link', '/', '/assets/other.css', link('/assets/other.css')],
    ['another host stays a link', '/', 'https://cdn.example/x.css', link('https://cdn.example/x.css')],
  ])('%s', (_case, base, href, expected) => {
    const html = `<head><title>t</title>${link(href)}</head>`;
    // The lookup gives undefined for a file that was not built, which leaves the link alone.
    // Comparing the whole head also shows that the text around the link is untouched.
    expect(inlineStylesheets(html, (f) => css[f], base)).toBe(`<head><title>t</title>${expected}</head>`);
  });
});
