/*
 * Checks that `previewBody` masks secret fields wherever they lie while the envelope's status code
 * stays readable, and that its output stays within the limit plus one closing mark.
 */
import { describe, expect, it } from 'vitest';
import { previewBody } from './log_interceptor';

describe('previewBody', () => {
  it('masks secret fields at any depth but keeps the envelope status readable', () => {
    const text = previewBody({
      code: '0',
      result: {
        oauth2AccessToken: { access_token: 'a-secret', refresh_token: 'r-secret' },
        userVo: { impassword: 'p' },
      },
      login: { code: 'wx-auth-code-123' },
    });
    expect(text).toContain('"code":"0"');
    for (const secret of ['a-secret', 'r-secret', '"p"', 'wx-auth-code-123'])
      expect(text).not.toContain(secret);
  });

  it('cuts a big body short instead of writing it whole', () => {
    const big = {
      code: '0',
      result: Array.from({ length: 50_000 }, (_, i) => ({ id: i, name: `长江运${i}号` })),
    };
    const text = previewBody(big, 1024);
    // 1024 characters plus the mark make 1025 at most; the plain string below gives exactly 100 +
    // 1 = 101.
    expect(text.length).toBeLessThanOrEqual(1025);
    expect(text.endsWith('…')).toBe(true);
    expect(previewBody('x'.repeat(5000), 100)).toHaveLength(101);
  });
});
