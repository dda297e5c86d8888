export interface FriendRow {
  id?: number;
  displayName?: string | null;
  avatar?: string | null;
  imUserName?: string | null;
  userId?: string | null;
  createTime?: string | null;
}

export type Row = Record<string, unknown>;

let instance: SqfliteService | undefined;

export class SqfliteService {
  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: factory constructor, one instance per process
    if (instance) return instance;
    instance = this;
  }
  async openDatabase(): Promise<unknown> {
    return null;
  }
  async queryFriends(_imUserName: string): Promise<FriendRow | null> {
    return null;
  }
  async queryAll(_opts: { table: string; orderBy?: string }): Promise<Row[]> {
    return [];
  }
  async batchInsertFriends(_friends: FriendRow[]): Promise<void> {}
}
