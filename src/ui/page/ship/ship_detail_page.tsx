// "船只详情": a ship matched to one of the owner's supplies, with its owner; "立即沟通" chats with
// the owner, "选他运货" sends the supply to the ship and returns to the tab shell.
import { Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../base_framework/widget/view_state_widget';
import type { CargoOwnerSupplyVo } from '../../../domains/cargo/models/dadur_ozava_supply_vo';
import { Navigator } from '../../../platform/navigator';
import { DialogHelper } from '../../helper/dialog_helper';
import { BaseWidget } from '../../widget/base_widget';
import { HYLBottomActionBar } from '../../widget/bottom_action_bar';
import styles from './ship_pages.module.css';
import { chatWithShipowner, ShipDetailModel } from './view_model/ship_detail_model';
import { EmptyShipItem } from './widget/empty_ship_item';
import { OwnerBox, ownerName } from './widget/owner_box';

export const DISPATCHED_TEXT = '派单申请已发送给船主，等待船主确认中';
export const DISPATCH_FAILED_TEXT = '派单不成功';

/**
 * The id and the number may be null; the page hands them to the model as ''.
 */
export interface ShipDetailPageProps {
  shipOwnerId: string | null;
  shipNum: string | null;
  supplyVo: CargoOwnerSupplyVo;
}

/** "选他运货": the dialog, then the dispatch; true when the order went out. */
export async function dispatch(model: ShipDetailModel, supplyVo: CargoOwnerSupplyVo): Promise<boolean> {
  // Anything but an explicit true, such as a dialog closed without an answer, sends nothing and
  // shows no message.
  if ((await DialogHelper.showAppointDialog(supplyVo)) !== true) return false;
  // With duration 0 the overlay does not go away by itself; the toast shown after success or
  // failure takes its place. A new exit from here on has to replace or clear it too.
  Toast.show({ icon: 'loading', content: '', duration: 0, maskClickable: false });
  try {
    // Called without arguments, so what is sent comes from the model. supplyVo only feeds the
    // dialog, and the two must belong to the same supply.
    await model.postOwnerAppoint();
  } catch (e) {
    LogUtil.e(e, 'postOwnerAppoint');
    Toast.show({ content: DISPATCH_FAILED_TEXT });
    return false;
  }
  Toast.show({ content: DISPATCHED_TEXT, duration: 3000 });
  // Drops the pages above '/', this one included, so nothing after it should rely on the page
  // still being there.
  Navigator.popUntil((route) => route.settings.name === '/');
  return true;
}

function ShipDetailView({ model, supplyVo }: { model: ShipDetailModel; supplyVo: CargoOwnerSupplyVo }) {
  // A ref changes at once and outlives renders, so a second tap sees it before React draws again.
  // It has to stay above the early returns, because hooks must run in the same order on each
  // render.
  const running = useRef(false);
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isError && model.viewStateError)
    return (
      <div className={styles.state}>
        <ViewStateErrorWidget error={model.viewStateError} />
      </div>
    );
  const home = model.shipownerHome;
  const onTap = async (label: string) => {
    // Labels are matched by their text, so they must equal those given to the action bar below.
    // Chat returns before the guard and is not held up by a dispatch.
    if (label === '立即沟通') return chatWithShipowner(home, ownerName(home), home.user?.avatar);
    // A dispatch under way ignores further taps.
    if (running.current) return;
    // Set before the dialog opens, so a double tap cannot open two; finally releases it after a
    // refusal, a failure or a throw.
    running.current = true;
    try {
      await dispatch(model, supplyVo);
    } finally {
      running.current = false;
    }
  };
  return (
    <>
      <div className={styles.body}>
        <OwnerBox
          home={home}
          onTap={() => void Navigator.pushNamed('shipUserInfoPage', { shipownerHome: home })}
        />
        <div className={styles.card}>
          <div className={styles.heading}>船只信息</div>
          <EmptyShipItem data={model.emptyShipVo} />
        </div>
      </div>
      <HYLBottomActionBar labels={['立即沟通', '选他运货']} onTap={onTap} />
    </>
  );
}

export default function ShipDetailPage({ shipOwnerId, shipNum, supplyVo }: ShipDetailPageProps) {
  // The initializer runs once per mount: the model keeps the supply id it was built with, even if
  // the prop changes later.
  const [model] = useState(() => new ShipDetailModel(supplyVo.id ?? ''));
  return (
    <div className={styles.page} data-testid="ship-detail-page">
      {BaseWidget.titleBar({ title: '船只详情' })}
      <ProviderWidget
        model={model}
        onModelReady={(m) => void m.init(shipNum ?? '', shipOwnerId ?? '')}
        builder={(m) => <ShipDetailView model={m} supplyVo={supplyVo} />}
      />
    </div>
  );
}
