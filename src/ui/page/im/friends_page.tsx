// "我的好友": the cargo owner's friends 20 a page with a name search; a row opens the friend's
// profile by its roles, "发消息" the chat. Opening refreshes the local friends table, and a follow
// or unfollow on a profile reloads the list.
import { useEffect, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { ViewStateEmptyWidget2 } from '../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../domains/common/event/event_bus';
import { FriendsRelationRefresh, isEventOf } from '../../../domains/common/event/events';
import { IMService } from '../../../domains/im/service';
import { PagedList } from '../../widget/pull_refresh_list';
import { TitledPage } from '../user/widget/card_page';
import styles from './friends_page.module.css';
import { FriendsModel } from './view_model/friends_model';
import { chatWith, openProfile } from './widget/friend_actions';
import { FriendItemWidget } from './widget/friend_item_widget';
import { FriendsSearchInput } from './widget/friends_search_input';

/**
 * The list is loaded from two places, when the model is ready and on each FriendsRelationRefresh
 * event, both through initData. A submitted search goes to the same model by setFriendName.
 */
export function FriendsPage() {
  const [model] = useState(() => new FriendsModel());
  useEffect(() => {
    // Runs beside the list load and is not awaited. A failure is only logged, so it neither
    // becomes an unhandled rejection nor holds up the list.
    new IMService().refreshFriendSimpleData().catch((e) => LogUtil.e(e, 'refreshFriendSimpleData'));
    const sub = eventBus.on((e) => {
      // The bus carries other events too, so the type is checked first. A follow accepted on a
      // profile page above this one fires the event, and the list is already up to date when the
      // user comes back.
      if (isEventOf(e, FriendsRelationRefresh)) void model.initData();
    });
    // Without the cancel the bus would keep the closed page's model and go on reloading it.
    return () => sub.cancel();
  }, [model]);
  // Rows are keyed by friend id, with the index only as a fallback. A row hands the chat the
  // avatar just as the record has it, which may be undefined.
  return (
    <TitledPage title="我的好友" testId="friends-page">
      <div className={styles.search}>
        <FriendsSearchInput hintText="搜索好友，可输入姓名" onSubmitted={(t) => model.setFriendName(t)} />
      </div>
      <ProviderWidget
        model={model}
        onModelReady={(m) => void m.initData()}
        builder={(m) => (
          <div className={styles.card}>
            <PagedList
              model={m}
              testId="friends-list"
              className={styles.list}
              estimateItemHeight={81}
              itemKey={(f, i) => f.id ?? i}
              itemBuilder={(f) => (
                <FriendItemWidget
                  friendVo={f}
                  onOpen={() => openProfile(f)}
                  onSend={() => chatWith(f, f.userVo?.avatar)}
                />
              )}
              empty={<ViewStateEmptyWidget2 image="img_emptystate_friend.png" message="暂无数据" inCard />}
            />
          </div>
        )}
      />
    </TitledPage>
  );
}

export default FriendsPage;
