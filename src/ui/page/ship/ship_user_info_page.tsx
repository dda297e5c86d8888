// A shipowner's homepage: the owner card, the fleet under "他的船只", "添加好友" and "发消息".
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../base_framework/widget/view_state_widget';
import { IMService } from '../../../domains/im/service';
import { DEFAULT_AVATAR, type ShipownerHome } from '../../../domains/ship/models/shipowner_home';
import { BaseWidget } from '../../widget/base_widget';
import { HYLBottomActionBar } from '../../widget/bottom_action_bar';
import styles from './ship_pages.module.css';
import { chatWithShipowner, ShipOwnerListModel } from './view_model/ship_detail_model';
import { EmptyShipItem } from './widget/empty_ship_item2';
import { OwnerBox, ownerName } from './widget/owner_box';

/** The picture the chat shows for a shipowner: the default shipowner image instead of the placeholder. */
export function ownerAvatar(home: ShipownerHome): string | null {
  // A missing user or avatar becomes null, which differs from the placeholder and is therefore
  // returned as null.
  const avatar = home.user?.avatar ?? null;
  return avatar === DEFAULT_AVATAR ? 'default/ship_boss_image.png' : avatar;
}

/**
 * Busy is tested first, so no card appears while the first load runs. An error state without a
 * stored error falls through to the list. A ship without an id takes its index as key.
 */
function Fleet({ model }: { model: ShipOwnerListModel }) {
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isError && model.viewStateError) return <ViewStateErrorWidget error={model.viewStateError} />;
  return (
    <div className={styles.card} data-testid="fleet-card">
      <div className={styles.heading}>他的船只</div>
      {model.list.map((ship, i) => (
        <EmptyShipItem key={ship.id ?? i} data={ship} />
      ))}
    </div>
  );
}

export default function ShipUserInfoPage({ shipownerHome }: { shipownerHome: ShipownerHome }) {
  // The initialiser runs on mount, so re-renders keep the same model and its loaded list. Setting
  // it busy here makes the first frame show the busy widget rather than an empty fleet card.
  const [fleet] = useState(() => {
    const m = new ShipOwnerListModel();
    m.setBusy();
    return m;
  });
  // The record is the ship detail's; only isFriend changes here, so the change outlives this page.
  const [isFriend, setIsFriend] = useState(shipownerHome.isFriend === 1);
  const home = shipownerHome;
  // A falsy answer leaves both buttons in place. On success the record is changed as well as the
  // state: the record carries the friendship beyond this page, the state redraws the bar with
  // "发消息" alone.
  const addFriend = async () => {
    const friend = await IMService.addFriend(home.shipOwnerId ?? '', home.user?.id ?? '');
    if (!friend) return;
    home.isFriend = 1;
    setIsFriend(true);
  };
  // The bar reports the tapped label, so this text must match the one in `labels` below; any other
  // label opens the chat.
  const onTap = (label: string) =>
    label === '添加好友' ? addFriend() : chatWithShipowner(home, ownerName(home), ownerAvatar(home));
  return (
    <div className={styles.page} data-testid="ship-user-info-page">
      {BaseWidget.titleBar({ title: ownerName(home) })}
      <div className={styles.body}>
        <OwnerBox home={home} />
        <ProviderWidget
          model={fleet}
          onModelReady={(m) => {
            // The id has to be set before `initData`, because `loadData` takes no owner argument
            // and reads it from the model.
            m.setId(home.shipOwnerId ?? '');
            void m.initData();
          }}
          builder={(m) => <Fleet model={m} />}
        />
      </div>
      <HYLBottomActionBar labels={isFriend ? ['发消息'] : ['添加好友', '发消息']} onTap={onTap} />
    </div>
  );
}
