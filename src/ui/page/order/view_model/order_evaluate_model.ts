// The evaluation of a finished order's shipowner: at most 20 characters, sent as typed (spaces
// too). A tap while a submission runs sends nothing; the loading overlay can be dismissed by a tap,
// the submission cannot be doubled by it.
import { Toast } from 'antd-mobile';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { OrderRequest } from '../../../../domains/order/api';
import { TextEditingController } from '../../../widget/text_editing_controller';
import { failureMessage } from '../../cargo/view_model/cargo_form_model';

export const EVALUATION_MAX_LENGTH = 20;
export const EVALUATION_EMPTY_TEXT = '请输入内容';
export const EVALUATION_SUBMITTING_TEXT = '提交中...';

export class OrderEvaluateModel {
  readonly controller = new TextEditingController('');
  private running = false;

  constructor(readonly orderNo: string) {}

  /** True once the gateway took the evaluation; the page then closes. */
  async submit(): Promise<boolean> {
    if (this.running) return false;
    const text = this.controller.text;
    if (text === '') {
      Toast.show({ content: EVALUATION_EMPTY_TEXT });
      return false;
    }
    this.running = true;
    Toast.show({ icon: 'loading', content: EVALUATION_SUBMITTING_TEXT, duration: 0 });
    try {
      await OrderRequest.evaluationShipOwner(this.orderNo, text);
      Toast.clear();
      return true;
    } catch (e) {
      LogUtil.e(e, 'evaluation');
      Toast.clear();
      Toast.show({ content: failureMessage(e) });
      return false;
    } finally {
      this.running = false;
    }
  }
}
