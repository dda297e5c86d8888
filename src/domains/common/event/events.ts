// The seven events that pages send each other over `eventBus`. Receivers select by exact class.

/** The user opened a push notification: open `routeName` with `arguments`. */
export class JPushEvent {
  readonly routeName?: string;
  readonly arguments?: Record<string, unknown>;

  constructor(routeName?: string, args?: Record<string, unknown>) {
    this.routeName = routeName;
    this.arguments = args;
  }
}

/** The cargo-owner record of the logged-in user has just been fetched and stored. */
export class LoginEvent {}

/** A cargo supply was posted, updated or paused. */
export class RefreashEvent {}

/** The user picked a wharf (or an area: a wharf without id) for the supply form. */
export class EventWharfSelect {
  constructor(readonly wharf?: unknown) {}
}

/** An order changed state through an action of the cargo owner. */
export class EventOrderListRefreash {}

/** The unread counters of the message centre changed. */
export class EventMessageCountRefreash {}

/** The user followed or unfollowed a friend. */
export class FriendsRelationRefresh {}

export type AppEvent =
  | JPushEvent
  | LoginEvent
  | RefreashEvent
  | EventWharfSelect
  | EventOrderListRefreash
  | EventMessageCountRefreash
  | FriendsRelationRefresh;

/** Exact-class test: subclasses do not count (none exist, and receivers must not rely on them). */
export function isEventOf<T>(event: unknown, cls: new (...args: never[]) => T): event is T {
  return typeof event === 'object' && event !== null && Object.getPrototypeOf(event) === cls.prototype;
}
