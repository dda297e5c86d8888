import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { OrderRequest } from '../../../../domains/order/api';
import type { OrderVo } from '../../../../domains/order/models/order_vo';

/** One tab of "订单管理": the owner's orders in one state, 20 a page. */
export class OrderListModel extends ViewStateRefreshListModel<OrderVo> {
  constructor(readonly orderStatus: number) {
    super();
  }

  loadData({ pageNum }: { pageNum: number }): Promise<OrderVo[]> {
    return OrderRequest.getOrderList(pageNum, this.orderStatus);
  }
}
