// State of "合同详情": the addresses of the contract's pages, loaded once (and again on retry).
import { ViewStateModel } from '../../../../base_framework/provider/view_state_model';
import { OrderRequest } from '../../../../domains/order/api';
import { contractPictures } from '../widget/contract_list_item';

export class ContractDetailModel extends ViewStateModel {
  pictures: readonly string[] = [];

  constructor(readonly contractId: string | null) {
    super();
  }

  async getDetail(): Promise<void> {
    this.setBusy();
    try {
      // Opened without an id there is nothing to ask for.
      if (!this.contractId) throw new Error('合同不存在');
      const contract = await OrderRequest.getContractDetail(this.contractId);
      if (this.disposed) return;
      this.pictures = contractPictures(contract);
      if (this.pictures.length === 0) this.setEmpty();
      else this.setIdle();
    } catch (e) {
      if (!this.disposed) this.setError(e);
    }
  }
}
