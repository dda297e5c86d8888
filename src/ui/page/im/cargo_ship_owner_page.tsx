// A friend who is both cargo owner and shipowner: the friend card, then "他的船只" and "他的货源" as two
// sub-tabs whose lists both load at opening and stay while hidden, and "发消息".
import { useEffect, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import type { FriendVo } from '../../../domains/im/models/friend_vo';
import { CornerStyle } from '../../widget/custom_card_widget';
import { HYLNavigationBar, MenuPositionController } from '../../widget/navigation_bar';
import { CargoDetailListModel } from '../cargo/view_model/cargo_detail_list_model';
import { CargoItemWidget } from '../cargo/widget/cargo_item_widget';
import { ShipOwnerListModel } from '../ship/view_model/ship_detail_model';
import { EmptyShipItem } from '../ship/widget/empty_ship_item2';
import { FriendCard, ModelRows, ProfileFrame, useRecordChanged } from './widget/profile_parts';
import styles from './widget/profile_parts.module.css';

/**
 * Position ties a title to its list: index 0 shows the ships and 1 the cargo. Reordering the
 * titles means changing the hidden conditions in CargoShipOwnerPage too.
 */
const TITLES = ['他的船只', '他的货源'] as const;

/**
 * Hiding uses the attribute on the wrapper instead of unmounting, so the model, its loaded rows
 * and a running request survive a change of tab.
 */
function ShipListView({ shipOwnerId, hidden }: { shipOwnerId: string | null | undefined; hidden: boolean }) {
  // The initialiser function runs once per mount; later renders keep the same model instead of
  // starting with an empty one.
  const [model] = useState(() => new ShipOwnerListModel());
  return (
    <div hidden={hidden} className={styles.tabBody} data-testid="ship-list-view">
      <ProviderWidget
        model={model}
        onModelReady={(m) => {
          // The owner must be set before loading starts, as initData takes no id of its own. A
          // missing id becomes an empty string.
          m.setId(shipOwnerId ?? '');
          void m.initData();
        }}
        builder={(m) => (
          <ModelRows
            model={m}
            emptyImage="img_emptystate_ship.png"
            onRetry={() => void m.initData()}
            row={(s, i) => <EmptyShipItem key={s.shipNum ?? i} data={s} />}
          />
        )}
      />
    </div>
  );
}

/**
 * Built like the ship list, but its records wrap the cargo: one without cargoOwnerSupplyVo gives
 * no row. A cargo without an id falls back to its position as key.
 */
function CargoListView({
  cargoOwnerId,
  hidden,
}: {
  cargoOwnerId: string | null | undefined;
  hidden: boolean;
}) {
  const [model] = useState(() => new CargoDetailListModel());
  return (
    <div hidden={hidden} className={styles.tabBody} data-testid="cargo-list-view">
      <ProviderWidget
        model={model}
        onModelReady={(m) => {
          // Unlike the ship list, a missing id is handed on as null or undefined.
          m.setId(cargoOwnerId);
          void m.initData();
        }}
        builder={(m) => (
          <ModelRows
            model={m}
            emptyImage="emptystate_cargo_home.png"
            onRetry={() => void m.initData()}
            row={(s, i) =>
              s.cargoOwnerSupplyVo ? (
                <CargoItemWidget key={s.cargoOwnerSupplyVo.id ?? i} supplyVo={s.cargoOwnerSupplyVo} />
              ) : null
            }
          />
        )}
      />
    </div>
  );
}

export function CargoShipOwnerPage({ friendVo }: { friendVo: FriendVo }) {
  // Decides which list is visible. It starts at 0 like the controller, so the marked tab and the
  // shown list agree from the first render; after that onTap moves it.
  const [index, setIndex] = useState(0);
  const [controller] = useState(() => new MenuPositionController({ initPosition: 0 }));
  // Only the callback is used; the friend card calls it when the record changes.
  const [, changed] = useRecordChanged();
  // The page creates the controller and therefore disposes of it. The controller stays the same
  // between renders, so a render does not trigger this.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <ProfileFrame friend={friendVo} kind="both" testId="cargo-ship-owner-page">
      <FriendCard friend={friendVo} onChanged={changed} />
      <div className={styles.tabs}>
        <HYLNavigationBar
          items={TITLES.map((title) => ({ title }))}
          controller={controller}
          initialIndex={controller.lastPosition}
          horizontalPadding={0}
          cornerStyle={CornerStyle.top}
          onTap={setIndex}
        />
        <ShipListView shipOwnerId={friendVo.shipOwnerId} hidden={index !== 0} />
        <CargoListView cargoOwnerId={friendVo.cargoOwnerId} hidden={index !== 1} />
      </div>
    </ProfileFrame>
  );
}

export default CargoShipOwnerPage;
