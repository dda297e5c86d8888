/*
 * Checks the start-up of the shared client: a malformed app key leaves it uninitialised, and the
 * call managers register once init has stored its options.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EMClient, EMError } from './easemob';

describe('messaging stand-in', () => {
  // EMClient is one object for the whole module, so options and registrations would otherwise
  // carry over from case to case.
  beforeEach(() => EMClient.reset());

  it.each(['', 'no-hash', '#app', 'org#', 'a#b#c', 'org #app'])('refuses the app key %j', async (appKey) => {
    await expect(EMClient.init({ appKey })).rejects.toBeInstanceOf(EMError);
    expect(EMClient.initialized).toBe(false);
  });

  it('starts with a key, then takes the call managers', async () => {
    await expect(EMClient.callManager.register()).rejects.toThrow(/not initialised/);
    await EMClient.init({ appKey: '9076381542639057#hyl-mobiles', restServer: () => 'http://gw/' });
    await EMClient.setDebugMode(true);
    await EMClient.callManager.register();
    // autoLogin was not passed; init fills it in as true.
    expect(EMClient.options).toMatchObject({ appKey: '9076381542639057#hyl-mobiles', autoLogin: true });
    expect(EMClient.options?.restServer?.()).toBe('http://gw/');
    expect(EMClient.debugMode).toBe(true);
    expect(EMClient.callManager.registered).toBe(true);
    expect(EMClient.callReceiver.registered).toBe(false);
  });
});
