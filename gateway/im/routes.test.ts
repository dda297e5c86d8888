// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testGateway } from '../testing';

// Walks the console routes in order on one gateway, from the page and the shipowner list to
// conversations, a sent message and its reading.
describe('the peer console', () => {
  it('serves its page without the header, lists shipowners without passwords, plays one', async () => {
    const g = testGateway();
    const page = await g.app.request('/__dev/peer/', { headers: { host: 'localhost' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('/__dev/peer/console.js');
    const owners = (await g.call('GET', '/__dev/peer/shipowners')).body.result;
    expect(owners.length).toBeGreaterThan(20);
    // Searching the whole JSON text catches a field such as impassword at any depth.
    expect(JSON.stringify(owners)).not.toMatch(/password/i);

    const me = [...g.store.users.values()][0].imuserName;
    const before = (await g.call('GET', `/__dev/peer/conversations?user=ship_zhang`)).body.result;
    expect(before.find((c: { id: string }) => c.id === me)).toBeTruthy();
    const sent = await g.call('POST', '/__dev/peer/send', {
      body: { from: 'ship_zhang', to: me, text: '到港了' },
    });
    expect(sent.body.result).toMatchObject({ from: 'ship_zhang', to: me });
    // An unknown sender makes the hub throw a FrameError, which the route turns into code 400.
    const refused = await g.call('POST', '/__dev/peer/send', { body: { from: 'nobody', to: me, text: 'x' } });
    expect(refused.body.code).toBe('400');
    // Here user is the reader and peer the sender, the reverse of the send above.
    await g.call('POST', '/__dev/peer/read', { body: { user: me, peer: 'ship_zhang' } });
    expect(g.chat.chat.unread(me, 'ship_zhang')).toBe(0);
  });
});
