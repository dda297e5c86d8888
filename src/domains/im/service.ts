// The messaging service of the app, one per process (`new IMService()` gives the same one).
// The friends cache is filled by the messaging pages; until they come, its refresh completes at
// once, so a login never waits on it.

let theInstance: IMService | undefined;

export class IMService {
  constructor() {
    if (theInstance) {
      // biome-ignore lint/correctness/noConstructorReturn: the messaging service is a process-wide singleton
      return theInstance;
    }
    theInstance = this;
  }

  /** Rebuilds the local friends cache of the logged-in user. */
  async refreshFriendSimpleData(): Promise<void> {}
}
