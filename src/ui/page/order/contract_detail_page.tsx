// "合同详情": the pages of one contract as pictures; a tap opens the gallery at that page.
import { useState } from 'react';
import { ProviderWidget } from '../../../base_framework/provider/provider_widget';
import {
  ViewStateBusyWidget,
  ViewStateEmptyWidget2,
  ViewStateErrorWidget,
} from '../../../base_framework/widget/view_state_widget';
import { BaseWidget } from '../../widget/base_widget';
import { openManyPhotoView } from '../../widget/many_photo_view';
import styles from './contract_pages.module.css';
import { ContractDetailModel } from './view_model/contract_detail_model';

/**
 * The checks run in the order busy, error, empty, pictures, so the page buttons are drawn only
 * when no earlier branch has returned. The error branch also needs viewStateError itself, because
 * the error view takes it as a prop.
 */
function ContractPages({ model }: { model: ContractDetailModel }) {
  if (model.isBusy) return <ViewStateBusyWidget />;
  if (model.isError && model.viewStateError)
    return <ViewStateErrorWidget error={model.viewStateError} onPressed={() => void model.getDetail()} />;
  // Returned before the list, so a contract without pages gets a message instead of an empty
  // container.
  if (model.isEmpty) return <ViewStateEmptyWidget2 image="img_emptystate_order.png" message="合同暂无页面" />;
  return (
    <div className={styles.pages} data-testid="contract-pages">
      {model.pictures.map((url, i) => (
        <button
          type="button"
          key={`${i}-${url}`}
          className={styles.pageButton}
          aria-label={`第${i + 1}页`}
          onClick={() => void openManyPhotoView({ heroTag: 'img', images: model.pictures, index: i })}
        >
          <img className={styles.pagePicture} src={url} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}

/**
 * A null contractId is handed to the model unchanged, and getDetail is still called when the model
 * is ready.
 */
export function ContractDetailPage({ contractId }: { contractId: string | null }) {
  // The initializer function runs once per mount, so re-renders keep the same model and its
  // pictures. A different contractId on a mounted page would not reach it.
  const [model] = useState(() => new ContractDetailModel(contractId));
  return (
    <ProviderWidget
      model={model}
      onModelReady={(m) => void m.getDetail()}
      builder={(m) => (
        <div className={styles.page} data-testid="contract-detail-page">
          {BaseWidget.titleBar({ title: '合同详情' })}
          <div className={styles.body}>
            <ContractPages model={m} />
          </div>
        </div>
      )}
    />
  );
}

export default ContractDetailPage;
