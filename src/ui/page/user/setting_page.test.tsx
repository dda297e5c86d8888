/*
 * Checks the version text for each environment, the names, values and order of the offered
 * environments, and when the switch is offered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Env } from '../../../config/env';
import { ENVIRONMENTS, switchOffered, versionTextOf } from './setting_page';

afterEach(() => {
  // Undoes the PROD stub, so it cannot leak into another test.
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it.each([
    [Env.prod, '1.2.0'],
    [Env.qa, '1.2.0(35)-Env.qa'],
    [Env.dev, '1.2.0(35)-Env.dev'],
  ])('shows the version in %s as %s', (env, text) => {
    expect(versionTextOf('1.2.0', '35', env)).toBe(text);
  });

  it('offers the three environments in order, and no switch in the release build', () => {
    expect(ENVIRONMENTS.map((e) => `${e.name}: ${e.value}`)).toEqual([
      '生产环境: prod',
      '测试环境: qa',
      '开发环境: dev',
    ]);
    expect(switchOffered()).toBe(true);
    // The expected false also relies on __E2E__ being false here.
    vi.stubEnv('PROD', true);
    expect(switchOffered()).toBe(false);
  });
});
