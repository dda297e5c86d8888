// The message centre's list model: push messages of every kind (serveType unset) or of one kind,
// 20 a page. Each load of the centre also fetches the unread counters; each load of a kind page
// marks that kind read and tells the centre through the event bus.
import { Toast } from 'antd-mobile';
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { CommonRequest } from '../../../../domains/common/api';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { EventMessageCountRefreash } from '../../../../domains/common/event/events';
import type { Message } from '../../../../domains/common/models/message';
import { PushMessageCountVo } from '../../../../domains/common/models/push_message_count_vo';

export const DELETED_TEXT = '消息删除成功';

export class MessageModel extends ViewStateRefreshListModel<Message> {
  messageCount = new PushMessageCountVo();

  constructor(
    readonly serveType?: number,
    private readonly toast: (text: string) => void = (text) => {
      Toast.show({ content: text });
    },
  ) {
    super();
  }

  async loadData({ pageNum }: { pageNum: number }): Promise<Message[]> {
    const rows = await CommonRequest.getPushMsg(pageNum, { messageType: this.serveType });
    if (this.serveType === undefined) void this.getMessageCount();
    else void this.cleanCount(this.serveType);
    return rows;
  }

  /** The unread counters; a failure keeps the ones shown. */
  async getMessageCount(): Promise<void> {
    try {
      this.messageCount = await CommonRequest.getMessageCount();
      this.notifyListeners();
    } catch (e) {
      LogUtil.e(e, 'getMessageCount');
    }
  }

  /** Marks one kind read on the server; the centre hears of it and counts again. */
  async cleanCount(messageType: number): Promise<void> {
    try {
      await CommonRequest.cleanCount(messageType);
      eventBus.fire(new EventMessageCountRefreash());
    } catch (e) {
      LogUtil.e(e, 'cleanCount');
    }
  }

  async deleteMsg(id: string): Promise<void> {
    try {
      await CommonRequest.deletePushMsg(id);
    } catch (e) {
      LogUtil.e(e, 'deleteMsg');
      return;
    }
    void this.refresh();
    this.toast(DELETED_TEXT);
  }
}

/** A counter's badge text: the number, or nothing when it is unset. */
export const badgeText = (n: number | null | undefined): string =>
  n === undefined || n === null ? '' : String(n);
