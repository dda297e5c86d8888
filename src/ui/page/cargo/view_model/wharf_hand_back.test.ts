/*
 * Checks which open form receives the answer of the wharf pages. Each case builds `WharfHandBack`
 * objects around spy callbacks, marks one as waiting with `open`, fires events on the shared bus
 * and reads the spies once delivery has settled. The objects subscribe when built, so each case
 * disposes of its own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { EventWharfSelect, RefreashEvent } from '../../../../domains/common/event/events';
import { WharfHandBack } from './wharf_hand_back';

const settle = () => new Promise((r) => setTimeout(r, 0));
const wharf = (id: string) => new WharfVo({ id, wharfName: id });

describe('wharf hand-back', () => {
  it('with two forms open only the opener takes the wharf, once, on the row that opened the pages', async () => {
    const lower = vi.fn();
    const upper = vi.fn();
    const a = new WharfHandBack(lower);
    const b = new WharfHandBack(upper);
    b.open(2);
    eventBus.fire(new RefreashEvent());
    eventBus.fire(new EventWharfSelect(wharf('w1')));
    // The first answer has already cleared the waiting row and the opener, so w2 finds nobody
    // waiting.
    eventBus.fire(new EventWharfSelect(wharf('w2')));
    await settle();
    expect(upper.mock.calls).toEqual([[2, wharf('w1')]]);
    expect(lower).not.toHaveBeenCalled();
    // the first form opens the pages next: only it hears the answer
    a.open(1);
    eventBus.fire(new EventWharfSelect(wharf('w3')));
    await settle();
    expect(lower.mock.calls).toEqual([[1, wharf('w3')]]);
    expect(upper).toHaveBeenCalledTimes(1);
    a.dispose();
    b.dispose();
  });

  it('"确定" without a choice changes nothing and ends the wait', async () => {
    const apply = vi.fn();
    const h = new WharfHandBack(apply);
    h.open(1);
    eventBus.fire(new EventWharfSelect(undefined));
    // The empty answer used up the wait, so this wharf is dropped.
    eventBus.fire(new EventWharfSelect(wharf('late')));
    await settle();
    expect(apply).not.toHaveBeenCalled();
    expect(h.pendingTarget).toBe(0);
    h.dispose();
  });
});
