// One cargo owner's published supplies (at most 100, one page), for the friend profile pages.
import { ViewStateRefreshListModel } from '../../../../base_framework/provider/view_state_refresh_list_model';
import { CargoRequest } from '../../../../domains/cargo/api';
import type { CargoOwnerSupply } from '../../../../domains/cargo/models/dadur_ozava_supply2';

export class CargoDetailListModel extends ViewStateRefreshListModel<CargoOwnerSupply> {
  private id = '';

  setId(id: string | null | undefined): void {
    this.id = id ?? '';
  }

  loadData(): Promise<CargoOwnerSupply[]> {
    return CargoRequest.getCargoDetailList(this.id);
  }
}
