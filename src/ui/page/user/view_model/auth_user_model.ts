// The state of the real-name page: the two identity-card photos, their recognition and the
// submission. Only the newest recognition's reply counts, a failed recognition starts both photos
// again, and a submission that is running takes no second tap.
import { LogUtil } from '../../../../base_framework/utils/log_util';
import { assetHost } from '../../../../base_framework/widget/wrapper_image';
import { CertificateRequest } from '../../../../domains/common/api';
import { IdCard } from '../../../../domains/common/models/id_card';
import { UserRequest } from '../../../../domains/user/api';
import { AuthStatusType, LoginUserData } from '../../../../domains/user/login_user_data';
import { ChangeNotifier } from '../../../../platform/notifier';
import { type CertUi, toastUi } from './cert_ui';

export const kTypeIdCardFace = 'idCardFaceUrl';
export const kTypeIdCardBack = 'idCardBackUrl';

export const RECOGNISING_TEXT = '识别中';
export const RECOGNITION_FAILED = '证件识别失败,请重新选择';
export const WRONG_PICTURE = '请上传正确的图片';
export const FACE_DONE = '身份证正面上传完成，请上传身份证反面';
export const BACK_DONE = '身份证反面上传完成，请上传身份证正面';
export const CERT_FAILED = '认证失败';

export interface AuthUserDeps {
  ui?: CertUi;
  /** Re-reads the user and the cargo-owner record after a submission (the user model's refresh). */
  refreshUser?: () => Promise<void>;
}

/** "有效期限": start " - " end, nothing without a start. */
export function validPeriod(card: IdCard | undefined): string {
  const back = card?.idCardBackVo;
  if (!back?.startDate) return '';
  return `${back.startDate} - ${back.endDate ?? ''}`;
}

export class AuthUserModel extends ChangeNotifier {
  status: AuthStatusType;
  faceUrl = '';
  faceId = '';
  backUrl = '';
  backId = '';
  /** Shows the submit bar. */
  isShowBtn = false;
  idCard?: IdCard;
  auditReason = '';
  private submitting = false;
  /** Bumped by every recognition; a reply of an older one is dropped. */
  private recognition = 0;
  private readonly ui: CertUi;
  private readonly refreshUser: () => Promise<void>;

  constructor({ ui = toastUi, refreshUser = async () => {} }: AuthUserDeps = {}) {
    super();
    this.ui = ui;
    this.refreshUser = refreshUser;
    this.status = LoginUserData.instance.authUserType();
  }

  /** Whether the recognised data is shown instead of the two tiles. */
  get recognised(): boolean {
    return this.idCard !== undefined && this.faceUrl !== '' && this.backUrl !== '';
  }

  /** After a refused review the form is filled from the stored submission. */
  async getUserCert(): Promise<void> {
    if (LoginUserData.instance.authUserType() !== AuthStatusType.authFail) return;
    try {
      const userId = LoginUserData.instance.cargoUser?.user?.id ?? '';
      const cert = await UserRequest.requestCertInfo(userId);
      const face = cert.idCardFaceVo;
      const back = cert.idCardBackVo;
      if (!face || !back) throw new TypeError('the stored submission lacks a side');
      const card = IdCard.fromJson({ idCardBackVo: back.toJson(), idCardFaceVo: face.toJson() });
      const files = cert.files ?? [];
      if (files.length < 2) throw new TypeError('the stored submission has fewer than two photos');
      if (!cert.auditEntity) throw new TypeError('the stored submission has no audit');
      this.idCard = card;
      this.faceUrl = assetHost() + (files[0].fileUrl ?? '');
      this.backUrl = assetHost() + (files[1].fileUrl ?? '');
      this.faceId = files[0].id ?? '';
      this.backId = files[1].id ?? '';
      this.auditReason = cert.auditEntity.auditReason ?? '';
    } catch (e) {
      LogUtil.e(e, 'getUserCert');
    }
    this.notifyListeners();
  }

  /** A photo of one side arrived from the photo service. */
  setUrlCallback(url: string, type: string, id: string): void {
    if (type === kTypeIdCardFace) {
      this.faceUrl = url;
      this.faceId = id;
    } else if (type === kTypeIdCardBack) {
      this.backUrl = url;
      this.backId = id;
    }
    void this.recIdCard();
    this.notifyListeners();
  }

  async recIdCard(): Promise<void> {
    const face = this.faceUrl !== '';
    const back = this.backUrl !== '';
    if (face && back) {
      const mine = ++this.recognition;
      this.ui.showLoading(RECOGNISING_TEXT);
      let card: IdCard | undefined;
      let failed = false;
      try {
        card = await CertificateRequest.ocrIdCard(this.faceUrl, this.backUrl);
      } catch (e) {
        LogUtil.e(e, 'recIdCard');
        failed = true;
      }
      if (mine !== this.recognition || this.disposed) return;
      this.ui.hideLoading();
      if (!failed && card?.idCardFaceVo && card.idCardBackVo) {
        this.idCard = card;
        this.isShowBtn = true;
      } else {
        this.ui.toast(failed ? WRONG_PICTURE : RECOGNITION_FAILED);
        this.startOver();
      }
      this.notifyListeners();
    } else if (face) {
      this.ui.toast(FACE_DONE);
    } else if (back) {
      this.ui.toast(BACK_DONE);
    }
  }

  /** A failed recognition: both photos again, nothing recognised, no submit bar. */
  private startOver(): void {
    this.faceUrl = '';
    this.faceId = '';
    this.backUrl = '';
    this.backId = '';
    this.idCard = undefined;
    this.isShowBtn = false;
  }

  async saveUserIDCard(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      const ok = await UserRequest.reqCertUserName([this.faceId, this.backId], this.idCard);
      if (this.disposed) return;
      if (!ok) {
        // The bar stays, so the user may send again.
        this.ui.toast(CERT_FAILED);
        return;
      }
      this.isShowBtn = false;
      await this.refreshUser();
      this.status = AuthStatusType.authing;
      this.notifyListeners();
    } finally {
      this.submitting = false;
    }
  }

  /** "重新上传" on the status card: the filled form with its submit bar. */
  retry(): void {
    this.status = AuthStatusType.noAuth;
    this.isShowBtn = true;
    this.notifyListeners();
  }
}
