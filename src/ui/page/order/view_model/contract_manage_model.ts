// State of "合同管理": the contracts shown, whether the last answer was empty, the search field's
// focus, and whether a ticket went to customer service for the search that found nothing.
//
// Loads and searches are not queued; the one submitted last is shown and an earlier answer that
// arrives later is dropped. A failed first load shows the error view; a failed search keeps what is
// shown and toasts why.

import { ViewStateModel } from '../../../../base_framework/provider/view_state_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { FeedbackRemark, FeedbackService } from '../../../../domains/common/service';
import { OrderRequest } from '../../../../domains/order/api';
import type { ContractVo } from '../../../../domains/order/models/contract_vo';
import { LatestOnly, toastRequestFailure } from '../../cargo/search_support';

export const CONTRACT_NOT_FOUND = '暂未找到你想要的合同，寻求客服帮助';
export const CONTRACT_NOT_FOUND_TICKET = '暂未找到你想要的合同，已提交工单，寻求客服帮助';

/** What the page shows under the search panel. */
export type ContractView = 'error' | 'list' | 'placeholder';

export class ContractManageModel extends ViewStateModel {
  contracts: readonly ContractVo[] = [];
  /** The last answer was empty. */
  isEmptyResult = false;
  searchFocused = false;
  /** A ticket was filed for the search whose empty answer is shown. */
  ticketFiled = false;
  private readonly latest = new LatestOnly();

  constructor(private readonly feedback: () => FeedbackService = () => new FeedbackService()) {
    super();
  }

  get shownView(): ContractView {
    if (this.isError) return 'error';
    return this.searchFocused || !this.isEmptyResult ? 'list' : 'placeholder';
  }

  get placeholderMessage(): string {
    return this.ticketFiled ? CONTRACT_NOT_FOUND_TICKET : CONTRACT_NOT_FOUND;
  }

  /** The first load, and the error view's retry: all contracts of page 0. */
  async loadContracts(): Promise<void> {
    const current = this.latest.next();
    try {
      const list = await OrderRequest.getContractList(0);
      if (!current() || this.disposed) return;
      this.show(list, false);
    } catch (e) {
      if (!current() || this.disposed) return;
      this.setError(e);
    }
  }

  /** A submitted search; one that finds nothing for a text files a ticket with that text. */
  async search(text: string): Promise<void> {
    const current = this.latest.next();
    try {
      const list = await OrderRequest.getContractList(0, text);
      if (!current() || this.disposed) return;
      this.show(list, false);
      if (list.length === 0 && text !== '') this.fileTicket(text, current);
    } catch (e) {
      if (!current() || this.disposed) return;
      LogUtil.e(e, 'contract search');
      toastRequestFailure(e);
    }
  }

  setSearchFocused(focused: boolean): void {
    if (this.searchFocused === focused) return;
    this.searchFocused = focused;
    this.notifyListeners();
  }

  private show(list: readonly ContractVo[], ticketFiled: boolean): void {
    this.contracts = list;
    this.isEmptyResult = list.length === 0;
    this.ticketFiled = ticketFiled;
    this.setIdle();
  }

  // Not awaited by the list, which shows at once; the claim follows the ticket's success.
  private fileTicket(text: string, current: () => boolean): void {
    this.feedback()
      .saveFeedback({ content: text, filesIds: [], remark: FeedbackRemark.contractSearch })
      .then(
        () => {
          if (!current() || this.disposed) return;
          this.ticketFiled = true;
          this.notifyListeners();
        },
        (e: unknown) => LogUtil.e(e, 'contract ticket'),
      );
  }
}
