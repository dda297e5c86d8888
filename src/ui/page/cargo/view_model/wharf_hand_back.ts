// The way a chosen wharf comes back to the supply form: the wharf pages fire `EventWharfSelect`
// and close. Only the form that opened them takes it, once, on the row that opened them; a second
// form open under it (or one opened later) never receives a wharf meant for another.

import type { WharfVo } from '../../../../domains/cargo/models/wharf_vo_model';
import { type EventSubscription, eventBus } from '../../../../domains/common/event/event_bus';
import { EventWharfSelect, isEventOf } from '../../../../domains/common/event/events';

/** 1 the loading wharf, 2 the unloading wharf. */
export type WharfTarget = 0 | 1 | 2;

let opener: WharfHandBack | null = null;

export class WharfHandBack {
  private target: WharfTarget = 0;
  private readonly subscription: EventSubscription;

  constructor(private readonly apply: (target: 1 | 2, wharf: WharfVo) => void) {
    this.subscription = eventBus.on((event) => this.onEvent(event));
  }

  /** The row that is about to open the wharf pages. */
  open(target: 1 | 2): void {
    this.target = target;
    opener = this;
  }

  get pendingTarget(): WharfTarget {
    return this.target;
  }

  private onEvent(event: unknown): void {
    if (!isEventOf(event, EventWharfSelect)) return;
    if (opener !== this || this.target === 0) return;
    const target = this.target;
    this.target = 0;
    opener = null;
    const wharf = event.wharf as WharfVo | undefined | null;
    if (wharf) this.apply(target, wharf);
  }

  dispose(): void {
    this.subscription.cancel();
    if (opener === this) opener = null;
  }
}
