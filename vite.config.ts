import { createHash } from 'node:crypto';
import react from '@vitejs/plugin-react';
import {
  defineConfig,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  loadEnv,
  type Plugin,
} from 'vite';

// --- start-up preloads ------------------------------------------------------------------------
// A build plugin: the browser fetches, from navigation on, everything start-up loads on demand
// before the first screen. Start-up imports the storage plugins' browser code, the SQLite engine and
// its WebAssembly file one after another, each only once the step before has run; on a slow network
// that is a waterfall of round trips. Listed in index.html, they are fetched in parallel with the
// entry script while the start-up steps still run in their order.
//
// Chunks get <link rel="modulepreload"> (fetched and parsed, evaluated only when imported); other
// files get <link rel="preload" as="fetch" crossorigin>, which a later fetch() of the same URL in
// "cors" mode with same-origin credentials (the default of fetch) takes over instead of fetching
// again. A listed module or file that the build no longer has fails the build, so a renamed
// dependency cannot quietly bring the waterfall back.

/** What start-up loads on demand before its first screen. */
export interface StartupLoads {
  /** Modules imported on demand: matched against the module ids of the built chunks. */
  modules: readonly RegExp[];
  /** Emitted files fetched by code: matched against the original names of the built assets. */
  fetches: readonly { name: RegExp; type?: string }[];
}

/** The parts of a built chunk or asset this plugin reads. */
export type BuiltFile =
  | {
      type: 'chunk';
      fileName: string;
      isEntry: boolean;
      imports: readonly string[];
      moduleIds: readonly string[];
    }
  | { type: 'asset'; fileName: string; names: readonly string[]; originalFileNames: readonly string[] };

type Chunk = Extract<BuiltFile, { type: 'chunk' }>;

/** The <link> tags for `loads`, in the order they are listed; files the page loads anyway are left out. */
export function startupPreloadTags(
  bundle: Readonly<Record<string, BuiltFile>>,
  loads: StartupLoads,
  base = '/',
): HtmlTagDescriptor[] {
  const files = Object.values(bundle);
  const chunks = files.filter((f): f is Chunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (start: Chunk, into: Set<string>) => {
    const todo = [start];
    for (let c = todo.pop(); c; c = todo.pop()) {
      if (into.has(c.fileName)) continue;
      into.add(c.fileName);
      for (const f of c.imports) {
        const next = byName.get(f);
        if (next) todo.push(next);
      }
    }
  };

  // The entry and its static imports are in the page already.
  const loaded = new Set<string>();
  for (const c of chunks) if (c.isEntry) withImports(c, loaded);

  const url = (fileName: string) => `${base.endsWith('/') ? base : `${base}/`}${fileName}`;
  const tags: HtmlTagDescriptor[] = [];
  for (const pattern of loads.modules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
    if (!chunk) throw new Error(`startup preload: no chunk holds a module matching ${pattern}`);
    const wanted = new Set<string>();
    withImports(chunk, wanted);
    for (const fileName of wanted) {
      if (loaded.has(fileName)) continue;
      loaded.add(fileName);
      tags.push({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: true, href: url(fileName) },
        injectTo: 'head',
      });
    }
  }
  for (const fetch of loads.fetches) {
    const asset = files.find(
      (f) => f.type === 'asset' && [...f.names, ...f.originalFileNames].some((n) => fetch.name.test(n)),
    );
    if (!asset) throw new Error(`startup preload: no built file matches ${fetch.name}`);
    tags.push({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'fetch',
        ...(fetch.type ? { type: fetch.type } : {}),
        crossorigin: true,
        href: url(asset.fileName),
      },
      injectTo: 'head',
    });
  }
  return tags;
}

/** A build plugin that rewrites the built index.html, once the bundle is known, with the base path. */
function builtHtmlPlugin(
  name: string,
  transform: (
    html: string,
    bundle: NonNullable<IndexHtmlTransformContext['bundle']>,
    base: string,
  ) => string | HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? transform(html, ctx.bundle, base) : undefined),
    },
  };
}

export function startupPreload(loads: StartupLoads): Plugin {
  return builtHtmlPlugin('hyl-startup-preload', (_html, bundle, base) =>
    startupPreloadTags(bundle as unknown as Record<string, BuiltFile>, loads, base),
  );
}

// --- content security policy ------------------------------------------------------------------
// A plugin: the app's Content-Security-Policy, written into index.html as a <meta>, so the built
// app, `vite preview` and the dev server all run under it (a phone's web view loads the same page). Scripts and workers come only from the app's own origin (plus the WebAssembly the SQLite
// engine compiles), connections go only to the configured gateways and asset hosts, frames (the web
// view) to http(s) pages, and no inline script runs: an inline script a tool injects (the dev
// server's React refresh preamble) is allowed by its hash, never by 'unsafe-inline'.

/**
 * The hosts the app connects to are those of its settings: every VITE_ setting that holds an http(s)
 * address (the gateways, the image and asset hosts, WeChat's API host, ...) gives its origin, so a
 * host added to .env later is allowed without a change here. Tile templates ("{s}") are no address.
 */
function settingOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  return Object.entries(env)
    .filter(([key]) => key.startsWith('VITE_') && key !== EXTRA_CONNECT_SETTING)
    .map(([, value]) => originOf(value))
    .filter((o): o is string => o !== null);
}

/** Further origins the app may connect to (say, a download host), separated by blanks or commas. */
export const EXTRA_CONNECT_SETTING = 'VITE_CSP_CONNECT_EXTRA';

function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    const text = url.trim();
    if (!/^https?:\/\/[^\s{}]+$/i.test(text)) return null;
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The hashes ('sha256-...') of the inline scripts of a page: <script> elements without src. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(` ${m[1]}`) || m[2] === '') continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

export interface PolicyOptions {
  /** The dev server: its client talks to the page over a WebSocket. */
  dev?: boolean;
  /** Hashes of inline scripts to allow. */
  scriptHashes?: readonly string[];
}

/** The policy for the given settings (VITE_... values). */
export function contentSecurityPolicy(
  env: Readonly<Record<string, string | undefined>>,
  options: PolicyOptions = {},
): string {
  const connect = new Set(["'self'"]);
  for (const origin of settingOrigins(env)) connect.add(origin);
  for (const extra of (env[EXTRA_CONNECT_SETTING] ?? '').split(/[\s,]+/)) {
    const origin = originOf(extra);
    if (origin) connect.add(origin);
  }
  // The messaging socket runs on the gateways: ws(s) to their origins only.
  for (const [key, value] of Object.entries(env)) {
    const origin = key.startsWith('VITE_GATEWAY_') ? originOf(value) : null;
    if (origin) connect.add(origin.replace(/^http/, 'ws'));
  }
  if (options.dev) {
    connect.add('ws:');
    connect.add('wss:');
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...(options.scriptHashes ?? [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['connect-src', [...connect]],
    // Pictures and sound come from the image, asset and map-tile hosts, chats and the camera.
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['media-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    // React, antd-mobile and Leaflet position with inline styles; the first paint's CSS is inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    // The web view frames http(s) pages (agreements, activities); nothing else is framed.
    ['frame-src', ['http:', 'https:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Writes the policy as the first element of <head>, with the hashes of the page's inline scripts. */
export function contentSecurityPolicyPlugin(env: () => Readonly<Record<string, string | undefined>>): Plugin {
  let dev = false;
  return {
    name: 'hyl-content-security-policy',
    configResolved(config) {
      dev = config.command === 'serve' && !config.isProduction;
    },
    transformIndexHtml: {
      // Last, so that the scripts other plugins inject are in the page when it is hashed.
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env(), { dev, scriptHashes: inlineScriptHashes(html) });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/<head([^>]*)>/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}

// --- critical CSS ----------------------------------------------------------------------------
// The entry's stylesheet (palette, frame, navigator, splash: about 1 KB gzipped) goes into
// index.html as a <style>, so the first paint does not wait a round trip for it. Written here
// because Vite has no option for it, and the plugins that do it inline scripts as well.

/** Maximum size of a stylesheet that is inlined; a larger one stays a <link>. */
export const INLINE_CSS_LIMIT = 16 * 1024;

/** `html` with each of its stylesheet links to a small built CSS file replaced by that file's text. */
export function inlineStylesheets(
  html: string,
  cssOf: (fileName: string) => string | undefined,
  base = '/',
): string {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return html.replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/g, (tag) => {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href?.startsWith(prefix)) return tag;
    const css = cssOf(href.slice(prefix.length));
    if (css === undefined || css.length > INLINE_CSS_LIMIT || /<\/style/i.test(css)) return tag;
    return `<style>${css}</style>`;
  });
}

export function inlineEntryCss(): Plugin {
  return builtHtmlPlugin('hyl-inline-entry-css', (html, bundle, base) =>
    inlineStylesheets(
      html,
      (fileName) => {
        const file = bundle[fileName];
        if (file?.type !== 'asset' || !fileName.endsWith('.css')) return undefined;
        return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
      },
      base,
    ),
  );
}

// --- the configuration -------------------------------------------------------------------------

// The e2e mode is the test build: it may expose the development hooks (open a route by name, ...).
// The production build never does; see src/config/test_hooks.ts.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The Content-Security-Policy meta, from the same settings the app reads.
    contentSecurityPolicyPlugin(() => loadEnv(mode, process.cwd(), 'VITE_')),
    // What start-up loads on demand before the splash (src/main_instanse.ts): the browser code of
    // the preferences and file plugins (step 2). The local database opens after the first render,
    // so its engine and wasm file are not asked for before it.
    startupPreload({
      modules: [
        /\/@capacitor\/preferences\/dist\/esm\/web\.js$/,
        /\/@capacitor\/filesystem\/dist\/esm\/web\.js$/,
      ],
      fetches: [],
    }),
    inlineEntryCss(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    reportCompressedSize: true,
    // The launch picture comes inline with index.html (its <style>), like the CSS around it; other
    // files follow Vite's default limit.
    assetsInlineLimit: (file: string) => (/[\\/]launch_image\.webp$/.test(file) ? true : undefined),
  },
  worker: { format: 'es' },
}));
