// State of the feedback page: the problem text, the uploaded photos (address and file id, position
// for position) and the submission.

import { Toast } from 'antd-mobile';
import { UnAuthorizedException } from '../../../../base_framework/net/exceptions';
import { ViewStateErrorType } from '../../../../base_framework/provider/view_state';
import { classifyError } from '../../../../base_framework/provider/view_state_model';
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { FeedbackRemark, FeedbackService } from '../../../../domains/common/service';
import type { PhotoResult } from '../../../../domains/common/services/image_service';
import { ChangeNotifier } from '../../../../platform/notifier';
import { TextEditingController } from '../../../widget/text_editing_controller';

export const FEEDBACK_MAX_LENGTH = 200;
export const FEEDBACK_MAX_PHOTOS = 4;
export const SUBMITTING_TEXT = '上传中';
export const SUBMITTED_TEXT = '提交成功';
export const SUBMIT_FAILED_TEXT = '反馈失败';
export const LOGIN_FIRST_TEXT = '请先登录';

/** True when the failure is the missing (or ended) login, not the submission itself. */
function isLoggedOut(e: unknown): boolean {
  return (
    e instanceof UnAuthorizedException || classifyError(e).errorType === ViewStateErrorType.unauthorizedError
  );
}

export class FeedBackModel extends ChangeNotifier {
  readonly content = new TextEditingController();
  private _photoUrls: string[] = [];
  private _photoIds: string[] = [];
  private lastText = '';

  constructor(private readonly service: () => FeedbackService = () => new FeedbackService()) {
    super();
    // Submit follows the text on every edit.
    this.content.addListener(this.onText);
  }

  private readonly onText = () => {
    if (this.content.text === this.lastText) return;
    this.lastText = this.content.text;
    this.notifyListeners();
  };

  get photoUrls(): readonly string[] {
    return this._photoUrls;
  }

  get photoIds(): readonly string[] {
    return this._photoIds;
  }

  /** True exactly when some text is there; spaces count. */
  get submitEnabled(): boolean {
    return this.content.text.length > 0;
  }

  get canAddPhoto(): boolean {
    return this._photoUrls.length < FEEDBACK_MAX_PHOTOS;
  }

  addPhoto(photo: PhotoResult): void {
    this._photoUrls = [...this._photoUrls, photo.imgUrl];
    this._photoIds = [...this._photoIds, photo.imgId];
    this.notifyListeners();
  }

  /** Takes the tapped photo out of both lists. */
  removePhoto(index: number): void {
    const url = this._photoUrls[index];
    const id = this._photoIds[index];
    if (url === undefined) return;
    this._photoUrls = this._photoUrls.filter((u) => u !== url);
    this._photoIds = this._photoIds.filter((i) => i !== id);
    this.notifyListeners();
  }

  /**
   * Sends the text as typed with the photos' ids. True when the gateway took it ("提交成功" is
   * shown); on any failure "反馈失败" is shown and everything stays for another try.
   */
  async submit(): Promise<boolean> {
    if (!this.submitEnabled) return false;
    Toast.show({ icon: 'loading', content: SUBMITTING_TEXT, duration: 0, maskClickable: false });
    try {
      await this.service().saveFeedback({
        content: this.content.text,
        filesIds: [...this._photoIds],
        remark: FeedbackRemark.feedbackPage,
      });
    } catch (e) {
      LogUtil.e(e, 'feedback');
      // Logged out nothing can be sent: say why, rather than a bare failure.
      Toast.show({ icon: 'fail', content: isLoggedOut(e) ? LOGIN_FIRST_TEXT : SUBMIT_FAILED_TEXT });
      return false;
    }
    Toast.clear();
    Toast.show({ icon: 'success', content: SUBMITTED_TEXT });
    return true;
  }

  override dispose(): void {
    this.content.removeListener(this.onText);
    this.content.dispose();
    super.dispose();
  }
}
