// One shipowner's ships, all in one reply, for the friend profile pages.
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { ShipRequest } from '../../../../domains/ship/api';
import type { MyShipItem } from '../../../../domains/ship/models/my_ship_item';

export class ShipOwnerListModel extends ViewStateRefreshListModel<MyShipItem> {
  private id = '';

  setId(id: string | null | undefined): void {
    this.id = id ?? '';
  }

  loadData(): Promise<MyShipItem[]> {
    return ShipRequest.getShipUserShipList(this.id);
  }
}
