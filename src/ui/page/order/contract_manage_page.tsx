// "合同管理": the contracts of the owner's orders under a search for a waybill or contract number.
// While the field has the focus, or the last answer held contracts, the list is shown; else the
// placeholder with the customer-service call.
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import {
  ViewStateButtonWidget,
  ViewStateErrorWidget,
} from '../../../base_framework/widget/view_state_widget';
import { BaseWidget } from '../../widget/base_widget';
import { callCustomerService } from '../cargo/search_support';
import { SearchInput } from '../cargo/widget/search_input';
import styles from './contract_pages.module.css';
import { ContractManageModel } from './view_model/contract_manage_model';
import { ConstractListItem } from './widget/contract_list_item';

/**
 * The model decides which view applies and this switch only turns the answer into widgets. It
 * reads shownView afresh on each render, so a focus change in the search field can swap the body
 * without a new request.
 */
function ContractBody({ model }: { model: ContractManageModel }) {
  switch (model.shownView) {
    // The retry button runs loadContracts again, not the last search. Without an error object
    // there is nothing to pass to the error view, so the body stays blank.
    case 'error':
      return model.viewStateError ? (
        <ViewStateErrorWidget error={model.viewStateError} onPressed={() => void model.loadContracts()} />
      ) : null;
    // The message comes from the model because it differs once a fruitless search has been filed
    // as a ticket.
    case 'placeholder':
      return (
        <ViewStateButtonWidget
          image="img_emptystate_order.png"
          message={model.placeholderMessage}
          buttonText="联系客服"
          onPressed={callCustomerService}
        />
      );
    // Also reached with no contracts while the field has the focus; the container is then empty.
    // The index serves as key only for a contract without an id.
    default:
      return (
        <div className={styles.list} data-testid="contract-list">
          {model.contracts.map((c, i) => (
            <ConstractListItem key={c.id ?? i} contract={c} />
          ))}
        </div>
      );
  }
}

export function ContractManagePage() {
  // Created once per mount, so the field's callbacks and the body work on one model for as long as
  // the page lives.
  const [model] = useState(() => new ContractManageModel());
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.loadContracts()}
      builder={(m) => (
        <div className={styles.page} data-testid="contract-manage-page">
          {BaseWidget.titleBar({ title: '合同管理' })}
          <div className={styles.band}>
            <SearchInput
              hintText="运单编号、合同编号"
              editable
              onSubmitted={(t) => void m.search(t)}
              onFocus={(f) => m.setSearchFocused(f)}
            />
          </div>
          <div className={styles.body}>
            <ContractBody model={m} />
          </div>
        </div>
      )}
    />
  );
}

export default ContractManagePage;
