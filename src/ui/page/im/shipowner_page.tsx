// A friend who is a shipowner: the friend card with the follow toggle, the friend's ships, and
// "发消息".
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../base_framework/widget/view_state_widget';
import type { FriendVo } from '../../../domains/im/models/friend_vo';
import { ShipOwnerListModel } from '../ship/view_model/ship_detail_model';
import { EmptyShipItem } from '../ship/widget/empty_ship_item2';
import { FriendCard, ListBox, ModelRows, ProfileFrame, useRecordChanged } from './widget/profile_parts';

export function ShipownerPage({ friendVo }: { friendVo: FriendVo }) {
  // Made once per mounted page, so redrawing after a follow does not load the ships again.
  const [model] = useState(() => new ShipOwnerListModel());
  // The follow toggle alters the friend record in place; changed triggers the redraw that shows
  // it.
  const [, changed] = useRecordChanged();
  // Shared by the three states below, so they cannot differ in friend or kind. The as const keeps
  // kind a literal type where a plain property would widen to string.
  const frame = { friend: friendVo, kind: 'shipowner' as const, testId: 'shipowner-page' };
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => {
        // Must precede initData, which takes no id itself. A null or undefined shipOwnerId goes in
        // as an empty string.
        m.setId(friendVo.shipOwnerId ?? '');
        void m.initData();
      }}
      builder={(m) => {
        if (m.isBusy)
          return (
            <ProfileFrame {...frame} bar={false}>
              <ViewStateBusyWidget />
            </ProfileFrame>
          );
        // An error state without a viewStateError has nothing to show here and drops through to
        // the list.
        if (m.isError && m.viewStateError)
          return (
            <ProfileFrame {...frame} bar={false}>
              <ViewStateErrorWidget error={m.viewStateError} />
            </ProfileFrame>
          );
        // Also the branch for a friend without ships: ModelRows is given the picture for an empty
        // list.
        return (
          <ProfileFrame {...frame}>
            <FriendCard friend={friendVo} onChanged={changed} />
            <ListBox title="他的船只">
              <ModelRows
                model={m}
                emptyImage="emptystate_cargo_home.png"
                row={(s, i) => <EmptyShipItem key={s.shipNum ?? i} data={s} />}
              />
            </ListBox>
          </ProfileFrame>
        );
      }}
    />
  );
}

export default ShipownerPage;
