// The friends list's model: the gateway's friends 20 a page, filtered by the last submitted name.
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { IMApi } from '../../../../domains/im/api';
import type { FriendVo } from '../../../../domains/im/models/friend_vo';

export class FriendsModel extends ViewStateRefreshListModel<FriendVo> {
  /** null until the first search: sent as the bare key. */
  friendName: string | null = null;

  loadData({ pageNum }: { pageNum: number }): Promise<FriendVo[]> {
    return IMApi.getFriendsList(pageNum, { userName: this.friendName });
  }

  setFriendName(name: string): void {
    this.friendName = name;
    void this.refresh();
  }
}
