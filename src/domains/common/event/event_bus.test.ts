/*
 * Checks the delivery rules of the event bus and the class test that receivers use. Each bus test
 * makes its own `EventBus`, fires events, and awaits `tick` before looking at what the listeners
 * got, since firing only queues the delivery.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';
import { EventWharfSelect, isEventOf, JPushEvent, LoginEvent, RefreashEvent } from './events';

/**
 * A timer callback runs only after the queued microtasks are done, so awaiting this lets every
 * event fired so far be delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('eventBus', () => {
  it('delivers after firing returns, in firing order, to subscribers in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => seen.push(`a:${(e as object).constructor.name}`));
    bus.on((e) => seen.push(`b:${(e as object).constructor.name}`));
    bus.fire(new LoginEvent());
    bus.fire(new RefreashEvent());
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['a:LoginEvent', 'b:LoginEvent', 'a:RefreashEvent', 'b:RefreashEvent']);
  });

  it('keeps nothing: events before a subscription and after a cancel are not seen', async () => {
    const bus = new EventBus();
    bus.fire(new LoginEvent());
    const listener = vi.fn();
    const sub = bus.on(listener);
    await tick();
    expect(listener).not.toHaveBeenCalled();
    bus.fire(new LoginEvent());
    // The event already holds this subscriber in its target list; the `active` flag, tested at
    // delivery, is what keeps the listener from being called.
    sub.cancel(); // cancelled before delivery: the page is gone
    await tick();
    expect(listener).not.toHaveBeenCalled();
    expect(bus.hasListeners).toBe(false);
  });

  it('lets a throwing handler spoil only its own delivery', async () => {
    const bus = new EventBus();
    const other = vi.fn();
    bus.on(() => {
      throw new Error('boom');
    });
    bus.on(other);
    bus.fire(new JPushEvent('orderDetailPage', { id: '1' }));
    await tick();
    expect(other).toHaveBeenCalledTimes(1);
    // The second event shows that a handler that threw does not stop later deliveries to the
    // others.
    bus.fire(new LoginEvent());
    await tick();
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('selects by exact class', () => {
    class Sub extends LoginEvent {}
    expect(isEventOf(new LoginEvent(), LoginEvent)).toBe(true);
    // `isEventOf` compares the direct prototype, where `instanceof` would accept the subclass.
    expect(isEventOf(new Sub(), LoginEvent)).toBe(false);
    expect(isEventOf(new EventWharfSelect(undefined), LoginEvent)).toBe(false);
    const push = new JPushEvent(undefined, undefined);
    expect(push.routeName).toBeUndefined();
  });
});
