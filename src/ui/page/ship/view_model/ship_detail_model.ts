// The ship detail's model (the matched ship's offer and its owner's homepage, and the dispatch) and
// the fleet list model of a shipowner, which the messaging pages use as well.
import { Toast } from 'antd-mobile';
import { stackOf, ViewStateModel } from '../../../../base_framework/provider/view_state_model';
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { OrderRequest } from '../../../../domains/order/api';
import { ShipRequest } from '../../../../domains/ship/api';
import { EmptyShipVo } from '../../../../domains/ship/models/empty_ship_vo';
import type { MyShipItem } from '../../../../domains/ship/models/my_ship_item';
import { ShipownerHome } from '../../../../domains/ship/models/shipowner_home';
import { EMClient } from '../../../../platform/easemob';
import { Navigator } from '../../../../platform/navigator';

export const IM_FAILED_TEXT = 'IM网络异常，请重新登录后再试';

export class ShipDetailModel extends ViewStateModel {
  emptyShipVo = new EmptyShipVo();
  shipownerHome = new ShipownerHome();
  private failed = false;

  constructor(readonly supplyId: string) {
    super();
  }

  /** Loads the offer, then the homepage (also when the offer failed); either failure ends in error. */
  async init(shipNum: string, shipOwnerId: string): Promise<void> {
    this.failed = false;
    this.setBusy();
    await this.getEmptyShip(shipNum);
    await this.getShipownerHome(shipOwnerId);
    if (!this.failed) this.setIdle();
  }

  async getEmptyShip(shipNum: string): Promise<void> {
    try {
      this.emptyShipVo = await ShipRequest.getEmptyShip(shipNum);
      this.notifyListeners();
    } catch (e) {
      this.failed = true;
      this.setError(e, stackOf(e));
    }
  }

  async getShipownerHome(shipOwnerId: string): Promise<void> {
    try {
      this.shipownerHome = await ShipRequest.getShipownerHome(shipOwnerId);
      this.notifyListeners();
    } catch (e) {
      this.failed = true;
      this.setError(e, stackOf(e));
    }
  }

  /** Sends the supply to the loaded ship; every failure reaches the caller. */
  async postOwnerAppoint(): Promise<void> {
    const shipNum = this.emptyShipVo.shipVo?.shipNum;
    if (!shipNum) throw new TypeError('the offer has no ship');
    await OrderRequest.postOwnerAppoint(this.supplyId, shipNum);
  }
}

/** A shipowner's fleet: every page is the whole fleet, so only the first is asked for. */
export class ShipOwnerListModel extends ViewStateRefreshListModel<MyShipItem> {
  shipOwnerId = '';

  setId(id: string): void {
    this.shipOwnerId = id;
  }

  loadData(_args: { pageNum: number }): Promise<MyShipItem[]> {
    return ShipRequest.getShipUserShipList(this.shipOwnerId);
  }
}

/**
 * Opens the chat with a shipowner after adding them as a messaging contact; nothing without a
 * messaging account, the network toast when the messaging service refuses.
 */
export async function chatWithShipowner(
  home: ShipownerHome,
  title: string,
  imageUrl: string | null | undefined,
) {
  const name = home.imuserName;
  if (!name) return;
  try {
    await EMClient.contactManager.addContact(name);
  } catch (e) {
    LogUtil.e(e, 'addContact');
    Toast.show({ content: IM_FAILED_TEXT });
    return;
  }
  void Navigator.pushNamed('chatPage', { mType: 0, toChatUsername: name, title, imageUrl: imageUrl ?? null });
}
