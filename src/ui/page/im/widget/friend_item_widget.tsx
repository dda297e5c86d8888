// A row of the friends list: the friend's portrait, name, tags and company (the tappable part),
// and "发消息" at the right.
import type { FriendVo } from '../../../../domains/im/models/friend_vo';
import { BaseWidget } from '../../../widget/base_widget';
import { HYLOutlineButton1 } from '../../../widget/hyl_button';
import { IconType, tagIconWidget } from '../../../widget/tag_icon_widget';
import { friendName } from './friend_actions';
import styles from './friend_item_widget.module.css';

/**
 * Without `onTap`, as in the profile pages' friend card, the same block is drawn with no tap
 * action.
 */
export function FriendsInfoWidget({ friendVo, onTap }: { friendVo: FriendVo; onTap?: () => void }) {
  const tags: IconType[] = [];
  // Only an exact 1 earns a tag, so 0, null or undefined shows none. Each type is pushed at most
  // once, which lets the type itself serve as the React key below.
  if (friendVo.verified === 1) tags.push(IconType.realName);
  if (friendVo.companyCertification === 1) tags.push(IconType.company);
  if (friendVo.relationshipStatus === 1) tags.push(IconType.attention);
  // The ship role wins: a friend with both ids gets the shipowner's portrait variant, and one with
  // neither counts as a cargo owner. An empty string id is still present, as in `profileRoute`.
  const isCargoOwner = friendVo.shipOwnerId === undefined || friendVo.shipOwnerId === null;
  return (
    <div className={styles.info} onClick={onTap} data-testid="friend-info">
      {BaseWidget.buildUserPortrait(friendVo.userVo?.avatar, { isCargoOwner })}
      <div className={styles.texts}>
        <div className={styles.nameLine}>
          <span className={styles.name} data-testid="friend-name">
            {friendName(friendVo)}
          </span>
          {tags.map((t) => (
            <span key={t} className={styles.tag} data-testid={`tag-${t}`}>
              {tagIconWidget(t)}
            </span>
          ))}
        </div>
        {friendVo.companyName ? <div className={styles.company}>{friendVo.companyName}</div> : null}
      </div>
    </div>
  );
}

export function FriendItemWidget({
  friendVo,
  onOpen,
  onSend,
}: {
  friendVo: FriendVo;
  onOpen: () => void;
  /**
   * May return a promise, but the row drops the result, so the handler has to deal with its own
   * failures.
   */
  onSend: () => unknown;
}) {
  return (
    <div className={styles.row} data-testid="friend-row">
      <FriendsInfoWidget friendVo={friendVo} onTap={onOpen} />
      <HYLOutlineButton1 text="发消息" sizeType={3} status={1} width={88} onPressed={() => void onSend()} />
    </div>
  );
}
