/*
 * Checks how a device fix gets its province, city and district: HYLAmapService.fetchLocation takes
 * the position, and reverseGeocode asks the gateway for the names. The position comes from a faked
 * navigator.geolocation, and fetch is answered by a gateway in the same process or by a handler
 * from the test. Requested URLs collect in one shared list that is emptied before each test. A
 * test installs its fetch, and its fix where it needs one, before it calls the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateway } from '../../../../gateway/app';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { Env, EnvConfig } from '../../../config/env';
import { settings } from '../../../config/settings';
import { amap } from '../../../platform/amap';
import { device } from '../../../platform/device';
import { HYLAmapService, reverseGeocode } from './hyl_amap_service';

type Handler = (req: Request) => Promise<Response> | Response;

const seen: URL[] = [];

/** Plain fetch over the gateway in-process; `handler` may answer in its place. */
function installFetch(handler?: Handler, publicUrl?: string) {
  // The gateway answers development calls only for its own names, so a QA gateway knows its address.
  const gateway = createGateway({ log: false, ...(publicUrl ? { publicUrl } : {}) });
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    // jsdom's AbortSignal is not Node's, so the request is built without it and the signal watched here.
    const req = new Request(String(input), { method: init?.method, headers: init?.headers });
    // Recorded before the answer is known, so a request that fails or hangs still counts.
    seen.push(new URL(req.url));
    const answer = Promise.resolve(handler ? handler(req) : gateway.app.fetch(req));
    const signal = init?.signal;
    if (!signal) return answer;
    // A handler may never settle; the race lets an abort reject the call, as a real fetch would.
    return Promise.race([
      answer,
      new Promise<Response>((_, reject) => {
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
    ]);
  });
}

function fakeFixAt(latitude: number, longitude: number) {
  const position = {
    timestamp: 1716170400000,
    coords: {
      latitude,
      longitude,
      accuracy: 25,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  };
  // Must be configurable, or the delete in afterEach and the next definition would fail.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: (p: unknown) => void) => ok(position),
      watchPosition: vi.fn(),
      clearWatch: vi.fn(),
    },
  });
}

beforeEach(async () => {
  seen.length = 0;
  vi.spyOn(LogUtil.sink, 'd').mockImplementation(() => {});
  vi.spyOn(device, 'checkPermission').mockResolvedValue('granted');
  // Hands reverseGeocode to amap; fetchLocation never calls it directly.
  await HYLAmapService.initPlatformState();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  amap.reset();
  EnvConfig.env = Env.prod;
  // Set with defineProperty, so neither unstubAllGlobals nor restoreAllMocks would remove it.
  Reflect.deleteProperty(navigator, 'geolocation');
});

describe('location fixes with their administrative names', () => {
  it('names the province, city and district of a fix from the map service', async () => {
    installFetch();
    fakeFixAt(30.6, 114.27);
    const loc = await HYLAmapService.fetchLocation();
    expect(loc).toMatchObject({
      latitude: 30.6,
      longitude: 114.27,
      accuracy: 25,
      province: '湖北省',
      city: '武汉市',
      district: '江汉区',
    });
    expect(seen).toHaveLength(1);
    expect(seen[0].origin + seen[0].pathname).toBe(
      new URL('__dev/sdk/amap/regeo', settings.gatewayProd).href,
    );
    expect(seen[0].searchParams.get('lat')).toBe('30.600000');
    expect(seen[0].searchParams.get('lon')).toBe('114.270000');
  });

  it("asks the current environment's gateway", async () => {
    // The settings object is shared, and afterEach resets only the environment, so the finally
    // block puts the address back even when an expectation fails.
    const qa = settings as { gatewayQa: string };
    const before = qa.gatewayQa;
    qa.gatewayQa = 'http://qa.gateway.test:9000';
    try {
      installFetch(undefined, qa.gatewayQa);
      EnvConfig.env = Env.qa;
      fakeFixAt(31.23, 121.5);
      expect(await HYLAmapService.fetchLocation()).toMatchObject({
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
      });
      expect(seen[0].href).toMatch(/^http:\/\/qa\.gateway\.test:9000\/__dev\/sdk\/amap\/regeo\?/);
    } finally {
      qa.gatewayQa = before;
    }
  });

  // An undefined handler leaves the answer to the in-process gateway. The rows leave
  // reverseGeocode by different exits: a 502 throws on reply.ok, "<html>" makes reply.json()
  // reject, and the last row passes the code check but nameOf turns both '' and null into null.
  it.each<[string, Handler | undefined]>([
    ['the place is beyond every known one', undefined],
    ['the gateway cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the gateway fails', () => new Response('oops', { status: 502 })],
    ['the answer is not JSON', () => new Response('<html>', { status: 200 })],
    [
      'the answer names nothing',
      () => Response.json({ code: '0', msg: 'success', result: { province: '', city: null } }),
    ],
  ])('keeps the fix without names when %s', async (_label, handler) => {
    installFetch(handler);
    fakeFixAt(39.9042, 116.4074); // Beijing: outside the seeded places
    const loc = await HYLAmapService.fetchLocation();
    expect(loc).toMatchObject({
      latitude: 39.9042,
      longitude: 116.4074,
      province: null,
      city: null,
      district: null,
    });
    // A failed lookup is not retried.
    expect(seen).toHaveLength(1);
  });

  it('gives up on a service that does not answer', async () => {
    installFetch(() => new Promise<Response>(() => {}));
    const started = Date.now();
    expect(await reverseGeocode({ latitude: 30.6, longitude: 114.27 }, 50)).toBeNull();
    // Below the 5000 ms default, so this holds only if the 50 ms argument is what ends the wait.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(LogUtil.sink.d).toHaveBeenCalledWith(expect.stringMatching(/no answer in 50 ms/));
  });

  it('sends tiny coordinates as plain decimals the service accepts', async () => {
    installFetch();
    await reverseGeocode({ latitude: 1e-7, longitude: -0.0000004 });
    // toFixed(6) rounds 1e-7 to 0.000000 and keeps the minus sign of -0.0000004, which gives
    // -0.000000.
    expect(seen[0].searchParams.get('lat')).toBe('0.000000');
    expect(seen[0].searchParams.get('lon')).toBe('-0.000000');
  });
});
