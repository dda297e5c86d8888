// What the three friend profile pages share: the friend card with the follow toggle, the
// "发消息" bar, the boxed list of a cargo owner's supplies or a shipowner's ships, and the avatar the
// chat gets.
import { Toast } from 'antd-mobile';
import { type ReactNode, useReducer } from 'react';
import type { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import {
  ViewStateBusyWidget,
  ViewStateEmptyWidget2,
  ViewStateErrorWidget,
} from '../../../../base_framework/widget/view_state_widget';
import { eventBus } from '../../../../domains/common/event/event_bus';
import { FriendsRelationRefresh } from '../../../../domains/common/event/events';
import type { FriendVo } from '../../../../domains/im/models/friend_vo';
import { IMService } from '../../../../domains/im/service';
import { useNotifier } from '../../../../platform/notifier';
import { BaseWidget } from '../../../widget/base_widget';
import { HYLBottomActionBar } from '../../../widget/bottom_action_bar';
import { CustomCardWidget } from '../../../widget/custom_card_widget';
import { HYLOutlineButton1 } from '../../../widget/hyl_button';
import { chatWith, friendName } from './friend_actions';
import { FriendsInfoWidget } from './friend_item_widget';
import styles from './profile_parts.module.css';

export type ProfileKind = 'cargoOwner' | 'shipowner' | 'both';

/** The chat's picture of the friend: the placeholder avatar becomes the role's default picture. */
export function profileAvatar(friend: FriendVo, kind: ProfileKind): string | null {
  const avatar = friend.userVo?.avatar ?? null;
  if (avatar !== 'default/avatar.png') return avatar;
  return kind === 'cargoOwner' ? 'default/cargo_boss_image.png' : 'default/ship_boss_image.png';
}

/** Re-renders the page after the shared record changed in place. */
export function useRecordChanged(): [number, () => void] {
  return useReducer((n: number) => n + 1, 0);
}

/** Follow or unfollow; the record flips only after the gateway took it. */
export function FollowButton({ friend, onChanged }: { friend: FriendVo; onChanged: () => void }) {
  const followed = friend.relationshipStatus === 1;
  return (
    <HYLOutlineButton1
      text={followed ? '取消关注' : '关注'}
      sizeType={3}
      status={followed ? 2 : 1}
      width={88}
      onPressed={async () => {
        const done = await IMService.editFriend(friend.id, followed ? 0 : 1);
        if (!done) return;
        eventBus.fire(new FriendsRelationRefresh());
        friend.relationshipStatus = followed ? 0 : 1;
        onChanged();
      }}
    />
  );
}

export function FriendCard({ friend, onChanged }: { friend: FriendVo; onChanged: () => void }) {
  return (
    <CustomCardWidget
      width="infinity"
      color="#FFFFFF"
      radius={18}
      className={styles.card}
      testId="friend-card"
      child={
        <div className={styles.cardRow}>
          <FriendsInfoWidget friendVo={friend} />
          <FollowButton friend={friend} onChanged={onChanged} />
        </div>
      }
    />
  );
}

/** Opens the chat with the friend; the shipowner page says so when the friend has no messaging name. */
export function sendMsgEvent(friend: FriendVo, kind: ProfileKind): void {
  const name = friend.userVo?.imuserName;
  if (name === undefined || name === null) {
    if (kind === 'shipowner') Toast.show({ icon: 'fail', content: '好友未创建IM' });
    return;
  }
  void chatWith(friend, profileAvatar(friend, kind));
}

/** The page frame: title, scrolling body and the pinned "发消息". */
export function ProfileFrame({
  friend,
  kind,
  testId,
  children,
  bar = true,
}: {
  friend: FriendVo;
  kind: ProfileKind;
  testId: string;
  children: ReactNode;
  bar?: boolean;
}) {
  return (
    <div className={styles.page} data-testid={testId}>
      {BaseWidget.titleBar({ title: friendName(friend) })}
      <div className={styles.body}>{children}</div>
      {bar ? <HYLBottomActionBar labels={['发消息']} onTap={() => sendMsgEvent(friend, kind)} /> : null}
    </div>
  );
}

/** A list by its model's state: busy, error (with a retry when given), empty, or the rows. */
export function ModelRows<T>({
  model,
  emptyImage,
  row,
  onRetry,
}: {
  model: ViewStateRefreshListModel<T>;
  emptyImage: string;
  row: (item: T, index: number) => ReactNode;
  onRetry?: () => void;
}) {
  useNotifier(model);
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isError && model.viewStateError && model.list.length === 0)
    return <ViewStateErrorWidget error={model.viewStateError} onPressed={onRetry} />;
  if (model.isEmpty || model.list.length === 0)
    return <ViewStateEmptyWidget2 image={emptyImage} message="暂无数据" />;
  return <>{model.list.map(row)}</>;
}

/** The white box with a heading over a list. */
export function ListBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.box} data-testid="profile-list-box">
      <div className={styles.boxTitle}>{title}</div>
      {children}
    </div>
  );
}
