// What the cargo and wharf searches share: the ticket for a name nobody found, the call to customer
// service, the toast of a failed request, and the guard that drops an answer to an older search.
import { Toast } from 'antd-mobile';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { settings } from '../../../config/settings';
import { FeedbackService } from '../../../domains/common/service';
import { UrlLauncher } from '../../../domains/common/services/launch_url_service';
import { failureMessage } from './view_model/cargo_form_model';

/** Files a ticket for a searched name that found nothing; not awaited, its failure only logged. */
export function fileNotFoundTicket(text: string, remark: string): void {
  new FeedbackService().saveFeedback({ content: text, filesIds: [], remark }).catch((e: unknown) => {
    LogUtil.e(e, 'not-found ticket');
  });
}

export function callCustomerService(): void {
  void UrlLauncher.launch(`tel:${settings.customerServicePhone}`).catch(() => undefined);
}

/** Toasts what the client says about a failed request (the network text when it says nothing). */
export function toastRequestFailure(e: unknown): void {
  Toast.show({ content: failureMessage(e) });
}

/** Numbers the searches of a page; only the latest one's answer is taken. */
export class LatestOnly {
  private last = 0;

  next(): () => boolean {
    const mine = ++this.last;
    return () => mine === this.last;
  }
}
