// "评价船主": one line of at most 20 characters about the shipowner of a finished order, and "提交".
// The detail page that opened it reloads the order when it closes.
import { useState } from 'react';
import { getWidthPx } from '../../../base_framework/utils/fit_px_utils';
import { Navigator } from '../../../platform/navigator';
import { BaseWidget } from '../../widget/base_widget';
import styles from './order_evaluate_page.module.css';
import { EVALUATION_MAX_LENGTH, OrderEvaluateModel } from './view_model/order_evaluate_model';

export function OrderEvaluatePage({ orderNo }: { orderNo: string }) {
  const [model] = useState(() => new OrderEvaluateModel(orderNo));
  const submit = async () => {
    if (await model.submit()) Navigator.pop();
  };
  return (
    <div className={styles.page} data-testid="order-evaluate-page">
      {BaseWidget.titleBar({ title: '评价船主' })}
      <div className={styles.body}>
        <div className={styles.card} data-testid="evaluate-card">
          {BaseWidget.textInput({
            controller: model.controller,
            hint: '请输入评价内容（不超过20字）',
            maxLength: EVALUATION_MAX_LENGTH,
            // the kit's 200 would hide the end of a 20-character line
            width: '100%',
          })}
        </div>
      </div>
      <div className={styles.bottomBar}>
        {BaseWidget.primaryBotton({
          text: '提交',
          width: getWidthPx(351),
          height: getWidthPx(44),
          onTap: () => void submit(),
        })}
      </div>
    </div>
  );
}

export default OrderEvaluatePage;
