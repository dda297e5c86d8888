// The app-wide event bus. Firing only queues the event; each subscriber gets it in a later
// microtask, in firing order. Like a broadcast stream it keeps nothing: an event fired while
// nobody listens is lost, and a subscriber sees only events fired after it subscribed.
import { LogUtil } from '../../../base_framework/utils/log_util';

export type EventListener = (event: unknown) => void;

export interface EventSubscription {
  cancel(): void;
}

interface Subscriber {
  listener: EventListener;
  active: boolean;
}

export class EventBus {
  private subscribers: Subscriber[] = [];

  /** Hands the event to the bus and returns at once; never fails. */
  fire(event: unknown): void {
    // The subscribers of this event are those present now, served in the order they subscribed.
    const targets = [...this.subscribers];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.listener(event);
        } catch (e) {
          // A failing handler spoils only its own delivery.
          LogUtil.e(e, 'eventBus');
        }
      }
    });
  }

  /** All events, of every class; the receiver tests the class itself. */
  on(listener: EventListener): EventSubscription {
    const s: Subscriber = { listener, active: true };
    this.subscribers.push(s);
    return {
      cancel: () => {
        if (!s.active) return;
        s.active = false;
        this.subscribers = this.subscribers.filter((x) => x !== s);
      },
    };
  }

  get hasListeners(): boolean {
    return this.subscribers.length > 0;
  }
}

export const eventBus = new EventBus();
