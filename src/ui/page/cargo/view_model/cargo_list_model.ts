import { Toast } from 'antd-mobile';
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { CargoRequest } from '../../../../domains/cargo/api';
import type { CargoOwnerSupplyVo } from '../../../../domains/cargo/models/dadur_ozava_supply_vo';

export const DELETED_TEXT = '成功删除货源';
export const DELETE_FAILED_TEXT = '删除货源失败';

/** One tab of "我的货源": the owner's supplies in one state, 20 a page, newest change first. */
export class CargoListModel extends ViewStateRefreshListModel<CargoOwnerSupplyVo> {
  constructor(readonly supplyStatus: number) {
    super();
  }

  loadData({ pageNum }: { pageNum: number }): Promise<CargoOwnerSupplyVo[]> {
    return CargoRequest.cargoOwnerSupply(pageNum, this.supplyStatus);
  }

  /** Deletes an expired supply; the tab reloads on success, the row stays on failure. */
  async deleteCargo(id: string): Promise<void> {
    try {
      await CargoRequest.deleteCargo(id);
    } catch (e) {
      LogUtil.e(e, 'deleteCargo');
      Toast.show({ content: DELETE_FAILED_TEXT });
      return;
    }
    void this.refresh();
    Toast.show({ content: DELETED_TEXT });
  }
}
