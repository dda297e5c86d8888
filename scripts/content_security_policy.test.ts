// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, inlineScriptHashes } from '../vite.config';

/**
 * Mixes usable addresses with values that must not reach connect-src: one that is no URL, a tile
 * template, a platform name and a javascript: entry among the comma-separated extras. Paths are
 * cut off and ports stay, so the QA gateway keeps its 9000 but loses its final slash.
 */
const env = {
  VITE_GATEWAY_PROD: 'https://api.hyl.example.com/',
  VITE_GATEWAY_QA: 'http://qa.hyl.example.com:9000/',
  VITE_GATEWAY_DEV: 'http://localhost:8787/',
  VITE_ASSET_HOST_PROD: 'https://oss.hyl.example.com/assets/',
  VITE_IMAGE_HOST: 'not a url',
  VITE_WECHAT_API_HOST: 'https://api.weixin.example.com/wxopen',
  VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
  VITE_APP_PLATFORM: 'android',
  VITE_CSP_CONNECT_EXTRA: 'https://dl.hyl.example.com, javascript:alert(1)',
};

/**
 * Matches the name plus a blank, so asking for script-src cannot return script-src-elem. A
 * directive that is missing gives an empty list instead of failing here.
 */
function directive(policy: string, name: string): string[] {
  const d = policy.split('; ').find((p) => p.startsWith(`${name} `));
  return d ? d.split(' ').slice(1) : [];
}

describe('content security policy', () => {
  it('lets scripts come only from the app, connections only to the configured hosts', () => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // toEqual also fixes the order: the addresses as env lists them, the extras, then one socket
    // origin per gateway, https becoming wss and http becoming ws.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.hyl.example.com',
      'http://qa.hyl.example.com:9000',
      'http://localhost:8787',
      'https://oss.hyl.example.com',
      'https://api.weixin.example.com',
      'https://dl.hyl.example.com',
      // the messaging socket, on the gateways only
      'wss://api.hyl.example.com',
      'ws://qa.hyl.example.com:9000',
      'ws://localhost:8787',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['http:', 'https:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // [^;]* keeps the match inside script-src, so unsafe-inline in another directive would not
    // fail this line.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    // the dev server's client needs its WebSocket, the built app does not
    expect(directive(contentSecurityPolicy(env, { dev: true }), 'connect-src')).toContain('ws:');
  });

  it('hashes inline scripts only, so the dev server preamble runs and nothing else inline does', () => {
    const html =
      '<head><script type="module">import "/@react-refresh";</script>' +
      '<script type="module" src="/src/main.tsx"></script><script src="/x.js">ignored</script></head>';
    // The hash covers the exact text between the tags; one more blank or a lost semicolon would
    // give another value.
    const hash = createHash('sha256').update('import "/@react-refresh";').digest('base64');
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${hash}'`]);
  });

  it('writes the policy as the first element of the head', () => {
    const plugin = contentSecurityPolicyPlugin(() => env);
    // Vite also accepts a plain function as this hook; the cast relies on the plugin using the
    // object form with a handler.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    const out = hook.handler('<html><head>\n<meta charset="UTF-8" /></head></html>');
    expect(out).toMatch(
      /^<html><head>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; /,
    );
    // A policy in a meta element does not govern what stands before it, so it has to precede even
    // the charset.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('charset'));
  });
});
