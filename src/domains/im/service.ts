// The messaging service of the app, one per process (`new IMService()` gives the same one): follow
// and add with their feedback to the user, and the local friends table that tells the conversation
// rows who a messaging user name is. The work lives in friends_impl, loaded at first use.

import type { FriendSimpleDto } from './models/friend_simple_dto';
import type { FriendVo } from './models/friend_vo';

// Loaded once: every dynamic import call runs the bundler's preload of the chunk's dependencies
// again, which a list looking up hundreds of names would feel.
let loading: Promise<typeof import('./friends_impl')> | undefined;
const impl = () =>
  (loading ??= import('./friends_impl').catch((e: unknown) => {
    loading = undefined;
    throw e;
  }));

let theInstance: IMService | undefined;

export class IMService {
  // Refreshes run one after the other: a login's refresh and the friends page's right after it
  // would otherwise both look a new friend up before either inserts it.
  private refreshing: Promise<void> = Promise.resolve();

  constructor() {
    if (theInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: the messaging service is a process-wide singleton
      return theInstance;
    }
    theInstance = this;
  }

  /**
   * Rebuilds the local friends table from the gateway's first 1000 friends. A failure leaves the
   * table as it was, is logged and fails the promise; callers that do not wait catch it.
   */
  refreshFriendSimpleData(): Promise<void> {
    const run = this.refreshing.then(async () => (await impl()).refreshFriends());
    this.refreshing = run.catch(() => {});
    return run;
  }

  /** The table's row for a messaging user name, or null. */
  async getFriendSimpleData(imUserName: string): Promise<FriendSimpleDto | null> {
    return (await impl()).friendByImName(imUserName);
  }

  /** The table's rows for many messaging user names at once, by name (names without a row are absent). */
  async getFriendSimpleDataMany(imUserNames: readonly string[]): Promise<Map<string, FriendSimpleDto>> {
    return (await impl()).friendsByImNames(imUserNames);
  }

  /** Follow (1) or unfollow (0); false after a failure, whose toast is shown. */
  static async editFriend(id: string | null | undefined, relationshipStatus: number): Promise<boolean> {
    return (await impl()).editFriend(id, relationshipStatus);
  }

  /** The same as the class-level `IMService.addFriend`, for callers holding the instance. */
  addFriend(shipOwnerId: string, userId: string): Promise<FriendVo | null> {
    return IMService.addFriend(shipOwnerId, userId);
  }

  /** Adds the shipowner as a friend under a busy overlay; the relation, or null after a failure. */
  static async addFriend(shipOwnerId: string, userId: string): Promise<FriendVo | null> {
    return (await impl()).addFriend(shipOwnerId, userId, () => {
      new IMService().refreshFriendSimpleData().catch(() => {});
    });
  }
}
