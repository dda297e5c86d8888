// A friend who is a cargo owner: the friend card with the follow toggle, the supplies the friend
// publishes, and "发消息".
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../base_framework/widget/view_state_widget';
import type { CargoOwnerSupplyVo } from '../../../domains/cargo/models/dadur_ozava_supply_vo';
import type { FriendVo } from '../../../domains/im/models/friend_vo';
import { CargoDetailListModel } from '../cargo/view_model/cargo_detail_list_model';
import { CargoInfoWidget } from '../cargo/widget/cargo_info_widget';
import { CargoWharf2wharfWidget } from '../cargo/widget/cargo_wharf2wharf_widget';
import { FriendCard, ListBox, ModelRows, ProfileFrame, useRecordChanged } from './widget/profile_parts';
import styles from './widget/profile_parts.module.css';

/**
 * One supply as a row of the friend's list. The key sits on the outermost element because React
 * looks for it there when rows are drawn as a list.
 */
function cargoBoxItem(supplyVo: CargoOwnerSupplyVo, key: string | number) {
  return (
    <div key={key} className={styles.supply} data-testid="friend-supply-row">
      <CargoWharf2wharfWidget supplyVo={supplyVo} active />
      <div className={styles.supplyInfo}>
        <CargoInfoWidget supplyVo={supplyVo} />
      </div>
    </div>
  );
}

/**
 * The lazy initializer makes one model for the life of the mounted page, so a redraw after a
 * follow keeps the supplies already loaded.
 */
export function CargoOwnerPage({ friendVo }: { friendVo: FriendVo }) {
  const [model] = useState(() => new CargoDetailListModel());
  // Following changes the friend record in place, which React does not notice; calling changed is
  // what draws the card again.
  const [, changed] = useRecordChanged();
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => {
        // The id goes in first because initData takes no argument and has nothing else here to
        // tell it whose supplies to load.
        m.setId(friendVo.cargoOwnerId);
        void m.initData();
      }}
      builder={(m) => {
        if (m.isBusy)
          return (
            <ProfileFrame friend={friendVo} kind="cargoOwner" testId="cargo-owner-page" bar={false}>
              <ViewStateBusyWidget />
            </ProfileFrame>
          );
        // Both conditions are needed: an error state that carries no viewStateError falls through
        // to the list below.
        if (m.isError && m.viewStateError)
          return (
            <ProfileFrame friend={friendVo} kind="cargoOwner" testId="cargo-owner-page" bar={false}>
              <ViewStateErrorWidget error={m.viewStateError} />
            </ProfileFrame>
          );
        // Reached once loading is over, also for a friend with no supplies, since ModelRows brings
        // its own empty picture. This frame alone leaves bar at its default.
        return (
          <ProfileFrame friend={friendVo} kind="cargoOwner" testId="cargo-owner-page">
            <FriendCard friend={friendVo} onChanged={changed} />
            <ListBox title="他的货物">
              <ModelRows
                model={m}
                emptyImage="emptystate_cargo_home.png"
                row={(s, i) =>
                  s.cargoOwnerSupplyVo
                    ? cargoBoxItem(s.cargoOwnerSupplyVo, s.cargoOwnerSupplyVo.id ?? i)
                    : null
                }
              />
            </ListBox>
          </ProfileFrame>
        );
      }}
    />
  );
}

export default CargoOwnerPage;
